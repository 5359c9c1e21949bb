// Who may call what: every built operation, by every demo account and by nobody, against who the
// operation is for, with picture addresses signed only where pictures go; then reading a case of
// one's own and another's, by every demo role, its picture signed for its readers only.
import { Messages, catalogue, type OperationName, type WorkerRole } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations } from '../domains/index.js';
import { eldersStep, FENGQI, LIULANG } from '../test/reform.testkit.js';
import { demoWorkers } from '../seed/demo-district.js';
import { buildTestApp, type TestApp } from '../test/app.js';
import { storeImage } from '../domains/files/files.service.js';
import { pictureFields } from '../domains/files/signing.js';
import type { Account } from '../lib/account.js';
import { photo } from '../lib/png.js';

/**
 * Who an operation is for. The four words are matched by name in mayCall; an array admits only
 * workers holding one of the listed roles, so a user account never passes one.
 */
type Audience = 'everyone' | 'signed-in' | 'users' | 'workers' | readonly WorkerRole[];

/**
 * Leaves out the grid role: it applies to suspending a flow, which grid workers must be refused,
 * while areaStaff below adds them for listing elders and filing applications.
 */
const staff = ['community', 'street', 'district'] as const;
const areaStaff = ['community', 'grid', 'street', 'district'] as const;

/** Who each operation is for, from what the operation does (the stage table for the workflow). */
const audience: Partial<Record<OperationName, Audience>> = {
  accountLogin: 'everyone',
  phoneAndPwdLogin: 'everyone',
  phoneLogin: 'everyone',
  securityCode: 'everyone',
  registerCode: 'everyone',
  register: 'everyone',
  dictAll: 'everyone',
  logout: 'signed-in',
  closeAccount: 'signed-in',
  chooseUser: 'signed-in',
  chooseRegion: 'signed-in',
  getApplyInfo: 'signed-in',
  getFitoldFlowRecord: 'signed-in',
  getUserInfo: 'users',
  bindOldMan: 'users',
  bindOldManList: 'users',
  relativesInfo: 'users',
  dealBind: 'users',
  cancelBind: 'users',
  removeBind: 'users',
  fitOldRemouldAddOld: 'users',
  sosAlarm: 'users',
  chooseUserByWeb: 'workers',
  getMenuListWork: 'workers',
  myTodoList: 'workers',
  myAlreadyList: 'workers',
  getUserDepartmentInfo: 'workers',
  getResidentialAddress: 'workers',
  getBeginEndTime: 'workers',
  getAssessCheckAcceptInfoIf: 'workers',
  getOldList: areaStaff,
  fitOldRemouldAdd: areaStaff,
  suspendFlowRecord: staff,
  suspendFlowRecordBatch: staff,
  allotGridUser: ['community'],
  allotGridUserBatch: ['community'],
  getGridOperator: ['community'],
  gridUserVerify: ['grid'],
  streetVerify: ['street'],
  streetVerifyBatch: ['street'],
  remouldPublicity: ['street'],
  remouldPublicityBatch: ['street'],
  publicityEarlyTermination: ['street'],
  publicityEarlyTerminationBatch: ['street'],
  districtLevelAudit: ['district'],
  districtLevelAuditBatch: ['district'],
  allotThirdParty: ['district'],
  allotThirdPartyBatch: ['district'],
  getThirdPartyAssessmentUnit: ['district'],
  allotAssessUser: ['estimate_admin'],
  allotAssessUserBatch: ['estimate_admin'],
  getThirdPartyAssessmentStaff: ['estimate_admin'],
  communityOk: ['community'],
  communityOkBatch: ['community'],
  areaOk: ['district'],
  areaOkBatch: ['district'],
  allotBuildUnit: ['district'],
  allotBuildUnitBatch: ['district'],
  getBuildUnit: ['district'],
  allotBuildStaff: ['construction_admin'],
  allotBuildStaffBatch: ['construction_admin'],
  getBuildStaff: ['construction_admin'],
  allotCheckAcceptUnit: ['district'],
  allotCheckAcceptUnitBatch: ['district'],
  // an assessment company that also does the acceptance allocates and accepts its own cases
  allotCheckAcceptStaff: ['check_admin', 'estimate_admin'],
  allotCheckAcceptStaffBatch: ['check_admin', 'estimate_admin'],
  getCheckAcceptStaff: ['check_admin', 'estimate_admin'],
  communityCheckAccept: ['community'],
  communityCheckAcceptBatch: ['community'],
  streetCheckAccept: ['street'],
  streetCheckAcceptBatch: ['street'],
  areaCheckAccept: ['district'],
  areaCheckAcceptBatch: ['district'],
  // places, policies and service orders
  institutionList: 'signed-in',
  facilityList: 'signed-in',
  placeList: 'signed-in',
  getInstitutionDetails: 'signed-in',
  getFacilityDetails: 'signed-in',
  policyAddUser: 'signed-in',
  policyList: 'signed-in',
  policyDetails: 'signed-in',
  serviceConfigList: 'signed-in',
  serviceConfigDetail: 'signed-in',
  checkUserProjectModel: 'signed-in',
  queryBalance: 'signed-in',
  serviceDetail: 'signed-in',
  bindUserList: 'users',
  serviceSubmit: 'users',
  oldmanOlders: 'users',
  updateStatus: 'users',
  selectServiceList: 'workers',
  getDetailInfo: 'workers',
  serviceSubmitByWorker: 'workers',
  serviceList: ['service', 'service_admin'],
  editServiceState: ['service', 'service_admin'],
  // home assessment, construction and third-party acceptance (their own screens): reads for workers, writes for
  // the allotted assessor, construction worker and inspector
  queryOldEstimate: 'workers',
  getInstanceList: 'workers',
  querySignEstimate: 'workers',
  getProductName: 'workers',
  getProductList: 'workers',
  getRemouldInventoryDetails: 'workers',
  getAssessInfo: 'workers',
  saveOldEstimate: ['estimate'],
  deleteInventoryDetails: ['estimate'],
  saveSignEstimate: ['estimate'],
  commitEstimateProcess: ['estimate'],
  saveInstanceEstimate: ['estimate'],
  constructionDetail: 'workers',
  getConstructionList: 'workers',
  constructionItemDetail: 'workers',
  queryConstructionItemUpload: 'workers',
  saveConstruction: ['construction'],
  constructionItemUpload: ['construction'],
  cancelConstruction: ['construction'],
  restoreConstructionItem: ['construction'],
  commitConstruction: ['construction'],
  getCheckAcceptScheme: 'workers',
  getCheckAcceptSchemeDetails: 'workers',
  getCheckAcceptUnitInfo: 'workers',
  checkAcceptOne: ['check', 'estimate'],
  thirdPartyCheckAccept: ['check', 'estimate'],
  myApplyList: 'users',
  setHomePosition: ['community', 'grid'],
  visitReviewList: ['service_admin'],
  reviewVisit: ['service_admin'],
  serviceNotice: 'users',
};

