import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeSpeech } from './speech';

vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: { speak: vi.fn(), stop: vi.fn(), isLanguageSupported: vi.fn() },
}));

/** Each text is read until the test ends it (or a stop does). */
let ends: (() => void)[] = [];
const said = () => vi.mocked(TextToSpeech.speak).mock.calls.map(([o]) => o.text);
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the native speech engine', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    ends = [];
    vi.mocked(TextToSpeech.speak).mockImplementation(
      () => new Promise<void>((resolve, reject) => void ends.push(resolve, reject as () => void)),
    );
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
    nativeSpeech.pause();
    await tick();
    nativeSpeech.resume();
    await tick();
    expect(said()).toEqual(['一', '一']);
    nativeSpeech.stop();
    await finished;
    await tick();
    expect(said()).toEqual(['一', '一']);
  });

  it.each([
    [{ supported: true }, true],
    [{ supported: false }, false],
  ])('knows whether the device has Mandarin (%o)', async (reply, has) => {
    vi.mocked(TextToSpeech.isLanguageSupported).mockResolvedValue(reply);
    expect(await nativeSpeech.hasMandarin()).toBe(has);
  });
});
