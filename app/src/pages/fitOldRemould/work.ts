// Rules the screens of the case work share: which loads run when a tab opens, the untouched
// opinion of a rejection, the construction tab's gate, and how plan rows and badges read.
import { acceptanceBadges, ConstructionStatus, type AcceptanceStatusValue } from '@brevanta/contract';

/** The opinion a form starts with. */
export const agreed = '同意';

/** A rejection turns an opinion still at "同意" into "驳回"; anything typed is kept. */
export function rejectComment(comment: string | undefined): string | undefined {
  return comment === agreed ? '驳回' : comment;
}

export type AssessmentStep = 'baseSilent' | 'dailySave' | 'reloadPlan';

/**
 * What the assessment does when a tab becomes current: entering the daily tab checks the base data
 * silently; entering the plan saves the assessment on the way; a tap on the plan tab also reloads
 * its items and summary.
 */
export function assessmentTabEntry(to: number, byTap: boolean): AssessmentStep[] {
  if (to === 1) return ['baseSilent'];
  if (to === 2) return byTap ? ['baseSilent', 'dailySave', 'reloadPlan'] : ['baseSilent', 'dailySave'];
  return [];
}

/** Why the construction screen may not change tab yet: the contract date and period come first. */
export function constructionGap(record: {
  contractTime?: string | null;
  beginTime?: string | null;
  endTime?: string | null;
}): string | null {
  if (!record.contractTime) return '请选择合同签订时间';
  if (!record.beginTime || !record.endTime) return '请选择开始时间或结束时间';
  return null;
}

export const buildBadges: Record<string, string> = {
  [ConstructionStatus.pending]: '#ffa94c',
  [ConstructionStatus.handled]: '#51d351',
  [ConstructionStatus.cancelled]: '#ff5c00',
};

export function checkBadge(status: number): { text: string; colour: string } {
  return acceptanceBadges[status as AcceptanceStatusValue] ?? acceptanceBadges[0];
}

/** "基础" items are teal, all others amber. */
export const projectTypeColour = (text: string | undefined) => (text === '基础' ? '#24d2d3' : '#fec03d');

export const defaultDevicePicture = '/static/image/reform/device.svg';
export const emptyDevicePicture = '/static/image/reform/empty-device.svg';
export const defaultCompanyPicture = '/static/image/reform/company.svg';

export const firstPicture = (list: unknown, fallback = defaultDevicePicture): string =>
  Array.isArray(list) && typeof list[0] === 'string' && list[0] ? list[0] : fallback;

/** The plan list row's title. */
export const planTitle = (item: { productName?: string; projectName?: string }) =>
  `${item.productName ?? ''} --- ${item.projectName ?? ''}`;

/** A number the inputs hold as text or number, as the request sends it; empty stays empty. */
export function amountOf(value: unknown): number | string | null {
  if (value === '' || value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const n = Number(value);
  return Number.isFinite(n) && String(value).trim() !== '' ? n : String(value);
}
