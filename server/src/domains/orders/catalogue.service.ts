// The catalogue of bookable services: the pages a user browses around where they are, a service's
// detail, whether the user may book it, and a provider's services for its dispatcher's booking form.
import type {
  Page,
  ServiceConfig,
  ServiceConfigDetail,
  ServiceConfigQuery,
  ServiceProjectChoice,
} from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account, WorkerAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { findRegion } from '../regions/regions.repository.js';
import { bookableElders, inServiceArea, providerOf, regionChain } from './orders.scope.js';
import * as repo from './orders.repository.js';
import { OrderRefusals } from './orders.rules.js';
import type { Db } from '../../db/schema.js';
import { parseList } from '../../lib/json.js';

/**
 * Upper bound that pageWindow puts on a requested page size, whatever the caller asks for.
 */
export const MAX_PAGE_SIZE = 50;

/**
 * Clamps both numbers before they reach the query: pageNum 3 with pageSize 80 gives size 50 and
 * offset 100, while a pageNum of 0 or less reads from offset 0. Callers need the clamped size back
 * to work out the page count.
 */
export const pageWindow = (q: { pageNum: number; pageSize: number }) => {
  const size = Math.min(Math.max(1, q.pageSize), MAX_PAGE_SIZE);
  return { size, window: { limit: size, offset: (Math.max(1, q.pageNum) - 1) * size } };
};

/**
 * Pass the size from pageWindow here, not the requested one, or the page count won't match the
 * rows served: 101 rows at 50 make 3 pages. An empty list has 0 pages, and pageNum is echoed as it
 * was asked.
 */
export const pageOf = <T>(list: T[], total: number, pageNum: number, size: number): Page<T> => ({
  list,
  total,
  pages: Math.ceil(total / size),
  pageNum,
});

/**
 * A user carries their own region. Any other account takes its provider's, and falls back to its
 * department number when no provider or no region comes back.
 */
async function accountRegion(db: Db, account: Account): Promise<string> {
  if (account.kind === 'user') return account.regionNo;
  return (await providerOf(db, account))?.region_no ?? account.departmentNo;
}

export async function serviceConfigList(
  app: AppContext,
  account: Account,
  q: ServiceConfigQuery,
): Promise<Page<ServiceConfig>> {
  const db = app.db;
  // a position outside the districts we know falls back to where the account belongs
  let regionNo = q.regionNo ?? '';
  let chain = regionNo ? await regionChain(db, regionNo) : [];
  // Reached both when no region was sent and when the one sent has no chain. Region and chain are
  // replaced together because the query below uses them as a pair.
  if (chain.length === 0) {
    regionNo = await accountRegion(db, account);
    chain = await regionChain(db, regionNo);
  }
  const { size, window } = pageWindow(q);
  // If even the account's region has no chain, the query gets an empty chain and an empty region,
  // not a number that resolved to nothing.
  const { rows, total } = await repo.cataloguePage(
    db,
    { regionsAbove: chain, within: chain.length ? regionNo : '', name: q.name ?? '' },
    window,
  );
  const list = rows.map((r): ServiceConfig => ({
    serviceConfigNo: r.service_config_no,
    name: r.name,
    thumbnailUrl: r.thumbnail_url,
    serviceTypeName: r.service_type_name,
    price: r.price,
    companyName: r.company_name,
    tenantNo: r.company_no,
  }));
  return pageOf(list, total, q.pageNum, size);
}

export async function serviceConfigDetail(
  app: AppContext,
  serviceConfigNo: string,
): Promise<ServiceConfigDetail> {
  const db = app.db;
  const s = await repo.serviceByNo(db, serviceConfigNo);
  // A disabled service gets the same answer as one that doesn't exist.
  if (!s || !s.enabled) throw refuse.notFound(OrderRefusals.noService);
  // An unknown region doesn't fail the request; its name is then sent as an empty string.
  const region = await findRegion(db, s.region_no);
  return {
    serviceConfigNo: s.service_config_no,
    scrollImgUrl: parseList(s.scroll_img_urls),
    name: s.name,
    price: s.price,
    ...(s.settlement_way == null ? {} : { settlementWay: s.settlement_way }),
    serviceRegionName: region?.region_name ?? '',
    serviceTypeName: s.service_type_name,
    chargeWayDict: s.charge_way,
    grabbedOrderDict: s.grabbed_order,
    keyWord: s.key_word,
    serviceDesc: s.service_desc,
  };
}

/** A user may book a service when someone they may book for lives in its area. */
export async function checkUserProjectModel(
  app: AppContext,
  account: Account,
  serviceConfigNo: string,
): Promise<boolean> {
  const db = app.db;
  const s = await repo.serviceByNo(db, serviceConfigNo);
  if (!s || !s.enabled) return false;
  // Elders play no part for a worker: only a service of their own provider passes, and without a
  // provider the comparison is false.
  if (account.kind === 'worker') return (await providerOf(db, account))?.company_no === s.company_no;
  const elders = await bookableElders(app, account);
  // Elders are checked one at a time and the first match ends the loop; with no elders the answer
  // is false.
  for (const e of elders) if (await inServiceArea(db, e, s.region_no)) return true;
  return false;
}

/** The services a dispatcher may book: their provider's, by project. */
export async function selectServiceList(
  app: AppContext,
  account: WorkerAccount,
): Promise<ServiceProjectChoice[]> {
  const db = app.db;
  const provider = await providerOf(db, account);
  if (!provider) return [];
  // A Map keeps insertion order, so projects come out in the order their first service was read,
  // and rows of one project need not be adjacent.
  const projects = new Map<string, ServiceProjectChoice>();
  for (const r of await repo.servicesOfCompany(db, provider.company_no)) {
    let p = projects.get(r.project_no);
    if (!p) {
      p = { serviceProjectName: r.project_name, serviceProjectNo: r.project_no, serviceChooseListResps: [] };
      projects.set(r.project_no, p);
    }
    p.serviceChooseListResps.push({ serviceConfigName: r.name, serviceConfigNo: r.service_config_no });
  }
  return [...projects.values()];
}
