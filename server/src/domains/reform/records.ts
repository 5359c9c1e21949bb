// Rows of the workflow's tables as the wire records the app reads. The one place where stored codes
// become shown values.
import type { ApplyInfo, ElderRecord, FamilyMember, FlowRecord, RemouldRecord } from '@brevanta/contract';
import { formatLocal } from '../../lib/time.js';
import type { ListRow } from './lists.repository.js';
import type { ApplyRow, InstanceRow, OldInfoRow, TaskRow } from './reform.tables.js';

/** Sex as stored ("1" male, "0" female) in the words of the case card. */
export function sexText(sex: string): string {
  // Any stored value other than "1" or "0" gives an empty string, so the card shows no sex rather
  // than a wrong one.
  return sex === '1' ? '男' : sex === '0' ? '女' : '';
}

/**
 * Reads a list kept as JSON text. Malformed text and valid JSON that is not an array both give an
 * empty list, so one bad column cannot fail the whole record.
 */
function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    // The cast checks nothing at run time: `["a", 1]` read as `string[]` still contains the
    // number.
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * Joins the two parts with no separator, so any spacing has to be in the stored values already.
 */
export function reformAddressText(row: Pick<InstanceRow, 'reform_detail_address' | 'reform_detail'>): string {
  return row.reform_detail_address + row.reform_detail;
}

export function toRemouldRecord(row: ListRow, tz: string): RemouldRecord {
  return {
    instanceId: row.instance_id,
    taskId: row.task_id,
    taskName: row.task_name,
    instanceStatus: row.instance_status,
    name: row.name,
    identityCard: row.identity_card,
    sex: sexText(row.sex),
    phone: row.phone,
    avatarUrl: row.avatar_url,
    applyTime: formatLocal(row.apply_time, tz),
    reformAddress: reformAddressText(row),
  };
}

/**
 * `sex` goes out as the stored code here, not through `sexText` as in `toRemouldRecord`.
 */
export function toElderRecord(row: OldInfoRow): ElderRecord {
  return {
    userNo: row.old_no,
    name: row.name,
    identityCard: row.identity_card,
    phone: row.phone,
    sex: row.sex,
    avatarUrl: row.avatar_url,
    houseCodeList: jsonList<string>(row.house_codes),
    houseRegisterAddress: row.house_address,
    houseRegisterDetail: row.house_detail,
    liveCodeList: jsonList<string>(row.live_codes),
    liveAddress: row.live_address,
    liveDetail: row.live_detail,
  };
}

/**
 * The handler's name wins; the holder's stands in only while the former is null or undefined.
 */
export function toFlowRecord(task: TaskRow, tz: string): FlowRecord {
  const record: FlowRecord = {
    name: task.task_name,
    assigneeName: task.handler_name ?? task.holder_name,
    comment: task.comment,
  };
  // A task still open has no `end_time`, so its record lacks the `endTime` key altogether.
  if (task.end_time) record.endTime = formatLocal(task.end_time, tz);
  // Notice dates are copied as stored; unlike `endTime`, they get no time zone conversion.
  if (task.notice_begin) record.noticeBeginTime = task.notice_begin;
  if (task.notice_end) record.noticeEndTime = task.notice_end;
  return record;
}

/**
 * Without an application row the case's own fields are still filled, while the rest become empty
 * strings and lists. `sex` is recoded to numbers: stored "1" gives 1, "0" gives 2, anything else
 * 0.
 */
export function toApplyInfo(kase: InstanceRow, apply: ApplyRow | undefined): ApplyInfo {
  return {
    instanceId: kase.instance_id,
    name: kase.name,
    identityCard: kase.identity_card,
    sex: kase.sex === '1' ? 1 : kase.sex === '0' ? 2 : 0,
    phone: kase.phone,
    avatarUrl: kase.avatar_url,
    reformAddress: reformAddressText(kase),
    houseRegisterAddress: apply ? apply.house_address + apply.house_detail : '',
    liveAddress: apply ? apply.live_address + apply.live_detail : '',
    category: apply?.category ?? '',
    live: apply?.live ?? '',
    house: apply?.house ?? '',
    houseOwner: apply?.house_owner ?? '',
    houseNum: apply?.house_num ?? '',
    disabilityUrl: jsonList<string>(apply?.disability_urls ?? '[]'),
    lowIncomeUrl: jsonList<string>(apply?.low_income_urls ?? '[]'),
    familyList: jsonList<FamilyMember>(apply?.family ?? '[]'),
    reformContent: apply?.reform_content ?? '',
    reformTime: apply?.reform_time ?? '',
    signPerson: apply?.sign_person ?? '',
  };
}
