// Tables that registration and closure read or write beyond the spine's database type
// (migration 0003_family), joined onto it.
import type { Kysely } from 'kysely';
import type { Database, Db } from '../../db/schema.js';

export interface AccountClosureTable {
  id: string;
  account_kind: 'worker' | 'user';
  account_no: string;
  requested_at: string;
  /** Set by the operator who closed the account. */
  handled_at: string | null;
}

/** The columns of the elder register that a new account is linked by (the register is the workflow's). */
interface ElderRegisterColumns {
  old_no: string;
  name: string;
  identity_card: string;
  /** The mobile number the register holds; a registrant proving it is the elder (or acts for her). */
  phone: string;
  community_no: string;
  live_address: string;
}

export type RegisterTables = {
  account_closure: AccountClosureTable;
  old_info: ElderRegisterColumns;
};

export type RegisterDb = Kysely<Database & RegisterTables>;

export function registerDb(db: Db): RegisterDb {
  return db.withTables<RegisterTables>() as unknown as RegisterDb;
}
