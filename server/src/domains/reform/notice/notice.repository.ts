// The notice's own reads: the cases whose notice is over.
import type { Db } from '../../../db/schema.js';

/** Cases whose running notice ended before `today` ("YYYY-MM-DD"). */
export function dueNotices(db: Db, noticeRunning: number, today: string, limit: number, offset = 0) {
  return db
    .selectFrom('reform_instance')
    .select('instance_id')
    .where('instance_status', '=', noticeRunning)
    .where('notice_end', '<', today)
    .orderBy('notice_end')
    .orderBy('instance_id')
    .limit(limit)
    .offset(offset)
    .execute();
}
