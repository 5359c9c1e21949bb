// The console's own reads and writes beside its records: the admin's password, the forms' choices.
import type { Db } from '../../db/schema.js';

/** A worker's own new password: the reset mark goes with it. */
export async function setOwnPassword(db: Db, workerNo: string, hash: string, now: Date): Promise<void> {
  await db
    .updateTable('worker')
    .set((eb) => ({
      password_hash: hash,
      must_change_password: 0,
      updated_at: now.toISOString(),
      version: eb('version', '+', 1),
    }))
    .where('worker_no', '=', workerNo)
    .execute();
}

/** Takes one session back from the revocation of all of them. */
export async function keepSession(db: Db, tokenHash: string): Promise<void> {
  await db.updateTable('session').set({ revoked_at: null }).where('token_hash', '=', tokenHash).execute();
}

/** Every company, or the one given, by kind. */
export function companyChoices(db: Db, companyNo?: string) {
  let q = db.selectFrom('company').select(['company_no', 'company_name', 'company_type']);
  if (companyNo) q = q.where('company_no', '=', companyNo);
  return q.orderBy('company_type').orderBy('company_no').execute();
}

export function serviceProjects(db: Db) {
  return db.selectFrom('service_project').select(['project_no', 'project_name']).orderBy('sort').execute();
}