/**
 * One identity the tests call as. With neither account nor kind it stands for a caller without a
 * token, and role is filled in only for the demo workers that mayCall judges.
 */
interface Caller {
  label: string;
  /** A demo account (worker user name or user phone), or none. */
  account?: string;
  kind?: 'user' | 'worker';
  role?: WorkerRole;
}

/**
 * Worker rows come from the demo seed itself, so a worker added there is run through the matrix
 * without an edit here.
 */
const callers: Caller[] = [
  { label: 'nobody' },
  { label: 'the elder 王秀英', account: '13800000001', kind: 'user' },
  { label: 'a relative', account: '13800000002', kind: 'user' },
  ...demoWorkers.map((w) => ({
    label: `${w.userName} (${w.role})`,
    account: w.userName,
    kind: 'worker' as const,
    role: w.role,
  })),
];

/**
 * The expected answer, worked out from the table alone and independent of the server's own checks.
 * The order matters: 'everyone' has to be settled before the test on kind, which turns away a
 * caller with no account from everything else. For example, getUserInfo ('users') gives false for
 * nobody, true for the elder and false for any worker.
 */
function mayCall(a: Audience, c: Caller): boolean {
  if (a === 'everyone') return true;
  if (!c.kind) return false;
  if (a === 'signed-in') return true;
  if (a === 'users') return c.kind === 'user';
  if (a === 'workers') return c.kind === 'worker';
  // Only the array form is left here. The kind test comes first because users carry no role, and
  // the assertion on role holds since every worker in callers is built with one.
  return c.kind === 'worker' && a.includes(c.role!);
}

let t: TestApp;
/** Someone else's picture, whose address a stranger writes where texts go. */
let victim: string;
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [eldersStep('矩阵', 4)], config: { signInAddressLimit: 1_000_000 } });
  const pg01 = await t.db
    .selectFrom('worker')
    .select('worker_no')
    .where('user_name', '=', 'pg01')
    .executeTakeFirstOrThrow();
  victim = await storeImage(t.ctx, workerOf(pg01.worker_no), photo(5, 20, 20));
  // the address typed as names and addresses: of the relative's account, and of an elder many lists show
  await t.db
    .updateTable('app_user')
    .set({ name: victim, live_address: victim })
    .where('phone', '=', '13800000002')
    .execute();
  await t.db.updateTable('old_info').set({ live_detail: victim }).where('old_no', '=', 'T-矩阵-1').execute();
});
afterAll(() => t.close());

const workerOf = (userNo: string) =>
  ({
    kind: 'worker',
    userNo,
    role: 'estimate',
    realName: '',
    departmentNo: '',
    tokenHash: '',
  }) as unknown as Account;

/** Where in a reply signed file addresses stand: the key each was found under. */
function signedAddresses(value: unknown, key = '', out: { key: string; address: string }[] = []) {
  if (typeof value === 'string' && /\/api\/files\/[^?]+\?e=/.test(value)) out.push({ key, address: value });
  else if (Array.isArray(value)) for (const v of value) signedAddresses(v, key, out);
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) signedAddresses(v, k, out);
  return out;
}

/**
 * Calls one operation as the given caller. The body is empty by default, which is enough for the
 * matrix: it asks only whether the caller was turned away, so a complaint about missing parameters
 * still counts as being let in.
 */
