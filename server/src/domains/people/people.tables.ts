// The columns of the elder register (the workflow's table) that the person pickers read.
import type { Kysely } from 'kysely';
import type { Database, Db } from '../../db/schema.js';

interface ElderRegisterColumns {
  old_no: string;
  name: string;
  identity_card: string;
  community_no: string;
  street_no: string;
  district_no: string;
}

export type PeopleTables = { old_info: ElderRegisterColumns };
export type PeopleDb = Kysely<Database & PeopleTables>;

export function peopleDb(db: Db): PeopleDb {
  return db.withTables<PeopleTables>() as unknown as PeopleDb;
}
