// The suspension request: which cases it names (one, or a batch selection) and the body it sends.
import type {
  ReformId,
  ReformReq,
  RemouldRecord,
  SuspendBatchRequest,
  SuspendRequest,
} from '@brevanta/contract';
import dayjs from 'dayjs';
import type { Query } from '@/platform/url';
import { parseQueryJson } from '../queryJson';

export type SuspendTarget =
  { batch: false; instanceId: ReformId | undefined } | { batch: true; instanceIdList: ReformId[] };

/**
 * The cases the screen was opened for. A suspended case's own stage button opens it with the case
 * record only; its `instanceId` then names the case, so the backend answers for that case.
 */
export function suspendTargetOf(query: Query): SuspendTarget {
  if (query.isbatch !== undefined) {
    const list = parseQueryJson(query.reformReqList);
    const entries = Array.isArray(list) ? (list as Partial<ReformReq>[]) : [];
    return {
      batch: true,
      instanceIdList: entries.map((e) => e?.instanceId).filter((id): id is ReformId => id !== undefined),
    };
  }
  if (query.instanceId !== undefined && query.instanceId !== '') {
    return { batch: false, instanceId: query.instanceId };
  }
  const record = parseQueryJson(query.remouldRecordRowData) as Partial<RemouldRecord> | undefined;
  return { batch: false, instanceId: record?.instanceId };
}

export interface SuspendForm {
  endTime: string;
  comment: string;
  urlList: string[];
}

/** The opinion is required; blanks alone do not count as one. */
export const commentRule = {
  validator: (value: unknown) => typeof value === 'string' && value.trim() !== '',
  message: '请输入',
  trigger: 'onBlur' as const,
};

export type SuspendCall =
  | { operation: 'suspendFlowRecord'; body: SuspendRequest }
  | { operation: 'suspendFlowRecordBatch'; body: SuspendBatchRequest };

export function suspendCall(target: SuspendTarget, form: SuspendForm): SuspendCall {
  const fields = { endTime: form.endTime, comment: form.comment, urlList: [...form.urlList] };
  return target.batch
    ? { operation: 'suspendFlowRecordBatch', body: { instanceIdList: [...target.instanceIdList], ...fields } }
    : { operation: 'suspendFlowRecord', body: { instanceId: target.instanceId as ReformId, ...fields } };
}

/** Today as "YYYY-MM-DD", local time. */
export const today = (now = new Date()): string => dayjs(now).format('YYYY-MM-DD');
