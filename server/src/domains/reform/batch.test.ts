/*
 * Checks the status and message batchSummary gives for successful, mixed, failed and empty
 * batches, calling it directly without an app.
 */
import { describe, expect, it } from 'vitest';
import { batchSummary, type EntryResult } from './batch.js';

const done: EntryResult = { ok: true };
const stale = (label: string): EntryResult => ({ ok: false, label, message: '该任务已处理，请刷新' });

describe('batch summary', () => {
  // An entry with an empty label shows its message alone, without a leading colon, and an empty
  // batch counts as invalid.
  it.each([
    [[done, done, done], 0, '成功 3 条，失败 0 条'],
    [[done, stale('王秀英'), done], 1, '成功 2 条，失败 1 条：王秀英：该任务已处理，请刷新'],
    [
      [stale('王秀英'), { ok: false, label: '李桂兰', message: '无权限操作' }],
      1,
      '成功 0 条，失败 2 条：王秀英：该任务已处理，请刷新；李桂兰：无权限操作',
    ],
    [[{ ok: false, label: '', message: '请选择网格员' }], 1, '成功 0 条，失败 1 条：请选择网格员'],
    [[], 1, '请勾选要操作的记录'],
  ] as const)('%j → status %i, "%s"', (results, status, message) => {
    expect(batchSummary(results)).toEqual({ status, message });
  });
});
