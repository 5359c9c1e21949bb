/*
 * Checks how long vant's real toast stays in each mode and when its text reaches the speech
 * engine. A stub engine records what it is told to speak, fed by the observer from readToasts once
 * readScreen has turned reading on. The default duration, the engine and the reading state outlast
 * a test, so each test ends by putting them back.
 */
import { flushPromises } from '@vue/test-utils';
import { closeToast, showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSpeech, webSpeech, type Speech } from '@/platform/speech';
import { applyToastDuration, readToasts } from './elderToasts';
import { readScreen, stopReading } from './readAloud';

const shownToast = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');

describe('toasts', () => {
  let spoken: string[][];
  let observer: MutationObserver;
  beforeEach(() => {
    vi.useFakeTimers();
    spoken = [];
    const engine: Speech = {
      hasMandarin: async () => true,
      speak: async (texts) => void spoken.push([...texts]),
      pause: () => undefined,
      resume: () => undefined,
      stop: () => undefined,
    };
    installSpeech(engine);
    observer = readToasts();
  });
  afterEach(() => {
    observer.disconnect();
    closeToast(true);
    stopReading();
    applyToastDuration(false);
    installSpeech(webSpeech());
    vi.useRealTimers();
  });

  it.each([
    ['standard mode', false, 2000],
    ['elder mode, long enough to read at any text size', true, 3000],
  ])('stay %s for %i ms', async (_name, elder, ms) => {
    applyToastDuration(elder);
    showToast('提交成功');
    await flushPromises();
    // For 2000 the clock stops at 1950 with the toast still up, then at 2050, past its end.
    vi.advanceTimersByTime(ms - 50);
    expect(shownToast()?.textContent).toBe('提交成功');
    vi.advanceTimersByTime(100);
    await flushPromises();
    await vi.runAllTimersAsync();
    expect(shownToast()).toBeUndefined();
  });

  it('are read aloud while reading is on, and not otherwise', async () => {
    applyToastDuration(true);
    showToast('已复制订单号');
    await flushPromises();
    expect(spoken).toEqual([]);
    // Closing all makes vant build a new element for the next toast; the observer has already
    // marked this one as seen and would skip it.
    closeToast(true);

    const screen = document.createElement('div');
    screen.innerHTML = '<p>订单信息</p>';
    await readScreen(screen);
    showToast('复制失败');
    await flushPromises();
    expect(spoken).toEqual([['订单信息'], ['复制失败']]);
  });
});
