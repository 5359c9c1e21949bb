// Helpers the workflow's tests share: demo tokens, lists as the app reads them, elders of their own
// in the register, and filing a case the way the app's form does.
import type { ElderRecord, Page, RemouldRecord, WorkerRole } from '@brevanta/contract';
import type { WorkerAccount } from '../lib/account.js';
import type { SeedStep } from '../seed/index.js';
import { writeElders } from '../seed/demo-reform.js';
import { idCardCheckDigit } from '../lib/idcard.js';
import type { TestApp } from './app.js';

export const LIULANG = ['990000', '990100', '990102', '990102001', '990102001001'];
export const FENGQI = ['990000', '990100', '990102', '990102002', '990102002001'];

/** A seed step adding `count` elders named `${prefix}01`, `${prefix}02`, … living in `codes`. */
export function eldersStep(
  prefix: string,
  count: number,
  codes: string[] = LIULANG,
  serialFrom = 500,
): SeedStep {
  return {
    name: `elders ${prefix}`,
    async run(trx, ctx) {
      const elders = Array.from({ length: count }, (_, i) => {
        const first17 = `9901021950010${String(serialFrom + i).padStart(4, '0')}`;
        return {
          old_no: `T-${prefix}-${i + 1}`,
          name: `${prefix}${String(i + 1).padStart(2, '0')}`,
          identity_card: first17 + idCardCheckDigit(first17),
          sex: i % 2 ? '0' : '1',
          phone: `1360000${String(i).padStart(4, '0')}`,
          avatar_url: '',
          house_codes: JSON.stringify(codes),
          house_address: '东岚省青川市明湖区',
          house_detail: `测试路 ${i + 1} 号`,
          live_codes: JSON.stringify(codes),
          live_address: '东岚省青川市明湖区',
          live_detail: `测试路 ${i + 1} 号`,
        };
      });
      await writeElders(trx, elders, ctx.now);
    },
  };
}

const tokenCache = new WeakMap<TestApp, Map<string, string>>();

export async function tokenOf(t: TestApp, account: string): Promise<string> {
  let cache = tokenCache.get(t);
  if (!cache) tokenCache.set(t, (cache = new Map()));
  let token = cache.get(account);
  if (!token) cache.set(account, (token = await t.tokenFor(account)));
  return token;
}

/** Calls an operation as a demo account. */
export async function callAs<T = unknown>(t: TestApp, account: string, ...args: Parameters<TestApp['call']>) {
  const [name, body, options] = args;
  return t.call<T>(name, body, { ...options, token: await tokenOf(t, account) });
}

export async function todo(t: TestApp, account: string, name = '', pageSize = 200): Promise<RemouldRecord[]> {
  const r = await callAs<Page<RemouldRecord>>(t, account, 'myTodoList', { pageNum: 1, pageSize, name });
  if (r.status !== 0) throw new Error(`myTodoList as ${account}: ${r.message}`);
  return r.data!.list;
}

export async function done(t: TestApp, account: string, name = ''): Promise<RemouldRecord[]> {
  const r = await callAs<Page<RemouldRecord>>(t, account, 'myAlreadyList', {
    pageNum: 1,
    pageSize: 200,
    name,
  });
  if (r.status !== 0) throw new Error(`myAlreadyList as ${account}: ${r.message}`);
  return r.data!.list;
}

/** The signed-in account of a demo worker, as the auth hook would make it. */
export async function workerAccount(t: TestApp, userName: string): Promise<WorkerAccount> {
  const w = await t.db
    .selectFrom('worker')
    .selectAll()
    .where('user_name', '=', userName)
    .executeTakeFirstOrThrow();
  return {
    kind: 'worker',
    userNo: w.worker_no,
    userName: w.user_name,
    realName: w.real_name,
    phone: w.phone,
    role: w.role as WorkerRole,
    departmentNo: w.department_no,
    tokenHash: '',
  };
}

/** The application form as the app sends it in worker mode, for an elder picked from the register. */
export function applicationFor(elder: ElderRecord) {
  const pad = (codes: string[]) => [0, 1, 2, 3, 4].map((i) => codes[i] ?? '');
  const [hp, hc, hr, hs, hm] = pad(elder.houseCodeList);
  const [lp, lc, lr, ls, lm] = pad(elder.liveCodeList);
  return {
    name: elder.name,
    phone: elder.phone,
    sex: elder.sex,
    identityCard: elder.identityCard,
    houseCodeList: elder.houseCodeList,
    houseRegisterAddress: elder.houseRegisterAddress,
    houseRegisterDetail: elder.houseRegisterDetail,
    liveCodeList: elder.liveCodeList,
    liveAddress: elder.liveAddress,
    liveDetail: elder.liveDetail,
    category: '1,2',
    live: '1',
    house: '2',
    houseOwner: elder.name,
    houseNum: '2',
    disabilityUrl: [],
    lowIncomeUrl: [],
    familyReqList: [0, 1, 2].map(() => ({ name: '', phone: '', relation: '' })),
    reformContent: '卫生间加装扶手',
    reformTime: '2026-3-9',
    signPerson: '/files/sign.png',
    houseRegisterProvince: hp,
    houseRegisterCity: hc,
    houseRegisterRegion: hr,
    houseRegisterStreet: hs,
    houseRegisterCommunity: hm,
    liveProvince: lp,
    liveCity: lc,
    liveRegion: lr,
    liveStreet: ls,
    liveCommunity: lm,
  };
}

/** Picks the elder named `name` from the worker's register list. */
export async function elderNamed(t: TestApp, account: string, name: string): Promise<ElderRecord> {
  const r = await callAs<Page<ElderRecord>>(t, account, 'getOldList', { name });
  const elder = r.data?.list.find((e) => e.name === name);
  if (!elder) throw new Error(`no elder ${name} for ${account}`);
  return elder;
}

/** Files a case for the elder named `name` as community staff sq01; returns its instance id. */
export async function fileFor(t: TestApp, name: string): Promise<string> {
  const r = await callAs<{ instanceId: string }>(
    t,
    'sq01',
    'fitOldRemouldAdd',
    applicationFor(await elderNamed(t, 'sq01', name)),
  );
  if (r.status !== 0) throw new Error(`filing for ${name}: ${r.message}`);
  return r.data!.instanceId;
}

/** The case as `account`'s to-do list shows it, or undefined. */
export async function inTodo(t: TestApp, account: string, instanceId: string) {
  return (await todo(t, account)).find((c) => c.instanceId === instanceId);
}
