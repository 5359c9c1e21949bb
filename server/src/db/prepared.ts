// Queries built and compiled once, then run with new values. Kysely builds and compiles every query
// afresh, which for the reads each request makes (its session, its provider, its bindings) costs
// more than the database does.
import { createQueryId, type Compilable, type CompiledQuery, type RootOperationNode } from 'kysely';
import { dialectOf, type DialectName } from './connect.js';
import type { Db } from './schema.js';

/** Stands for parameter `i` while the query is built; never a value a request could send (NUL). */
const MARK = '\u0000param:';
const mark = (i: number) => `${MARK}${i}`;

interface Template {
  sql: string;
  query: RootOperationNode;
  /** Per compiled parameter: the index of the argument it takes, or the constant the build put there. */
  slots: ({ arg: number } | { value: unknown })[];
}

function templateOf(compiled: CompiledQuery, arity: number): Template {
  const used = new Set<number>();
  const slots = compiled.parameters.map((value) => {
    if (typeof value !== 'string' || !value.includes(MARK)) return { value };
    const arg = Number(value.slice(MARK.length));
    // a build that reworks an argument (a LIKE pattern, a list) would bake one request's value in
    if (!value.startsWith(MARK) || !Number.isInteger(arg) || arg >= arity) {
      throw new Error('a prepared query must bind its arguments as they are');
    }
    used.add(arg);
    return { arg };
  });
  if (used.size !== arity) throw new Error('a prepared query must bind every argument');
  return { sql: compiled.sql, query: compiled.query, slots };
}

/**
 * A query whose arguments are text values bound as they are. `build` runs once per dialect and number
 * of arguments (a list of keys takes one shape per length) with stand-ins for the arguments; each call
 * then only fills in the parameters.
 */
export function prepared<A extends string[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const templates = new Map<string, Template>();
  const compiledFor = (db: Db, args: A): CompiledQuery<R> => {
    const key: `${DialectName}|${number}` = `${dialectOf(db)}|${args.length}`;
    let t = templates.get(key);
    if (!t) {
      const marks = args.map((_, i) => mark(i)) as A;
      t = templateOf(build(db, ...marks).compile(), args.length);
      templates.set(key, t);
    }
    return {
      sql: t.sql,
      query: t.query,
      queryId: createQueryId(),
      parameters: t.slots.map((s) => ('arg' in s ? args[s.arg] : s.value)),
    };
  };
  return {
    async all(db: Db, ...args: A): Promise<R[]> {
      return (await db.executeQuery(compiledFor(db, args))).rows;
    },
    async first(db: Db, ...args: A): Promise<R | undefined> {
      return (await db.executeQuery(compiledFor(db, args))).rows[0];
    },
  };
}
