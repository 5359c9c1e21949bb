import { showConfirmDialog, showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canDialFrom, showNumber } from './dial';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(async () => undefined),
}));

describe('placing a call', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
      true,
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      true,
    ],
    [
      'a Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36',
      false,
    ],
    ['a Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/140.0', false],
    [
      'an iPad, which asks as a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      false,
    ],
  ])('from %s dials: %s', (_what, agent, dials) => {
    expect(canDialFrom(agent)).toBe(dials);
  });

  it.each([
    ['copied', async () => undefined, '号码已复制'],
    ['refused by the clipboard', async () => Promise.reject(new Error('denied')), '复制失败，请记下号码'],
  ])('shows the number where it cannot dial; "复制号码" says when it was %s', async (_c, copying, said) => {
    const copy = vi.fn(copying);
    showNumber('13800000002', copy);
    const options = vi.mocked(showConfirmDialog).mock.calls[0][0];
    expect(options).toMatchObject({
      title: '拨打电话',
      confirmButtonText: '复制号码',
      cancelButtonText: '关闭',
    });
    expect(await options.beforeClose!('confirm')).toBe(true);
    expect(copy).toHaveBeenCalledWith('13800000002');
    expect(showToast).toHaveBeenCalledWith(said);
  });
});
