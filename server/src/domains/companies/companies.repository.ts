// The companies registered in the district: assessment, construction, acceptance and service providers.
import { sql, type SqlBool } from 'kysely';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/schema.js';
import { escapeLike, startsWith } from '../../db/sql.js';

const byNo = prepared((db, companyNo: string) =>
  db.selectFrom('company').selectAll().where('company_no', '=', companyNo),
);

/** One company; every worker's request looks up its provider this way. */
export function companyByNo(db: Db, companyNo: string) {
  return byNo.first(db, companyNo);
}

/** A company's credential: its social credit code and the pictures of its licences; none when not filed. */
export function credentialOf(db: Db, companyNo: string) {
  return db
    .selectFrom('company_credential')
    .selectAll()
    .where('company_no', '=', companyNo)
    .executeTakeFirst();
}

/** Companies of the given types registered in a region or below it. */
export function companiesOf(db: Db, types: string[], regionNo: string) {
  return db
    .selectFrom('company')
    .select(['company_no', 'company_name', 'company_type'])
    .where('company_type', 'in', types)
    .where(startsWith('region_no', regionNo))
    .orderBy('company_type')
    .orderBy('company_no')
    .execute();
}

/** Service providers working in one of `regionNos` (the area and those above it) or inside `within`. */
export async function serviceCompaniesOnBranch(
  db: Db,
  regionNos: string[],
  within: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('company')
    .select('company_no')
    .where('company_type', '=', 'service')
    .where((eb) =>
      eb.or([
        ...(regionNos.length ? [eb('region_no', 'in', regionNos)] : []),
        // Codes below the district level extend their parent's code.
        sql<SqlBool>`${sql.ref('region_no')} like ${escapeLike(within) + '%'} escape '\\'`,
      ]),
    )
    .execute();
  return rows.map((r) => r.company_no);
}
