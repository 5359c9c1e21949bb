import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { showToast } from 'vant';
import { useCodeCountdown } from './codeCountdown';
import { codeButtonText, isValidPhone } from './loginRules';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

describe('code button text', () => {
  it.each([
    [0, '获取验证码'],
    [-1, '获取验证码'],
    [1, '01秒重新获取'],
    [9, '09秒重新获取'],
    [10, '10秒重新获取'],
    [60, '60秒重新获取'],
  ])('%i seconds → %s', (second, text) => {
    expect(codeButtonText(second)).toBe(text);
  });

  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [undefined, false],
  ])('mobile number %j valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('useCodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showToast).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  function setup(reply: { status: number; message?: string } = { status: 0 }) {
    const phone = ref<string | undefined>(undefined);
    const send = vi.fn(async () => reply);
    const scope = effectScope();
    const code = scope.run(() => useCodeCountdown(phone, send))!;
    return { phone, send, code, scope };
  }

  it('is enabled exactly while the phone field holds a valid number', async () => {
    const { phone, code } = setup();
    for (const [value, enabled] of [
      ['1380000000', false],
      ['13800000001', true],
      ['12800000001', false],
      [undefined, false], // a mode switch cleared the form
    ] as const) {
      phone.value = value;
      await nextTick();
      expect(code.getCode.value).toBe(enabled);
    }
  });

  it('sends once, counts down from 60, and ignores taps while counting', async () => {
    const { phone, send, code } = setup();
    await code.requestCode(); // no valid number yet
    expect(send).not.toHaveBeenCalled();
    phone.value = '13800000001';
    await nextTick();
    await code.requestCode();
    expect(send).toHaveBeenCalledWith('13800000001');
    expect(showToast).toHaveBeenCalledWith('已发送');
    expect(code.text.value).toBe('60秒重新获取');
    vi.advanceTimersByTime(15_000);
    expect(code.second.value).toBe(45);
    await code.requestCode();
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(45_000);
    expect([code.second.value, code.isRunCode.value, code.text.value]).toEqual([0, false, '获取验证码']);
  });

  it('ends a running countdown when another valid number is typed; an invalid one lets it run', async () => {
    const { phone, code } = setup();
    phone.value = '13800000001';
    await nextTick();
    await code.requestCode();
    vi.advanceTimersByTime(5000);
    phone.value = '1380000000';
    await nextTick();
    vi.advanceTimersByTime(1000);
    expect([code.second.value, code.getCode.value]).toEqual([54, false]);
    phone.value = '13900000002';
    await nextTick();
    expect([code.second.value, code.isRunCode.value, code.getCode.value]).toEqual([0, false, true]);
    vi.advanceTimersByTime(5000);
    expect(code.second.value).toBe(0); // the old timer is gone
  });

  it.each([
    [{ status: 1, message: '发送过于频繁' }, '发送过于频繁'],
    [{ status: 1 }, '系统异常'],
  ])('shows the refusal %j and starts no countdown', async (reply, shown) => {
    const { phone, code } = setup(reply);
    phone.value = '13800000001';
    await nextTick();
    await code.requestCode();
    expect(showToast).toHaveBeenCalledWith(shown);
    expect(code.isRunCode.value).toBe(false);
  });
});