async function callAs(c: Caller, name: OperationName, body: unknown = {}, id = 'X1') {
  // A fresh token each time: logout and closure end the one they are sent with.
  const token = c.account ? await t.tokenFor(c.account) : null;
  // The id is sent only where the catalogue says the operation takes an identifier; elsewhere it
  // is dropped, so callers of this helper may pass it regardless.
  return t.call(name, body, { token, id: catalogue[name].argument === 'identifier' ? id : undefined });
}

/**
 * Separates a refusal of the caller from a refusal of the request. A 403 counts only with the
 * general forbidden message; one with another text is taken as coming from past the gate, and so
 * as access granted.
 */
const refusedAtTheGate = (r: { status: number; message?: string }) =>
  r.status === 401 || (r.status === 403 && r.message === Messages.forbidden);

describe('the authorization matrix', () => {
  it('has a row for every built operation', () => {
    // The table is Partial, so the compiler accepts a missing row; this check is what catches a
    // new operation that nobody has assigned an audience. The failure lists the names lacking one.
    expect(allOperations.map((d) => d.name).filter((n) => !(n in audience))).toEqual([]);
  });

  it.each(callers)('lets $label call exactly the operations meant for them', async (c) => {
    const wrong: string[] = [];
    // Closure really closes the account, so it goes last and the account is opened again after.
    const last = (name: OperationName) => (name === 'closeAccount' ? 1 : 0);
    const defs = [...allOperations].sort((x, y) => last(x.name) - last(y.name));
    try {
      for (const def of defs) {
        const a = audience[def.name];
        if (!a) continue;
        const r = await callAs(c, def.name);
        if (refusedAtTheGate(r) === mayCall(a, c)) wrong.push(`${def.name}: ${r.status} ${r.message ?? ''}`);
        // a signed address stands only in a field that holds pictures, and never for a typed-in one
        for (const { key, address } of signedAddresses(r)) {
          if (!pictureFields.has(key) || address.startsWith(victim + '?'))
            wrong.push(`${def.name}: ${key} signed ${address}`);
        }
      }
    } finally {
      const reopen = { closed_at: null, disabled: 0 };
      if (c.kind === 'worker')
        await t.db.updateTable('worker').set(reopen).where('user_name', '=', c.account!).execute();
      if (c.kind === 'user')
        await t.db.updateTable('app_user').set(reopen).where('phone', '=', c.account!).execute();
    }
    expect(wrong).toEqual([]);
  });
});

describe('reading a case', () => {
  /** An open case in 柳浪社区 (street 湖滨) and one in 凤起社区 (another street), both waiting for a grid worker. */
  let liulang: string;
  let fengqi: string;
  beforeAll(async () => {
    const at = (community: string) =>
      t.db
        .selectFrom('reform_instance')
        .select('instance_id')
        .where('community_no', '=', community)
        .where('task_name', '=', '老人线上申请')
        .orderBy('instance_id')
        .executeTakeFirstOrThrow()
        .then((r) => r.instance_id);
    liulang = await at(LIULANG[4]);
    fengqi = await at(FENGQI[4]);
    // each case with a proof its filer uploaded
    for (const id of [liulang, fengqi]) {
      const sq01 = workerOf('W0001');
      const proof = await storeImage(t.ctx, sq01, photo(7, 20, 20));
      await t.db
        .updateTable('reform_apply')
        .set({ disability_urls: JSON.stringify([proof]) })
        .where('instance_id', '=', id)
        .execute();
    }
  });

  // Which of the two cases each account may read: its own area's (the grid worker's is the
  // community), a district's everything; the companies have nothing allotted yet; users read only
  // their own elders'.
  it.each([
    ['sq01', true, false],
    ['jd01', true, FENGQI[3] === LIULANG[3]],
    ['qj01', true, true],
    ['wg01', true, false],
    ['pg_admin', false, false],
    ['pg01', false, false],
    ['sg_admin', false, false],
    ['ys01', false, false],
    ['fw01', false, false],
    ['13800000001', false, false],
    ['13800000002', false, false],
  ] as const)('%s: the case in 柳浪 %s, the one in 凤起 %s', async (account, own, other) => {
    const c: Caller = { label: account, account, kind: /^\d+$/.test(account) ? 'user' : 'worker' };
    for (const name of ['getApplyInfo', 'getFitoldFlowRecord'] as const) {
      for (const [id, allowed] of [
        [liulang, own],
        [fengqi, other],
      ] as const) {
        const r = await callAs(c, name, { instanceId: id }, id);
        expect(r.status === 0, `${name} ${id}: ${r.status} ${r.message ?? ''}`).toBe(allowed);
        if (!allowed) expect(r.status).toBe(403);
        // the case's picture comes signed to its readers, and to nobody else
        const signed = signedAddresses(r);
        if (name === 'getApplyInfo' && allowed) {
          expect(signed.map((x) => x.key)).toEqual(['disabilityUrl']);
          expect((await t.app.inject({ method: 'GET', url: signed[0]!.address })).statusCode).toBe(200);
        } else expect(signed).toEqual([]);
      }
    }
  });
});
