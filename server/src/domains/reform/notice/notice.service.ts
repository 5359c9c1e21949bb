// What the notice's screens read of a case: the period it was started with.
import type { NoticeDates } from '@brevanta/contract';
import type { AppContext } from '../../../context.js';
import type { Account } from '../../../lib/account.js';
import { readableCase } from '../queries.service.js';

export async function noticeDates(
  app: AppContext,
  account: Account,
  instanceId: string,
): Promise<NoticeDates> {
  const kase = await readableCase(app, account, instanceId);
  return kase.notice_begin && kase.notice_end
    ? { noticeBeginTime: kase.notice_begin, noticeEndTime: kase.notice_end }
    : {};
}
