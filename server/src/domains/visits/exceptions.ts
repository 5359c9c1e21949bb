// Exceptions of visits: a start or completion recorded outside the range with a reason, a note and
// a photo, and a completion too short to be true. Each waits for the provider's dispatcher.
import { SHORT_VISIT_REASON, SHORT_VISIT_TEXT, type ReviewState } from '@brevanta/contract';
import type { Db } from '../../db/schema.js';
import * as repo from './visits.repository.js';

export const ExceptionRefusals = {
  noReason: '请选择异常原因',
  photoNeeded: '异常打卡请拍摄现场照片',
  notAllowed: '该服务不支持异常打卡',
} as const;

/** The text of a reason code, or undefined when the dictionary does not hold it. */
export async function reasonText(db: Db, code: string): Promise<string | undefined> {
  return code === SHORT_VISIT_REASON ? SHORT_VISIT_TEXT : repo.reasonName(db, code);
}

export async function reasonTexts(db: Db): Promise<Map<string, string>> {
  return new Map([[SHORT_VISIT_REASON, SHORT_VISIT_TEXT], ...(await repo.reasonNames(db))]);
}

/** The order's review state from its exceptions: any pending, else any rejected, else approved. */
export function summaryState(states: readonly ReviewState[]): ReviewState | null {
  if (states.length === 0) return null;
  if (states.includes('pending')) return 'pending';
  return states.includes('rejected') ? 'rejected' : 'approved';
}
