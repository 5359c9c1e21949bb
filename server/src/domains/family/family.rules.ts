// The binding state machine: what each party may do in each state, and how a state reads to each.
import { BindStatus, relationChoices, type BindingStatus } from '@brevanta/contract';
import { refuse, type Refusal } from '../../lib/refusal.js';
import type { BindState } from './family.tables.js';

export const FamilyMessages = {
  notFound: '未找到该亲友的注册信息，请核对姓名和身份证号',
  self: '不能绑定自己',
  requested: '已申请绑定该亲友，请等待对方同意',
  awaitingMe: '对方已申请绑定您，请在“我的亲友”中处理',
  alreadyBound: '已与该亲友绑定，无需重复申请',
  noRequest: '没有待处理的绑定申请',
  ownRequest: '不能处理自己发起的绑定申请',
  boundDeal: '已与该亲友绑定，无需处理',
  noOwnRequest: '没有可撤销的绑定申请',
  notRequester: '只能撤销自己发起的绑定申请',
  boundCancel: '已与该亲友绑定，如需解除请解绑',
  notBound: '尚未与该亲友绑定，无法解绑',
  noRelative: '未找到该亲友',
  filed: '申请已提交，请等待对方同意',
  agreed: '已同意绑定',
  rejected: '已驳回绑定申请',
  withdrawn: '撤销成功',
  removed: '解绑成功',
} as const;

export type BindAction = 'request' | 'agree' | 'reject' | 'cancel' | 'remove';

export interface Binding {
  applicantNo: string;
  state: BindState;
}

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

export function isOpen(state: BindState): boolean {
  return state === 'pending' || state === 'bound';
}

/** The state as `reader` sees it; null for a closed binding, which nobody sees. */
export function statusFor(binding: Binding, reader: string): BindingStatus | null {
  if (binding.state === 'bound') return BindStatus.bound;
  if (binding.state !== 'pending') return null;
  return binding.applicantNo === reader ? BindStatus.awaitingRelative : BindStatus.awaitingMe;
}

/** The state an action leaves. */
export const stateAfter: Readonly<Record<BindAction, BindState>> = {
  request: 'pending',
  agree: 'bound',
  reject: 'rejected',
  cancel: 'withdrawn',
  remove: 'removed',
};

/**
 * Why `me` may not take `action` on a binding (undefined or closed: none between the two), or null.
 * Without an open binding every refusal is the same, whether or not the other person exists.
 */
export function refusalOf(action: BindAction, binding: Binding | undefined, me: string): Refusal | null {
  const status = binding ? statusFor(binding, me) : null;
  switch (action) {
    case 'request':
      if (status === BindStatus.awaitingRelative) return refuse.conflict(FamilyMessages.requested);
      if (status === BindStatus.awaitingMe) return refuse.conflict(FamilyMessages.awaitingMe);
      if (status === BindStatus.bound) return refuse.conflict(FamilyMessages.alreadyBound);
      return null;
    case 'agree':
    case 'reject':
      if (status === null) return refuse.notFound(FamilyMessages.noRequest);
      if (status === BindStatus.awaitingRelative) return refuse.forbidden(FamilyMessages.ownRequest);
      if (status === BindStatus.bound) return refuse.conflict(FamilyMessages.boundDeal);
      return null;
    case 'cancel':
      if (status === null) return refuse.notFound(FamilyMessages.noOwnRequest);
      if (status === BindStatus.awaitingMe) return refuse.forbidden(FamilyMessages.notRequester);
      if (status === BindStatus.bound) return refuse.conflict(FamilyMessages.boundCancel);
      return null;
    case 'remove':
      if (status === null) return refuse.notFound(FamilyMessages.notBound);
      if (status !== BindStatus.bound) return refuse.conflict(FamilyMessages.notBound);
      return null;
  }
}

/** The relation as a person reads it. */
export function relationText(value: number): string {
  return relationChoices.find((c) => c.value === value)?.text ?? '';
}
