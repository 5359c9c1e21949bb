// Who reaches what: a region's chain upwards, a worker's provider, the elders a user may book for,
// and whether an elder lives in a service's or a worker's area.
import type { AppContext } from '../../context.js';
import type { UserAccount, WorkerAccount } from '../../http/account.js';
import { boundAccounts } from '../family/family.service.js';
import * as repo from './orders.repository.js';
import { livesIn } from './orders.rules.js';
import { ordersDb, type ElderRow, type OrdersDb } from './orders.tables.js';

/** A region code and those above it, nearest first. */
export async function regionChain(db: OrdersDb, regionNo: string): Promise<string[]> {
  const chain: string[] = [];
  let no: string | null | undefined = regionNo;
  while (no && chain.length < 8 && !chain.includes(no)) {
    const region = await repo.regionByNo(db, no);
    if (!region) break;
    chain.push(region.region_no);
    no = region.parent_no;
  }
  return chain;
}

/** The service company a worker belongs to, if any. */
export async function providerOf(db: OrdersDb, account: WorkerAccount) {
  const company = await repo.companyByNo(db, account.departmentNo);
  return company?.company_type === 'service' ? company : undefined;
}

/** The register numbers a user reaches: their own and those of the accounts bound to them. */
export async function reachedOldNos(app: AppContext, account: UserAccount): Promise<string[]> {
  const relatives = await boundAccounts(app, account.userNo);
  const nos = [account.oldNo, ...relatives.map((r) => r.old_no)].filter((n): n is string => !!n);
  return [...new Set(nos)];
}

/** The elders a user may book for, whatever the service. */
export async function bookableElders(app: AppContext, account: UserAccount): Promise<ElderRow[]> {
  return repo.eldersByNo(ordersDb(app.db), await reachedOldNos(app, account));
}

export async function inServiceArea(db: OrdersDb, elder: ElderRow, regionNo: string): Promise<boolean> {
  return livesIn(elder, regionNo, await regionChain(db, elder.district_no));
}

/** Whether a worker may book for and look up an elder: provider staff within the provider's area. */
export async function workerReaches(db: OrdersDb, account: WorkerAccount, elder: ElderRow): Promise<boolean> {
  const provider = await providerOf(db, account);
  const area = provider?.region_no ?? account.departmentNo;
  return livesIn(elder, area, await regionChain(db, elder.district_no));
}
