// The record of uploaded pictures.
import type { Db } from '../../db/schema.js';

/** Which of these stored names were uploaded here. */
export async function knownUploads(db: Db, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db.selectFrom('upload_file').select('name').where('name', 'in', names).execute();
  return new Set(rows.map((r) => r.name));
}

/** Which of these stored names this account uploaded. */
export async function ownUploads(
  db: Db,
  account: { kind: 'user' | 'worker'; userNo: string },
  names: string[],
): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('upload_file')
    .select('name')
    .where('name', 'in', names)
    .where('account_kind', '=', account.kind)
    .where('account_no', '=', account.userNo)
    .execute();
  return new Set(rows.map((r) => r.name));
}
