// Keyword search on the console's worker and service lists. Every name keeps one row per piece of it
// (a character, or two in a row) in its list's order, with how many rows each piece has: a search
// reads the rows of its keyword's rarest piece and checks the whole keyword on those alone. Pieces
// with a letter are left out, since LIKE ignores the case of letters and a piece must match exactly.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/schema.js';
import { toCount } from '../../db/transaction.js';

export type NameList = 'worker' | 'service';

const caseless = (c: string) => c.toLowerCase() === c && c.toUpperCase() === c;

/** The pieces a keyword can be looked up by: its pairs without a letter, else such characters. */
export function piecesOf(keyword: string): string[] {
  const chars = Array.from(keyword);
  const pairs = chars.slice(1).map((c, i) => chars[i]! + c);
  const usable = pairs.filter((p) => Array.from(p).every(caseless));
  return [...new Set(usable.length ? usable : chars.filter(caseless))];
}

const countKey = (list: NameList, piece: string) => `${list}|${piece}`;

/**
 * The keyword's piece with the fewest rows on `list` and how many it has; null when it has none to
 * look up. With `phone`, also how many open workers have that whole number (the keyword finds those
 * too), in the same read.
 */
export async function rarestPiece(
  db: Db,
  list: NameList,
  keyword: string,
  phone?: string,
): Promise<{ piece: string; n: number; phones: number } | null> {
  const pieces = piecesOf(keyword);
  if (!pieces.length) return null;
  const kept = db
    .selectFrom('console_count')
    .select(['key', 'n'])
    .where(
      'key',
      'in',
      pieces.map((p) => countKey(list, p)),
    );
  const rows = await (
    phone === undefined
      ? kept
      : kept.unionAll(
          db
            .selectFrom('worker')
            .select([sql<string>`'phone'`.as('key'), sql<number>`count(*)`.as('n')])
            .where('phone', '=', phone)
            .where('closed_at', 'is', null),
        )
  ).execute();
  const n = new Map(rows.map((r) => [r.key, toCount(r.n)]));
  const counted = pieces.map((piece) => ({ piece, n: n.get(countKey(list, piece)) ?? 0 }));
  const rarest = counted.reduce((a, b) => (b.n < a.n ? b : a));
  return { ...rarest, phones: n.get('phone') ?? 0 };
}

// every piece of a name: the characters and the pairs, by position (reform_name_pos holds 1..64)
const piecesSql = (text: RawBuilder<unknown>) =>
  sql`substr(${text}, p.p, n.n) as gram from reform_name_pos p, (select 1 as n union all select 2) n`;
const within = (text: RawBuilder<unknown>) => sql`p.p + n.n - 1 <= length(${text})`;

function workerPieces(workerNo?: string) {
  const one = workerNo === undefined ? sql`` : sql` and w.worker_no = ${workerNo}`;
  const of = (column: 'real_name' | 'user_name') => {
    const text = sql.ref(`w.${column}`);
    return sql`select w.created_at, w.worker_no, ${piecesSql(text)}, worker w where ${within(text)}${one}`;
  };
  return sql`select distinct x.gram, x.created_at, x.worker_no
    from (${of('real_name')} union all ${of('user_name')}) x where lower(x.gram) = upper(x.gram)`;
}

function servicePieces(no?: string) {
  const one = no === undefined ? sql`` : sql` and s.service_config_no = ${no}`;
  const text = sql.ref('s.name');
  return sql`select distinct x.gram, x.project_no, x.sort, x.service_config_no from (
    select s.project_no, s.sort, s.service_config_no, ${piecesSql(text)}, service_config s
    where ${within(text)}${one}) x where lower(x.gram) = upper(x.gram)`;
}

const lists = {
  worker: {
    table: 'worker_name_gram',
    owner: 'worker_no',
    columns: sql`(gram, created_at, worker_no)`,
    pieces: workerPieces,
  },
  service: {
    table: 'service_name_gram',
    owner: 'service_config_no',
    columns: sql`(gram, project_no, sort, service_config_no)`,
    pieces: servicePieces,
  },
} as const;

async function adjust(db: Db, key: string, delta: number): Promise<void> {
  await db
    .insertInto('console_count')
    .values({ key, n: delta })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ n: eb('console_count.n', '+', delta) })))
    .execute();
}

/**
 * Rewrites the pieces of one worker's or service's names, in the caller's transaction: after every
 * write that changes a name or where the record stands in its list.
 */
export async function indexName(db: Db, list: NameList, no: string): Promise<void> {
  const l = lists[list];
  const piecesNow = () =>
    sql<{ gram: string }>`select gram from ${sql.table(l.table)} where ${sql.ref(l.owner)} = ${no}`
      .execute(db)
      .then((r) => r.rows.map((x) => x.gram));
  const before = await piecesNow();
  await sql`delete from ${sql.table(l.table)} where ${sql.ref(l.owner)} = ${no}`.execute(db);
  await sql`insert into ${sql.table(l.table)} ${l.columns} ${l.pieces(no)}`.execute(db);
  const after = await piecesNow();
  const delta = new Map<string, number>();
  for (const g of before) delta.set(g, (delta.get(g) ?? 0) - 1);
  for (const g of after) delta.set(g, (delta.get(g) ?? 0) + 1);
  // in one order everywhere, so two transactions never wait on each other's counters in a circle
  for (const g of [...delta.keys()].sort()) {
    const d = delta.get(g)!;
    if (d) await adjust(db, countKey(list, g), d);
  }
}

/** Rebuilds every name's pieces and their counts (after rows were written directly, as the seeds do). */
export async function indexAllNames(db: Db): Promise<void> {
  for (const list of ['worker', 'service'] as const) {
    const l = lists[list];
    await sql`delete from ${sql.table(l.table)}`.execute(db);
    await db.deleteFrom('console_count').where('key', 'like', `${list}|%`).execute();
    await sql`insert into ${sql.table(l.table)} ${l.columns} ${l.pieces()}`.execute(db);
    await sql`insert into console_count (key, n)
      select ${sql.lit(list + '|')} || gram, count(*) from ${sql.table(l.table)} group by gram`.execute(db);
  }
}
