// The record of uploaded pictures.
import type { Insertable } from 'kysely';
import type { Db, UploadFileTable } from '../../db/schema.js';

/** Which of these stored names this account uploaded: a picture of someone else's would come back signed. */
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

export async function insertUpload(db: Db, row: Insertable<UploadFileTable>): Promise<void> {
  await db.insertInto('upload_file').values(row).execute();
}
