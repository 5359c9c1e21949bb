// The rules of bookings and on-site actions that need no database: times in the district's zone,
// areas, the position check, and the texts of refusals and flow records.
import { formatLocal, inYears, TimeMessages } from '../../lib/time.js';

export const OrderRefusals = {
  incomplete: '请完善表单',
  noService: '服务不存在或已下架',
  noOrder: '订单不存在',
  noPerson: '请选择被服务人',
  notYours: '不能为该老人预约服务',
  outsideArea: '该老人不在此服务的服务区域内',
  badTime: '预约服务时间格式应为 YYYY-MM-DD HH:mm:ss',
  pastTime: '预约服务时间不能早于当前时间',
  farTime: (days: number) => `预约服务时间不能晚于 ${days} 天之后`,
  tooMany: '预约过于频繁，请稍后再试',
  badExecutor: '执行人不是该服务机构的服务人员',
  noAdd: '您没有代客下单的权限',
  otherProvider: '无权操作其他服务机构的订单',
  notExecutor: '只有该订单的执行人可以操作',
  onlyServiceWorkers: '只有服务人员可以抢单',
  keptForOther: '该订单已指定其他服务人员',
  taken: '该订单已被抢走',
  stale: '订单状态已变化，请刷新后再试',
  unknownMove: '不支持的订单操作',
  notOrderer: '无权操作该订单',
  noPosition: '未获取到您的位置，请开启定位后重试',
  photosNeeded: '请上传附件',
  badPhoto: '附件无效，请重新上传',
  badRating: '评价星级应为 1 到 5',
  stopped: (reason: string | null) => `订单已终止：${reason?.trim() || '家属已中止该订单'}`,
  outOfRange: (metres: number) => `您未进入指定服务地点，当前距离服务地点${metres}米`,
} as const;

/** A booked time a little behind the clock is still "now": the form took a while to fill in. */
export const BOOKING_GRACE_MS = 10 * 60 * 1000;

const pattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The stored (UTC ISO) time of a local "YYYY-MM-DD HH:mm:ss" in `tz`, or null when it is not one
 * or lies outside the years the server takes (far years do not convert: year 9999 local is 10000 UTC).
 */
export function parseDistrictTime(text: string, tz: string): string | null {
  const m = pattern.exec(text.trim());
  if (!m) return null;
  const parts = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const [y, mo, d, h, mi, s] = parts;
  if (!inYears(y)) return null;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  // the zone's offset, learnt at the guessed moment and checked once more where it lands
  const offsetAt = (ms: number) => {
    const local = pattern.exec(formatLocal(new Date(ms), tz))!;
    const [ly, lmo, ld, lh, lmi, ls] = local.slice(1).map(Number) as typeof parts;
    return Date.UTC(ly, lmo - 1, ld, lh, lmi, ls) - ms;
  };
  let ms = asUtc - offsetAt(asUtc);
  ms = asUtc - offsetAt(ms);
  return new Date(ms).toISOString();
}

/** A local time as stored, or the message saying why it is not one the server takes. */
export function readDistrictTime(text: string, tz: string): { at: string } | { problem: string } {
  const at = parseDistrictTime(text, tz);
  if (at) return { at };
  const year = pattern.exec(text.trim())?.[1];
  return { problem: year && !inYears(Number(year)) ? TimeMessages.timeOutOfYears : OrderRefusals.badTime };
}

/** Why a booked time (stored form) is refused at `nowMs`: in the past, or beyond the horizon. */
export function bookingTimeProblem(at: string, nowMs: number, horizonDays: number): string | null {
  const ms = Date.parse(at);
  if (ms < nowMs - BOOKING_GRACE_MS) return OrderRefusals.pastTime;
  if (ms > nowMs + horizonDays * 86_400_000) return OrderRefusals.farTime(horizonDays);
  return null;
}

/** Whether an elder living in these areas is inside the area `regionNo` (or those above it). */
export function livesIn(
  elder: { community_no: string; street_no: string; district_no: string },
  regionNo: string,
  districtAncestors: readonly string[],
): boolean {
  return (
    [elder.community_no, elder.street_no, elder.district_no].includes(regionNo) ||
    districtAncestors.includes(regionNo)
  );
}

/** The served person's address as the register writes it: the area's names, then the home. */
export const elderAddress = (e: { live_address: string; live_detail: string }) =>
  `${e.live_address}${e.live_detail}`.trim();

/** Picture addresses the upload endpoint hands out. */
const uploadedPicture = /^\/api\/files\/([a-f0-9]{32}\.(?:jpg|png|webp|gif))$/;

/** The stored file names of picture addresses, or null when one is not an uploaded picture. */
export function uploadedNames(urls: readonly string[]): string[] | null {
  const names: string[] = [];
  for (const url of urls) {
    const m = uploadedPicture.exec(url);
    if (!m) return null;
    names.push(m[1]!);
  }
  return names;
}

export const FlowTexts = {
  booked: (who: string, service: string) => `${who}预约了「${service}」`,
  bookedFor: (who: string, service: string, elder: string) => `${who}为${elder}预约了「${service}」`,
  taken: (who: string) => `${who}抢单`,
  started: (who: string) => `${who}开始服务`,
  completed: (who: string, minutes: number) => `${who}完成服务，服务时长 ${minutes} 分钟`,
  stopped: (who: string, reason: string) => (reason ? `${who}中止订单：${reason}` : `${who}中止订单`),
  evaluated: (who: string, stars: number | null) =>
    stars ? `${who}评价服务：${stars} 星` : `${who}评价服务`,
} as const;

export const VisitFlowTexts = {
  exception: (reason: string) => `（异常打卡：${reason}，待审核）`,
  short: '（服务时长不足，待审核）',
  reviewed: (who: string, approved: boolean, comment: string) =>
    `${who}审核异常打卡：${approved ? '通过' : '驳回'}${comment ? `，${comment}` : ''}`,
  missed: '订单超时未开始',
} as const;
