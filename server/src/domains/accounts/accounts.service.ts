// Sign-in of workers (account and password) and users (mobile number with a code or a password),
// sign-out, and the user's own record.
import type { AccountInfo, AccountLoginData, UserRecord, WorkerRole } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { UserAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { mobilePattern } from '@brevanta/contract';
import { CODE_GONE, sendCode, verifyCode } from '../sms/sms.service.js';
import { findElder } from '../reform/elders.repository.js';
import { toElderRecord } from '../reform/records.js';
import * as repo from './accounts.repository.js';
import { verifyNothing, verifyPassword } from './passwords.js';
import { checkThrottle, recordFailure, recordSuccess, type Attempt } from './throttle.js';
import { issueToken } from './tokens.js';
import { deviceKeyHash, isKnownDevice, rememberDevice, type AccountRef } from './devices.js';

const WRONG = '账号或密码错误';
const DISABLED = '该账号已停用，请联系管理员';
export const CLOSED = '该账号已注销';

interface Guarded {
  password_hash: string | null;
  disabled: number;
  closed_at: string | null;
}

/** Refuses an account that may not sign in: closed by its owner, or disabled by staff. */
function refuseBlocked(account: { disabled: number; closed_at: string | null }): void {
  // Closed is tested first, so an account that is both closed and disabled is reported as closed.
  if (account.closed_at) throw refuse.forbidden(CLOSED);
  if (account.disabled) throw refuse.forbidden(DISABLED);
}

/** Who signs in from where: the client's address and the device key it sent, if any. */
export interface SignInClient {
  address: string;
  deviceKey?: unknown;
}

/** A sign-in's reply data, and the device key to hand back. */
export interface SignedIn<T> {
  data: T;
  deviceKey: string;
}

/**
 * Checks a password against an account (or, for an unknown name, spends the same time), honouring
 * and counting the throttle of that name from that address, or of the device when it is known.
 */
async function checkPassword<T extends Guarded>(
  app: AppContext,
  given: Attempt,
  found: { account: T; ref: AccountRef } | undefined,
  password: string,
  deviceKey: unknown,
): Promise<T> {
  const account = found?.account;
  const hash = deviceKeyHash(deviceKey);
  // asked for unknown names too, so the time taken tells nothing
  const device = await isKnownDevice(app, hash, found?.ref ?? { kind: 'user', no: '' });
  const attempt: Attempt = device && hash ? { ...given, device: hash } : given;
  const { known } = await checkThrottle(app, attempt);
  const right = account
    ? await verifyPassword(password, account.password_hash, attempt.address, known)
    : await verifyNothing(password, attempt.address);
  if (!account || !right) return recordFailure(app, attempt, WRONG);
  refuseBlocked(account);
  await recordSuccess(app, attempt);
  return account;
}

/** A worker's password checked under the throttle; the row of the account, not yet signed in. */
export async function checkWorkerPassword(
  app: AppContext,
  userName: string,
  password: string,
  clientAddress: string,
  deviceKey?: unknown,
) {
  const attempt = { kind: 'worker', name: userName, address: clientAddress };
  const found = await repo.findWorkerByUserName(app.db, userName);
  const ref = found && { account: found, ref: { kind: 'worker' as const, no: found.worker_no } };
  return checkPassword(app, attempt, ref, password, deviceKey);
}

/** A password given by a reset is changed in the console before the phone signs in with one. */
export const CHANGE_IN_CONSOLE = '密码已重置，请先在管理端修改密码';

export async function workerSignIn(
  app: AppContext,
  userName: string,
  password: string,
  client: SignInClient,
): Promise<SignedIn<AccountLoginData>> {
  const w = await checkWorkerPassword(app, userName, password, client.address, client.deviceKey);
  if (w.must_change_password) throw refuse.forbidden(CHANGE_IN_CONSOLE);
  const accountInfoResp: AccountInfo = {
    userNo: w.worker_no,
    userName: w.user_name,
    realName: w.real_name,
    phone: w.phone,
    avatar: w.avatar,
    role: w.role as WorkerRole,
    departmentNo: w.department_no,
    departmentName: await repo.departmentName(app.db, w.department_no),
  };
  const token = await issueToken(app, 'worker', w.worker_no);
  const deviceKey = await rememberDevice(app, client.deviceKey, { kind: 'worker', no: w.worker_no });
  return { data: { token, accountInfoResp }, deviceKey };
}

function requireMobile(phone: string): void {
  if (!mobilePattern.test(phone)) throw refuse.invalid('请输入正确的手机号');
}

export async function userPasswordSignIn(
  app: AppContext,
  phone: string,
  password: string,
  client: SignInClient,
): Promise<SignedIn<string>> {
  requireMobile(phone);
  const attempt = { kind: 'user', name: phone, address: client.address };
  const found = await repo.findUserByPhone(app.db, phone);
  const u = await checkPassword(
    app,
    attempt,
    found && { account: found, ref: { kind: 'user', no: found.user_no } },
    password,
    client.deviceKey,
  );
  const deviceKey = await rememberDevice(app, client.deviceKey, { kind: 'user', no: u.user_no });
  return { data: await issueToken(app, 'user', u.user_no), deviceKey };
}

/** An unknown number answers as a wrong or missing code would, so replies do not tell who is registered. */
export async function userCodeSignIn(
  app: AppContext,
  phone: string,
  code: string,
  client: SignInClient,
): Promise<SignedIn<string>> {
  requireMobile(phone);
  await verifyCode(app, { phone, purpose: 'login', code });
  const u = await repo.findUserByPhone(app.db, phone);
  if (!u) throw refuse.invalid(CODE_GONE);
  refuseBlocked(u);
  // a code proves the phone as well as a password does: the device is known from now on
  const deviceKey = await rememberDevice(app, client.deviceKey, { kind: 'user', no: u.user_no });
  return { data: await issueToken(app, 'user', u.user_no), deviceKey };
}

/** Sends a sign-in code to a registered number; for any other the reply and limits are the same, and nothing is sent. */
export async function sendSignInCode(app: AppContext, phone: string, clientAddress: string): Promise<void> {
  requireMobile(phone);
  const u = await repo.findUserByPhone(app.db, phone);
  // A closed account's number may be someone else's by now: it gets nothing either.
  const deliver = u !== undefined && !u.closed_at;
  await sendCode(app, { phone, purpose: 'login', clientAddress, deliver });
}

/** The signed-in user's own record; a user never reads anyone else's. */
export async function ownRecord(app: AppContext, account: UserAccount): Promise<UserRecord> {
  const u = await repo.findUserByNo(app.db, account.userNo);
  if (!u) throw refuse.notFound('用户不存在');
  const record: UserRecord = {
    userNo: u.user_no,
    name: u.name,
    phone: u.phone,
    avatarUrl: u.avatar_url,
    identityCard: u.identity_card,
    liveAddress: u.live_address,
    regionNo: u.region_no,
  };
  if (u.old_no) {
    record.oldNo = u.old_no;
    const elder = await findElder(app.db, u.old_no);
    if (elder) {
      const { liveCodeList, liveAddress, liveDetail } = toElderRecord(elder);
      record.oldLive = { liveCodeList, liveAddress, liveDetail };
    }
  }
  return record;
}
