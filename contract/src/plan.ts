/**
 * The money rules of a modification plan. Amounts travel as yuan but are summed as whole fen, so
 * that 100 items of 0.1 add up to exactly 10.
 */
import { AcceptanceStatus, type AcceptanceStatusValue } from './records/plan.js';

export type Verdict<T> = { ok: true; value: T } | { ok: false; message: string };

/** Largest unit price or amount the plan accepts, in yuan. */
export const maxYuan = 10_000_000;
/** Largest quantity of one item. */
export const maxQuantity = 9999;

export const PlanMessages = {
  badPrice: '单价应为不小于 0 的数字，最多两位小数',
  missingPrice: '请输入单价',
  badQuantity: '数量应为 1 到 9999 的整数',
  badAmount: (what: string) => `${what}应为不小于 0 的数字，最多两位小数`,
  subsidyMissing: '请输入政府补贴',
  subsidyTooLarge: '政府补贴不能大于方案总计',
  ownTooLarge: '自主付费不能大于方案总计',
  sumMismatch: '政府补贴与自主付费之和应等于方案总计',
  emptyPlan: '请添加改造清单',
} as const;

/** Yuan (number or text) as whole fen; null for anything that is not a non-negative amount. */
export function toFen(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > maxYuan) return null;
    const fen = Math.round(value * 100);
    return Math.abs(fen - value * 100) < 1e-6 ? fen : null;
  }
  if (typeof value !== 'string') return null;
  const m = /^\s*(\d{1,8})(?:\.(\d{0,2}))?\s*$/.exec(value);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen > maxYuan * 100 ? null : fen;
}

export const toYuan = (fen: number): number => fen / 100;

/** Whole quantity 1..9999 from a number or its text. */
export function toQuantity(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= maxQuantity ? n : null;
}

/** An item's subtotal in fen: quantity times unit price. */
export function itemSubtotal(
  num: unknown,
  price: unknown,
): Verdict<{ num: number; priceFen: number; totalFen: number }> {
  const q = toQuantity(num);
  if (q === null) return { ok: false, message: PlanMessages.badQuantity };
  if (price === '' || price === null || price === undefined)
    return { ok: false, message: PlanMessages.missingPrice };
  const p = toFen(price);
  if (p === null) return { ok: false, message: PlanMessages.badPrice };
  return { ok: true, value: { num: q, priceFen: p, totalFen: q * p } };
}

/** The plan total in fen: the sum of the items' stored subtotals. */
export function planTotal(items: readonly { totalFen: number }[]): number {
  return items.reduce((sum, i) => sum + i.totalFen, 0);
}

/**
 * Who pays what. The subsidy is required; an own payment left empty is what the subsidy leaves;
 * both given must add up to the total.
 */
export function settlePayment(
  totalFen: number,
  governmentPerk: unknown,
  ownerPay: unknown,
): Verdict<{ subsidyFen: number; ownFen: number }> {
  const empty = (v: unknown) => v === '' || v === null || v === undefined;
  if (empty(governmentPerk)) return { ok: false, message: PlanMessages.subsidyMissing };
  const subsidyFen = toFen(governmentPerk);
  if (subsidyFen === null) return { ok: false, message: PlanMessages.badAmount('政府补贴') };
  if (subsidyFen > totalFen) return { ok: false, message: PlanMessages.subsidyTooLarge };
  if (empty(ownerPay)) return { ok: true, value: { subsidyFen, ownFen: totalFen - subsidyFen } };
  const ownFen = toFen(ownerPay);
  if (ownFen === null) return { ok: false, message: PlanMessages.badAmount('自主付费') };
  if (ownFen > totalFen) return { ok: false, message: PlanMessages.ownTooLarge };
  if (subsidyFen + ownFen !== totalFen) return { ok: false, message: PlanMessages.sumMismatch };
  return { ok: true, value: { subsidyFen, ownFen } };
}

/** The body-region check boxes in display order; the value is what `disabilityLocation` stores. */
export const bodyRegions = [
  { label: '左1', value: '0', region: 1 },
  { label: '右2', value: '2', region: 2 },
  { label: '左3', value: '1', region: 3 },
  { label: '右4', value: '3', region: 4 },
] as const;

/** The ticked values in display order, joined with ",", whatever order they were ticked in. */
export function joinBodyRegions(ticked: readonly string[]): string {
  return bodyRegions
    .filter((r) => ticked.includes(r.value))
    .map((r) => r.value)
    .join(',');
}

/** The stored text split back into known region values; unknown parts are dropped. */
export function splitBodyRegions(stored: string | null | undefined): string[] {
  const parts = (stored ?? '').split(',').map((s) => s.trim());
  return bodyRegions.filter((r) => parts.includes(r.value)).map((r) => r.value);
}

/** Help levels of the six daily activities. */
export const helpLevels = [
  { label: '自理', value: '0' },
  { label: '看护', value: '1' },
  { label: '半护', value: '2' },
  { label: '全护', value: '3' },
] as const;

export const acceptanceBadges: Record<AcceptanceStatusValue, { text: string; colour: string }> = {
  [AcceptanceStatus.pending]: { text: '待处理', colour: '#ffa94c' },
  [AcceptanceStatus.passed]: { text: '通过', colour: '#51d351' },
  [AcceptanceStatus.failed]: { text: '失败', colour: '#ff5c00' },
};

/** Counters of the acceptance documents screen. */
export function acceptanceCounts(statuses: readonly number[]): {
  noDealNum: number;
  passNum: number;
  failNum: number;
} {
  return {
    noDealNum: statuses.filter((s) => s === AcceptanceStatus.pending).length,
    passNum: statuses.filter((s) => s === AcceptanceStatus.passed).length,
    failNum: statuses.filter((s) => s === AcceptanceStatus.failed).length,
  };
}

/**
 * The answers an assessment needs before it may move the case on, in the order the form asks them.
 * Ways of moving and body regions may rightly stay empty (none ticked); these may not.
 */
export const requiredAnswers = [
  { field: 'familyCompose', label: '家庭构成', tab: 0 },
  { field: 'languageObstacle', label: '语言障碍', tab: 0 },
  { field: 'eyeObstacle', label: '视力障碍', tab: 0 },
  { field: 'hearObstacle', label: '听力障碍', tab: 0 },
  { field: 'thinkObstacle', label: '认知障碍', tab: 0 },
  { field: 'estimateTime', label: '评估日期', tab: 0 },
  { field: 'dailyAction', label: '起居动作', tab: 1 },
  { field: 'eatAction', label: '用餐动作', tab: 1 },
  { field: 'dressAction', label: '更衣动作', tab: 1 },
  { field: 'defecateAction', label: '排便动作', tab: 1 },
  { field: 'combAction', label: '梳理动作', tab: 1 },
  { field: 'batheAction', label: '洗浴动作', tab: 1 },
] as const;

export type RequiredAnswer = (typeof requiredAnswers)[number];

/** The first required answer the assessment lacks, with the message that names it; null when complete. */
export function missingAnswer(
  record: Partial<Record<RequiredAnswer['field'], unknown>>,
): (RequiredAnswer & { message: string }) | null {
  const gap = requiredAnswers.find((a) => {
    const v = record[a.field];
    return v == null || String(v).trim() === '';
  });
  return gap ? { ...gap, message: `请选择${gap.label}` } : null;
}
