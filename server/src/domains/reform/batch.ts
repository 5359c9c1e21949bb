/** The reply to a batch: each entry is judged on its own, and one message sums them up. */
import { Status, WorkflowMessages } from '@brevanta/contract';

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
