/*
 * Checks how a client reply becomes an outcome, one table row per case. Each row supplies a reply,
 * the options, the expected outcome and the exact toasts, and a single test body runs them all.
 * The toast function is passed in, so the messages are seen without a screen.
 */
import type { ApiResponse } from '@brevanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { SignInRequired } from './client';
import { createOutcome, type OutcomeOptions } from './outcome';

/**
 * The reply is a function so that its promise is created inside the test; a rejected one built
 * with the table would have no handler yet. A plain string as options means the fallback message.
 */
type Case = [
  string,
  () => Promise<ApiResponse<unknown> | undefined>,
  string | OutcomeOptions,
  unknown,
  string[],
];

describe('call outcome', () => {
  // The message is chosen in order: the reply's own, the caller's fallback, then the general
  // error. A quiet refusal returns the same outcome as a shown one and differs only in the empty
  // toast list.
  it.each<Case>([
    [
      'status 0: the data and the message',
      async () => ({ status: 0, data: [1], message: '成功' }),
      {},
      { ok: true, data: [1], message: '成功' },
      [],
    ],
    [
      'status 0 without data',
      async () => ({ status: 0 }),
      {},
      { ok: true, data: undefined, message: '' },
      [],
    ],
    [
      'a refusal with its message',
      async () => ({ status: 409, message: '已有进行中的申请' }),
      '操作失败',
      { ok: false, status: 409, message: '已有进行中的申请' },
      ['已有进行中的申请'],
    ],
    [
      'a refusal without one: the screen fallback',
      async () => ({ status: 1, message: '' }),
      '操作失败',
      { ok: false, status: 1, message: '操作失败' },
      ['操作失败'],
    ],
    [
      'a refusal without one or a fallback',
      async () => ({ status: 500 }),
      {},
      { ok: false, status: 500, message: '系统异常' },
      ['系统异常'],
    ],
    [
      'status as text is still a status',
      async () => ({ status: '0' as unknown as number }),
      {},
      { ok: true, data: undefined, message: '' },
      [],
    ],
    [
      'a quiet refusal is not shown',
      async () => ({ status: 1, message: '无此用户' }),
      { quiet: true },
      { ok: false, status: 1, message: '无此用户' },
      [],
    ],
    ['no envelope: the client has spoken', async () => undefined, '操作失败', undefined, []],
    [
      'sign-in ran out',
      () => Promise.reject(new SignInRequired(new Response(), {})),
      '操作失败',
      undefined,
      [],
    ],
  ])('%s', async (_name, reply, options, expected, toasts) => {
    const toast = vi.fn();
    const outcome = createOutcome(toast);
    expect(await outcome(reply(), options)).toEqual(expected);
    // Comparing the whole list also catches a toast shown twice, or one shown where the list is
    // empty.
    expect(toast.mock.calls.map(([m]) => m)).toEqual(toasts);
  });
});
