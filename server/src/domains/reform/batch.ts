/** The reply to a batch: each entry is judged on its own, and one message sums them up. */
import { Status, WorkflowMessages, type BatchOutcome } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import { Refusal } from '../../lib/refusal.js';
import { Reply } from '../../lib/reply.js';
import type { InstanceRow } from './reform.tables.js';

export type EntryResult = { ok: true } | { ok: false; label: string; message: string };

/** "成功 N 条，失败 M 条：…", with `status` 0 only when every entry succeeded. */
export function batchSummary(results: readonly EntryResult[]): { status: number; message: string } {
  if (results.length === 0) return { status: Status.invalid, message: WorkflowMessages.noSelection };
  const failures = results.flatMap((r) => (r.ok ? [] : [r.label ? `${r.label}：${r.message}` : r.message]));
  const counts = `成功 ${results.length - failures.length} 条，失败 ${failures.length} 条`;
  return failures.length === 0
    ? { status: Status.ok, message: counts }
    : { status: Status.invalid, message: `${counts}：${failures.join('；')}` };
}

/** The reply to a batch, its status and message summing the entries up. */
export function batchReply(results: readonly EntryResult[], data?: BatchOutcome): Reply<BatchOutcome> {
  const summary = batchSummary(results);
  return new Reply(data, summary.message, summary.status);
}

/** Judges each entry on its own and sums the outcome up in one message. */
export async function eachEntry(
  app: AppContext,
  ids: string[],
  run: (id: string, index: number, setLabel: (kase: InstanceRow) => void) => Promise<void>,
): Promise<Reply<BatchOutcome>> {
  const results: EntryResult[] = [];
  const failed: BatchOutcome['failed'] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    let name = '';
    try {
      await run(id, i, (kase) => (name = kase.name));
      results.push({ ok: true });
    } catch (err) {
      let message = '系统异常';
      if (err instanceof Refusal) message = err.message;
      else app.log.error({ err, instanceId: id }, 'batch entry failed');
      const label = name || `编号 ${id}`;
      results.push({ ok: false, label, message });
      failed.push({ instanceId: id, name, message });
    }
  }
  return batchReply(results, { succeeded: ids.length - failed.length, failed });
}
