// What the two booking screens share: which fields they need before sending, the hardship line,
// and sending the order.
import { OrderMessages, type HardshipBalance } from '@brevanta/contract';
import { showToast } from 'vant';
import type { Reply } from '@/api';
import { outcome } from '@/api/outcome';

/** The user screen needs the address and the time; the worker screen also the service and the person. */
export function bookingIncomplete(
  form: { serviceAddress?: string; serviceTime?: string; serviceConfigNo?: string; userNo?: string },
  side: 'user' | 'worker',
): boolean {
  const needed =
    side === 'user'
      ? [form.serviceAddress, form.serviceTime]
      : [form.serviceAddress, form.serviceTime, form.serviceConfigNo, form.userNo];
  return needed.some((v) => !String(v ?? '').trim());
}

/** The hardship warning, or null while the person has no hardship account. */
export function hardshipLine(balance: Partial<HardshipBalance> | undefined): string | null {
  if (!balance?.difficult) return null;
  const amount =
    balance.balance === undefined || balance.balance === null || balance.balance === ''
      ? '--'
      : balance.balance;
  return `注意：老人当前特困账户余额为：${amount}元`;
}

/** Form fields never filled stay out of the request. */
export function filledOnly<T extends object>(form: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(form).filter(([, v]) => v !== '' && v !== undefined && v !== null),
  ) as Partial<T>;
}

/** Sends an order and tells the user; resolves true on success. */
export async function placeOrder(reply: Reply<unknown>): Promise<boolean> {
  const out = await outcome(reply, OrderMessages.failed);
  if (!out?.ok) return false;
  showToast(OrderMessages.done);
  return true;
}
