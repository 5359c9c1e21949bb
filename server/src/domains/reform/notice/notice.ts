/**
 * The public notice: street staff set its period and start it (the case is then in state 4
 * under the task "公示"); it ends by itself once its end date is over, or early by hand.
 * Either end moves the case on as a pass of the notice's end does (`nextOnPass(Stage.endNotice)`).
 */
import { InstanceStatus, Stage, TaskNames } from '@brevanta/contract';
import { dayProblem } from '../../../lib/time.js';
import type { Checked } from '../reach.js';

export const NoticeMessages = {
  beginMissing: '请选择公示开始日期',
  endMissing: '请选择公示结束日期',
  badDate: '公示日期格式应为 YYYY-MM-DD',
  endBeforeBegin: '公示结束日期不能早于开始日期',
  endPassed: '公示结束日期不能早于今天',
} as const;

/** Starting the notice and ending it early: stage dialog actions this folder registers. */
export const noticeStages = [Stage.startNotice, Stage.endNotice] as const;

export interface NoticePeriod {
  noticeBeginTime: string;
  noticeEndTime: string;
}

/** A real calendar day written "YYYY-MM-DD", within the years the server takes. */
export const isDay = (text: string): boolean => dayProblem(text, 'bad') === null;

/** The period a notice may start with, `today` being the district's date. */
export function checkNoticePeriod(
  input: { noticeBeginTime?: string | null; noticeEndTime?: string | null },
  today: string,
): Checked<NoticePeriod> {
  const begin = input.noticeBeginTime?.trim() ?? '';
  const end = input.noticeEndTime?.trim() ?? '';
  const refuse = (message: string): Checked<NoticePeriod> => ({ ok: false, message });
  if (!begin) return refuse(NoticeMessages.beginMissing);
  if (!end) return refuse(NoticeMessages.endMissing);
  const problem = dayProblem(begin, NoticeMessages.badDate) ?? dayProblem(end, NoticeMessages.badDate);
  if (problem) return refuse(problem);
  if (end < begin) return refuse(NoticeMessages.endBeforeBegin);
  if (end < today) return refuse(NoticeMessages.endPassed);
  return { ok: true, value: { noticeBeginTime: begin, noticeEndTime: end } };
}

/**
 * Whether a case's running notice is over on `today`. The end date is the notice's last day,
 * so the notice is still up all that day and ends when the next one begins.
 */
export function noticeDue(
  kase: { taskName: string; instanceStatus: number; noticeEndTime?: string | null },
  today: string,
): boolean {
  return (
    kase.taskName === TaskNames.notice &&
    kase.instanceStatus === InstanceStatus.noticeRunning &&
    !!kase.noticeEndTime &&
    kase.noticeEndTime < today
  );
}
