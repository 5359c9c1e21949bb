// Who reaches what: a region's chain upwards, a worker's provider, the elders a user may book for,
// and whether an elder lives in a service's or a worker's area.
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import type { UserAccount, WorkerAccount } from '../../lib/account.js';
import { companyByNo } from '../companies/companies.repository.js';
import { boundAccounts } from '../family/family.service.js';
import { findElder } from '../reform/elders.repository.js';
import type { OldInfoRow } from '../reform/reform.tables.js';
import { findRegion } from '../regions/regions.repository.js';
import { livesIn } from './orders.rules.js';

/** A region code and those above it, nearest first. */
export async function regionChain(db: Db, regionNo: string): Promise<string[]> {
  const chain: string[] = [];
  let no: string | null | undefined = regionNo;
  while (no && chain.length < 8 && !chain.includes(no)) {
    const region = await findRegion(db, no);
    if (!region) break;
    chain.push(region.region_no);
    no = region.parent_no;
  }
  return chain;
}

/** The service company a worker belongs to, if any. */
export async function providerOf(db: Db, account: WorkerAccount) {
  const company = await companyByNo(db, account.departmentNo);
  return company?.company_type === 'service' ? company : undefined;
}

/** The register numbers a user reaches: their own and those of the accounts bound to them. */
export async function reachedOldNos(app: AppContext, account: UserAccount): Promise<string[]> {
  const relatives = await boundAccounts(app, account.userNo);
  const nos = [account.oldNo, ...relatives.map((r) => r.old_no)].filter((n): n is string => !!n);
  return [...new Set(nos)];
}

/** The elders a user may book for, whatever the service, by name. */
export async function bookableElders(app: AppContext, account: UserAccount): Promise<OldInfoRow[]> {
  const found = await Promise.all((await reachedOldNos(app, account)).map((no) => findElder(app.db, no)));
  return found
    .filter((e): e is OldInfoRow => !!e)
    .sort((a, b) => (a.name === b.name ? (a.old_no < b.old_no ? -1 : 1) : a.name < b.name ? -1 : 1));
}

export async function inServiceArea(db: Db, elder: OldInfoRow, regionNo: string): Promise<boolean> {
  return livesIn(elder, regionNo, await regionChain(db, elder.district_no));
}

/** Whether a worker may book for and look up an elder: provider staff within the provider's area. */
export async function workerReaches(db: Db, account: WorkerAccount, elder: OldInfoRow): Promise<boolean> {
  const provider = await providerOf(db, account);
  const area = provider?.region_no ?? account.departmentNo;
  return livesIn(elder, area, await regionChain(db, elder.district_no));
}
