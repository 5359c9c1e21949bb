/*
 * Checks the queue nativeSpeech keeps over a plugin that can only speak one text and stop, then
 * the same engine driven through readAloud after install. The plugin mock is shared by the tests:
 * said() lists the texts passed to speak, and in the first group a test normally ends a text by
 * calling an entry of `ends`.
 */
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noVoice, readScreen, readTapped, reading, stopReading } from '@/utils/readAloud';
import { installSpeech, speech, webSpeech } from '../speech';
import { install } from './index';
import { nativeSpeech } from './speech';

// the plugin is the edge: everything on this side of it runs as it does in the shell
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: { speak: vi.fn(), stop: vi.fn(), isLanguageSupported: vi.fn() },
}));
// the shell's other plugins, which the install puts in place beside it
vi.mock('./device', () => ({ nativeDevice: {}, chooseImages: vi.fn(), PermissionDenied: Error }));

/** Each text is read until the test ends it (or a stop does). */
let ends: (() => void)[] = [];
const said = () => vi.mocked(TextToSpeech.speak).mock.calls.map(([o]) => o.text);
/**
 * A zero timeout fires after pending promise callbacks, so the engine's loop has moved past its
 * await before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the native speech engine', () => {
  beforeEach(() => {
    // This clears the recorded calls but not the implementations, so speak and stop are set again
    // below.
    vi.clearAllMocks();
    ends = [];
    // Each text adds two entries, resolve then reject: the first text has ends[0] and ends[1], the
    // second ends[2] and ends[3].
    vi.mocked(TextToSpeech.speak).mockImplementation(
      () => new Promise<void>((resolve, reject) => void ends.push(resolve, reject as () => void)),
    );
    // Odd indices hold the rejects; one whose text has already ended does nothing. Emptying the
    // list makes the next text start at index 0 again.
    vi.mocked(TextToSpeech.stop).mockImplementation(async () => {
      // the engine rejects the text it was reading
      for (let i = 1; i < ends.length; i += 2) ends[i]();
      ends = [];
    });
  });

  it('reads the texts in Mandarin one after another', async () => {
    const finished = nativeSpeech.speak(['一', '二']);
    await tick();
    ends[0]();
    await tick();
    ends[2]();
    await finished;
    expect(said()).toEqual(['一', '二']);
    expect(vi.mocked(TextToSpeech.speak).mock.calls[0][0].lang).toBe('zh-CN');
  });

  it('goes on after a pause with the text it was reading, and a stop ends it', async () => {
    const finished = nativeSpeech.speak(['一', '二']);
    await tick();
    // The stop rejects 一, and the loop returns on the paused flag before shifting the queue, so
    // resume finds 一 still first.
    nativeSpeech.pause();
    await tick();
    nativeSpeech.resume();
    await tick();
    expect(said()).toEqual(['一', '一']);
    // stop() resolves `finished` itself. The tick after it gives a leftover loop time to speak, so
    // the unchanged list shows nothing followed.
    nativeSpeech.stop();
    await finished;
    await tick();
    expect(said()).toEqual(['一', '一']);
  });

  it.each([
    ['supported', () => Promise.resolve({ supported: true }), true],
    ['not supported', () => Promise.resolve({ supported: false }), false],
    // an engine missing on the device, or the plugin not implemented on the platform
    ['refused by the plugin', () => Promise.reject(new Error('not implemented')), false],
  ])('knows whether the device has Mandarin (%s)', async (_name, reply, has) => {
    vi.mocked(TextToSpeech.isLanguageSupported).mockImplementation(reply);
    expect(await nativeSpeech.hasMandarin()).toBe(has);
    expect(TextToSpeech.isLanguageSupported).toHaveBeenCalledWith({ lang: 'zh-CN' });
  });

  it('goes on with the next text when the engine refuses one', async () => {
    let n = 0;
    vi.mocked(TextToSpeech.speak).mockImplementation(async () => {
      // Only the first call throws, as n is 0 then and 1 at the second. The run number is
      // unchanged, so the loop drops 一 and speaks 二.
      if (n++ === 0) throw new Error('utterance failed');
    });
    await nativeSpeech.speak(['一', '二']);
    expect(said()).toEqual(['一', '二']);
  });
});

describe('reading aloud in the shell', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    stopReading();
    // Each text ends at once here, so a reading runs through without `ends`.
    vi.mocked(TextToSpeech.speak).mockResolvedValue(undefined);
    vi.mocked(TextToSpeech.stop).mockResolvedValue(undefined);
  });

  const screen = () => {
    const el = document.createElement('div');
    el.innerHTML = '<h1>明湖区高龄津贴发放办法</h1><p id="rule">三、补贴标准</p>';
    return el;
  };

  it('is installed with the shell, reads the screen through the plugin and a tapped card after it', async () => {
    install();
    try {
      expect(speech()).toBe(nativeSpeech);
      vi.mocked(TextToSpeech.isLanguageSupported).mockResolvedValue({ supported: true });
      const el = screen();
      await readScreen(el);
      expect(reading.value).toBe('on');
      await readTapped(el.querySelector('#rule')!);
      expect(said()).toEqual(['明湖区高龄津贴发放办法', '三、补贴标准', '三、补贴标准']);
      expect(vi.mocked(TextToSpeech.speak).mock.calls.every(([o]) => o.lang === 'zh-CN')).toBe(true);
      // the tap stopped what was being read before it read the card
      expect(TextToSpeech.stop).toHaveBeenCalled();
    } finally {
      // The installed engine outlives the test, so the web one goes back even when an expectation
      // fails.
      installSpeech(webSpeech());
    }
  });

  it('says 本机未安装中文语音 where the device has no Mandarin, and reads nothing', async () => {
    installSpeech(nativeSpeech);
    try {
      vi.mocked(TextToSpeech.isLanguageSupported).mockResolvedValue({ supported: false });
      await readScreen(screen());
      expect(noVoice.value).toBe(true);
      expect(reading.value).toBe('off');
      expect(TextToSpeech.speak).not.toHaveBeenCalled();
    } finally {
      installSpeech(webSpeech());
    }
  });
});
