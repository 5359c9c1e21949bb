// The person pickers' directories: served persons (kind 1, the elder register) and executing
// workers (kind 2, service workers of a provider), as far as the signed-in account reaches.
import type { PersonChoice, PersonKind } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account, UserAccount, WorkerAccount } from '../../lib/account.js';
import { boundAccounts } from '../family/family.service.js';
import { serviceWorkersOf } from '../accounts/accounts.repository.js';
import { companyByNo, serviceCompaniesOnBranch } from '../companies/companies.repository.js';
import type { ElderScope } from '../reform/elders.repository.js';
import { eldersByNo, eldersIn, type ElderArea } from '../reform/elders.repository.js';
import { findRegion } from '../regions/regions.repository.js';
import type { Db } from '../../db/schema.js';

/** A picker shows one list without paging; a search narrows it. */
export const CHOICE_LIMIT = 100;

export interface ChooseQuery {
  types: PersonKind[];
  name: string;
  tenantNo?: string;
}

/** Whom an account may pick: the elders of an area and the service workers of some providers. */
interface Reach {
  elders: ElderArea | null;
  providers: string[];
}

const NOWHERE: Reach = { elders: null, providers: [] };

const areaColumn: Readonly<Record<number, ElderScope>> = {
  3: 'district_no',
  4: 'street_no',
  5: 'community_no',
};

async function areaOf(db: Db, regionNo: string) {
  const region = await findRegion(db, regionNo);
  const column = region && areaColumn[region.level];
  return region && column ? { region, scope: { column, value: region.region_no } } : null;
}

/** The region and those above it. */
async function withAncestors(db: Db, regionNo: string): Promise<string[]> {
  const chain = [regionNo];
  let parent = (await findRegion(db, regionNo))?.parent_no ?? null;
  while (parent && chain.length < 8 && !chain.includes(parent)) {
    chain.push(parent);
    parent = (await findRegion(db, parent))?.parent_no ?? null;
  }
  return chain;
}

/**
 * A provider's staff reach the elders of the provider's area and their own colleagues; region staff
 * the elders of their area and the service workers of providers working there.
 */
async function workerReach(db: Db, account: WorkerAccount): Promise<Reach> {
  const company = await companyByNo(db, account.departmentNo);
  if (company) {
    if (company.company_type !== 'service') return NOWHERE;
    const area = await areaOf(db, company.region_no);
    return { elders: area?.scope ?? null, providers: [company.company_no] };
  }
  const area = await areaOf(db, account.departmentNo);
  if (!area) return NOWHERE;
  const above = await withAncestors(db, area.region.region_no);
  return {
    elders: area.scope,
    providers: await serviceCompaniesOnBranch(db, above, area.region.region_no),
  };
}

/** A user picks among themselves and their bound relatives, and among the workers of a provider. */
async function userChoices(app: AppContext, db: Db, account: UserAccount, q: ChooseQuery) {
  const out: PersonChoice[] = [];
  if (wants(q, 1)) {
    const relatives = await boundAccounts(app, account.userNo);
    const oldNos = [account.oldNo, ...relatives.map((r) => r.old_no)].filter((n): n is string => !!n);
    out.push(...(await eldersByNo(db, oldNos, q.name)).map(elderChoice));
  }
  if (wants(q, 2) && q.tenantNo) {
    const company = await companyByNo(db, q.tenantNo);
    if (company?.company_type === 'service') out.push(...(await workersOf(db, [company.company_no], q.name)));
  }
  return out;
}

/** No kinds asked for means every kind. */
const wants = (q: ChooseQuery, kind: PersonKind) => q.types.length === 0 || q.types.includes(kind);

const elderChoice = (e: { old_no: string; name: string; identity_card: string }): PersonChoice => ({
  userNo: e.old_no,
  userName: e.name,
  identityCard: e.identity_card,
});

async function workersOf(db: Db, providers: string[], name: string): Promise<PersonChoice[]> {
  const rows = await serviceWorkersOf(db, providers, name, CHOICE_LIMIT);
  return rows.map((w) => ({ userNo: w.worker_no, userName: w.real_name }));
}

export async function choosePeople(
  app: AppContext,
  account: Account,
  q: ChooseQuery,
): Promise<PersonChoice[]> {
  const db = app.db;
  if (account.kind === 'user') return userChoices(app, db, account, q);
  const reach = await workerReach(db, account);
  const out: PersonChoice[] = [];
  if (wants(q, 1) && reach.elders) {
    out.push(...(await eldersIn(db, reach.elders, q.name, CHOICE_LIMIT)).map(elderChoice));
  }
  if (wants(q, 2)) {
    const providers = q.tenantNo ? reach.providers.filter((p) => p === q.tenantNo) : reach.providers;
    out.push(...(await workersOf(db, providers, q.name)));
  }
  return out;
}
