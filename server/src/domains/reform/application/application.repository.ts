// Reads and writes of a filing: the new case with its application, and who the filer may file for.
import type { Insertable } from 'kysely';
import type { Db } from '../../../db/schema.js';
import { indexTodoNames } from '../lists.repository.js';
import type { ApplyRow, ReformApplyTable, ReformInstanceTable } from '../reform.tables.js';

export function openCaseOfElder(db: Db, oldNo: string) {
  return db
    .selectFrom('reform_instance')
    .select(['instance_id', 'task_name'])
    .where('open_old_no', '=', oldNo)
    .executeTakeFirst();
}

export async function insertInstance(db: Db, row: Insertable<ReformInstanceTable>): Promise<void> {
  await db.insertInto('reform_instance').values(row).execute();
  await indexTodoNames(db, row.instance_id);
}

export async function insertApply(db: Db, row: Insertable<ReformApplyTable>): Promise<void> {
  await db.insertInto('reform_apply').values(row).execute();
}

export function findApply(db: Db, instanceId: string): Promise<ApplyRow | undefined> {
  return db.selectFrom('reform_apply').selectAll().where('instance_id', '=', instanceId).executeTakeFirst();
}

export async function identityCardOf(db: Db, userNo: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('app_user')
    .select('identity_card')
    .where('user_no', '=', userNo)
    .executeTakeFirst();
  return row?.identity_card;
}

/**
 * The enabled account bound to `userNo` by an agreed binding (either side may have asked), named by
 * its ID card number or its register number.
 */
export function boundAccount(db: Db, userNo: string, by: { identityCard: string } | { oldNo: string }) {
  return db
    .selectFrom('family_bind as b')
    .innerJoin('app_user as u', (j) =>
      j.on((eb) =>
        eb.or([
          eb.and([eb('b.applicant_no', '=', userNo), eb('u.user_no', '=', eb.ref('b.target_no'))]),
          eb.and([eb('b.target_no', '=', userNo), eb('u.user_no', '=', eb.ref('b.applicant_no'))]),
        ]),
      ),
    )
    .select(['b.relation', 'u.old_no'])
    .where('b.state', '=', 'bound')
    .where('u.disabled', '=', 0)
    .where(
      'identityCard' in by ? 'u.identity_card' : 'u.old_no',
      '=',
      'identityCard' in by ? by.identityCard : by.oldNo,
    )
    .executeTakeFirst();
}
