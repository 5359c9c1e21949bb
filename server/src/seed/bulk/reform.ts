// Volume for the benchmark: `seedBulk(db, { cases: 100_000, elders: 50_000 })` fills the elder
// register and the workflow with made-up cases spread over the demo district's communities and every
// stage, in one transaction with batched inserts. Run it once, on a migrated (demo-seeded) database.
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { idCardCheckDigit } from '../../lib/idcard.js';
import { demoDirectory, writeElders } from '../demo-reform.js';
import { demoRegions } from '../demo-district.js';
import type { ProcessStage } from '../../domains/reform/process.js';
import { recountLists } from '../../domains/reform/lists.repository.js';
import { synthCase, type SynthCase, type SynthElder, type Target } from '../synth.js';

export interface BulkOptions {
  cases: number;
  elders: number;
  /**
   * Which cases get their whole history of nodes: all, the open ones (default; a closed case keeps
   * only its last node, which is most of the rows saved), or none.
   */
  history?: 'all' | 'open' | 'none';
  /** Time zone of the district's dates. */
  tzName?: string;
  now?: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const surnames =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢';
const given = '秀兰桂英玉珍凤英淑芬美华翠花素琴建国志强德福国庆长顺福生永年宝山振华树林金海广才'.match(
  /../g,
)!;

/** Bind parameters per insert, under the limits of SQLite (32766) and PostgreSQL (65535). */
const PARAMS = 30_000;

type Home = { codes: string[]; names: string };

/** The name of bulk elder `n`: the same `n` gives the same name in every district. */
export const bulkName = (n: number): string =>
  surnames[n % surnames.length]! + given[Math.floor(n / surnames.length) % given.length]!;

/** Elder `n` of a district's bulk register: a valid ID card, spread over birth dates and homes. */
export function registerElder(
  n: number,
  district: string,
  communities: Home[],
  ids: { oldNo: string; phone: string },
): SynthElder {
  const home = communities[n % communities.length]!;
  const birth = new Date(Date.UTC(1930, 0, 1) + (n % 12_000) * DAY_MS);
  const ymd = birth.toISOString().slice(0, 10).replaceAll('-', '');
  const male = n % 2 === 0;
  // Serials 500 and up stay clear of the demo register's; the last digit tells the sex.
  const serial = String(500 + Math.floor(n / 12_000) * 2 + (male ? 1 : 0)).padStart(3, '0');
  const first17 = `${district}${ymd}${serial}`;
  const detail = `${1 + (n % 30)} 幢 ${1 + (n % 4)} 单元 ${100 + (n % 1800)} 室`;
  return {
    old_no: ids.oldNo,
    name: bulkName(n),
    identity_card: first17 + idCardCheckDigit(first17),
    sex: male ? '1' : '0',
    phone: ids.phone,
    avatar_url: '',
    house_codes: JSON.stringify(home.codes),
    house_address: home.names,
    house_detail: detail,
    live_codes: JSON.stringify(home.codes),
    live_address: home.names,
    live_detail: detail,
  };
}

const bulkElder = (n: number, communities: Home[]): SynthElder =>
  registerElder(n, '990102', communities, {
    oldNo: `B${String(n + 1).padStart(7, '0')}`,
    phone: `135${String(n).padStart(8, '0')}`,
  });

/** Where case `n` stands: open ones spread over the twenty stages, closed ones mostly completed. */
export function targetOf(n: number, open: boolean): Target {
  if (!open)
    return n % 5 === 0
      ? { end: 'suspended', at: (1 + (n % 19)) as ProcessStage, reason: '家属放弃改造' }
      : { end: 'completed' };
  return { stage: (1 + (n % 20)) as ProcessStage };
}

async function insertAll<T extends object>(
  rows: T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  if (rows.length === 0) return;
  const size = Math.max(1, Math.floor(PARAMS / Object.keys(rows[0]).length));
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

async function writeCases(db: Db, made: SynthCase[]): Promise<void> {
  await insertAll(
    made.map((m) => m.instance),
    (c) => db.insertInto('reform_instance').values(c).execute(),
  );
  await insertAll(
    made.flatMap((m) => m.tasks),
    (c) => db.insertInto('reform_task').values(c).execute(),
  );
  await insertAll(
    made.map((m) => m.apply),
    (c) => db.insertInto('reform_apply').values(c).execute(),
  );
  await insertAll(
    made.flatMap((m) => m.handled),
    (c) => db.insertInto('reform_handled').values(c).execute(),
  );
}

/**
 * Adds `elders` elders and `cases` cases. Each elder has at most one open case, so at least half the
 * cases are closed when there are fewer elders than cases.
 */
export async function seedBulk(db: Db, options: BulkOptions): Promise<void> {
  const { cases, elders } = options;
  if (elders < 1 || cases < 0) throw new Error('seedBulk needs at least one elder');
  const openCount = Math.min(elders, Math.ceil(cases / 2), cases);
  const now = (options.now ?? new Date()).getTime();
  const dir = demoDirectory(options.tzName ?? 'Asia/Shanghai');
  const names = new Map(demoRegions.map((r) => [r.no, r]));
  const communities = demoRegions
    .filter((r) => r.level === 5)
    .map((r) => {
      const codes: string[] = [];
      for (let no: string | null = r.no; no; no = names.get(no)?.parent ?? null) codes.unshift(no);
      return { no: r.no, codes, names: codes.map((c) => names.get(c)!.name).join('') };
    });

  await inTransaction(db, async (trx) => {
    const rdb = trx;
    const register = Array.from({ length: elders }, (_, n) => bulkElder(n, communities));
    await writeElders(rdb, register, new Date(now).toISOString());
    // Built and written a slice at a time, so memory stays flat however many cases are asked for.
    const SLICE = 2_000;
    for (let from = 0; from < cases; from += SLICE) {
      const made: SynthCase[] = [];
      for (let n = from; n < Math.min(cases, from + SLICE); n++) {
        const open = n < openCount;
        const instanceId = `RB${String(n + 1).padStart(7, '0')}`;
        const c = synthCase(
          {
            instanceId,
            elder: register[open ? n : n % elders],
            target: targetOf(n, open),
            start: new Date(now - 400 * DAY_MS + (n % 360) * DAY_MS + (n % 24) * HOUR_MS),
            stepMs: 5 * HOUR_MS,
            taskId: (seq) => `${instanceId}-${seq}`,
          },
          dir,
        );
        const history = options.history ?? 'open';
        if (history === 'none' || (history === 'open' && !open)) c.tasks = c.tasks.slice(-1);
        made.push(c);
      }
      await writeCases(rdb, made);
    }
    await recountLists(rdb);
  });
}
