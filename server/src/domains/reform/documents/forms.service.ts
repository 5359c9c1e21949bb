// What the document screens show above their downloads: the company and, for acceptance, the counts.
import type { Db } from '../../../db/schema.js';
import { acceptanceCounts, ConstructionStatus } from '@brevanta/contract';
import type { AppContext } from '../../../context.js';
import type { WorkerAccount } from '../../../lib/account.js';
import { parseList } from '../../../lib/json.js';
import { readableCase } from '../plan/access.js';
import * as repo from '../plan/plan.repository.js';
import { companyByNo, credentialOf } from '../../companies/companies.repository.js';

export async function company(db: Db, companyNo: string | null) {
  // A case without a company number gets the same shape with blanks and no query, so callers need
  // no branch of their own.
  if (!companyNo) return { name: '', code: '', pictures: [] as string[] };
  // The register row and the credential row are looked up independently, so either may be missing:
  // a company without a credential keeps its name and gets an empty code.
  const [c, cred] = await Promise.all([companyByNo(db, companyNo), credentialOf(db, companyNo)]);
  return {
    name: c?.company_name ?? '',
    code: cred?.social_credit_code ?? '',
    pictures: parseList(cred?.pictures),
  };
}

export async function assessInfo(app: AppContext, account: WorkerAccount, instanceId: string) {
  // This must finish first: it supplies both the `db` handle and the case row whose company number
  // the next reads use.
  const { db, kase } = await readableCase(app, account, instanceId);
  const [c, estimate] = await Promise.all([
    company(db, kase.estimate_company_no),
    repo.findEstimate(db, instanceId),
  ]);
  return {
    attach: c.pictures,
    companyName: c.name,
    socialCreditCode: c.code,
    name: kase.name,
    /** Whether an assessment is stored, so the screen can say why a download is refused. */
    assessed: !!estimate,
  };
}

export async function checkUnitInfo(app: AppContext, account: WorkerAccount, instanceId: string) {
  const { db, kase } = await readableCase(app, account, instanceId);
  const [c, items] = await Promise.all([company(db, kase.check_company_no), repo.itemsOf(db, instanceId)]);
  // Cancelled items are dropped before their check status is taken, so five items with one
  // cancelled hand four statuses to `acceptanceCounts`.
  const counts = acceptanceCounts(
    items.filter((r) => r.build_status !== ConstructionStatus.cancelled).map((r) => repo.checkStatusOf(r)),
  );
  // The counts are spread last, so a count sharing a name with a company field would replace it.
  return { imgList: c.pictures, checkCompanyName: c.name, checkSocialCreditCode: c.code, ...counts };
}
