import type { ApiResponse } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/platform/testing';
import { leaveAfterMs } from './calls';
import { useLeavingSubmit, type LeavingSubmitOptions } from './leavingSubmit';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
}));

type Reply = ApiResponse | undefined;

/** A screen with one button that sends `call` through the shared submit. */
function screen(call: () => Promise<Reply>, options: Omit<LeavingSubmitOptions, 'leave'>) {
  const leave = vi.fn();
  const page = defineComponent({
    setup() {
      const { busy, send } = useLeavingSubmit();
      return () =>
        h('button', { 'data-busy': String(busy.value), onClick: () => send(call, { ...options, leave }) });
    },
  });
  const s = mountScreen(page);
  s.open();
  const button = s.wrapper.find('button');
  return {
    leave,
    unload: s.unload,
    busy: () => button.attributes('data-busy'),
    press: async () => {
      await button.trigger('click');
      await flushPromises();
    },
  };
}

describe('send-then-leave', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['without a message', { status: 0 }, '取消成功'],
    ['with its own message', { status: 0, message: '已取消' }, '已取消'],
  ])('a success %s is toasted, stays busy and leaves after the toast', async (_, reply, toast) => {
    const call = vi.fn(async () => reply as Reply);
    const s = screen(call, { done: '取消成功' });
    await s.press();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(s.busy()).toBe('true');
    await s.press();
    expect(call).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(leaveAfterMs - 1);
    expect(s.leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.leave).toHaveBeenCalledTimes(1);
  });

  it('does not leave a screen that has already closed', async () => {
    const s = screen(async () => ({ status: 0 }), { done: '操作成功' });
    await s.press();
    s.unload();
    vi.advanceTimersByTime(leaveAfterMs * 2);
    expect(s.leave).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with a message', async () => ({ status: 1, message: '已验收' }), {}, '已验收'],
    ['a refusal without one', async () => ({ status: 1 }), {}, '操作失败'],
    [
      'a throw, where the screen says so',
      () => Promise.reject(new Error('x')),
      { thrown: '操作失败' },
      '操作失败',
    ],
    ['a throw the client has shown', () => Promise.reject(new Error('x')), {}, undefined],
    ['no reply at all', async () => undefined, {}, undefined],
  ] as [string, () => Promise<Reply>, { thrown?: string }, string | undefined][])(
    '%s frees the button and stays',
    async (_, call, extra, toast) => {
      const s = screen(call, { done: '操作成功', ...extra });
      await s.press();
      if (toast) expect(showToast).toHaveBeenCalledWith(toast);
      else expect(showToast).not.toHaveBeenCalled();
      expect(s.busy()).toBe('false');
      vi.advanceTimersByTime(leaveAfterMs * 2);
      expect(s.leave).not.toHaveBeenCalled();
    },
  );
});
