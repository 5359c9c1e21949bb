// Table types of the bindings between relatives (migration 0003_family), joined onto the spine's.
import type { Kysely, Selectable } from 'kysely';
import type { Database, Db } from '../../db/schema.js';

/** pending: asked, waiting for the other side; bound: agreed; the rest are closed and may be reopened. */
export type BindState = 'pending' | 'bound' | 'rejected' | 'withdrawn' | 'removed';

export interface FamilyBindTable {
  /** The two account numbers in sorted order, joined by "|": one row per pair, whoever asked. */
  pair_key: string;
  applicant_no: string;
  target_no: string;
  /** 1 子女, 2 配偶, 3 亲属, 4 其他, as the applicant chose it. */
  relation: number;
  state: BindState;
  requested_at: string;
  decided_at: string | null;
  updated_at: string;
}

export type FamilyTables = { family_bind: FamilyBindTable };
export type FamilyDb = Kysely<Database & FamilyTables>;
export type BindRow = Selectable<FamilyBindTable>;

export function familyDb(db: Db): FamilyDb {
  return db.withTables<FamilyTables>() as unknown as FamilyDb;
}
