// Exceptions of visits: a start or completion recorded outside the range with a reason, a note and
// a photo, and a completion too short to be true. Each waits for the provider's dispatcher.
import {
  EXCEPTION_REASON_DICT,
  SHORT_VISIT_REASON,
  SHORT_VISIT_TEXT,
  type ReviewState,
} from '@brevanta/contract';
import type { Db } from '../../db/schema.js';
import { newId } from '../../lib/ids.js';
import type { VisitExceptionTable } from '../orders/orders.tables.js';

export const ExceptionRefusals = {
  noReason: '请选择异常原因',
  photoNeeded: '异常打卡请拍摄现场照片',
  notAllowed: '该服务不支持异常打卡',
} as const;

/** The text of a reason code, or undefined when the dictionary does not hold it. */
export async function reasonText(db: Db, code: string): Promise<string | undefined> {
  if (code === SHORT_VISIT_REASON) return SHORT_VISIT_TEXT;
  const row = await db
    .selectFrom('dict_item')
    .select('item_name')
    .where('dict_code', '=', EXCEPTION_REASON_DICT)
    .where('item_value', '=', code)
    .executeTakeFirst();
  return row?.item_name;
}

export async function reasonTexts(db: Db): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('dict_item')
    .select(['item_value', 'item_name'])
    .where('dict_code', '=', EXCEPTION_REASON_DICT)
    .execute();
  return new Map([
    [SHORT_VISIT_REASON, SHORT_VISIT_TEXT],
    ...rows.map((r) => [r.item_value, r.item_name] as const),
  ]);
}

export type NewException = Omit<
  VisitExceptionTable,
  'id' | 'state' | 'reviewer_no' | 'review_comment' | 'reviewed_at'
>;

export async function insertException(db: Db, e: NewException): Promise<void> {
  await db
    .insertInto('visit_exception')
    .values({
      ...e,
      id: newId('X'),
      state: 'pending',
      reviewer_no: null,
      review_comment: null,
      reviewed_at: null,
    })
    .execute();
}

/** The order's review state from its exceptions: any pending, else any rejected, else approved. */
export function summaryState(states: readonly ReviewState[]): ReviewState | null {
  if (states.length === 0) return null;
  if (states.includes('pending')) return 'pending';
  return states.includes('rejected') ? 'rejected' : 'approved';
}
