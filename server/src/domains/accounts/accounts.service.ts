// Sign-in of workers (account and password) and users (mobile number with a code or a password),
// sign-out, and the user's own record.
import type { AccountInfo, AccountLoginData, UserRecord, WorkerRole } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { UserAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { mobilePattern } from '@brevanta/contract';
import { isoFrom } from '../../lib/time.js';
import { sendCode, verifyCode } from '../sms/sms.service.js';
import * as repo from './accounts.repository.js';
import { verifyNothing, verifyPassword } from './passwords.js';
import { issueToken } from './tokens.js';

const WRONG = '账号或密码错误';
const DISABLED = '该账号已停用，请联系管理员';
export const CLOSED = '该账号已注销';
const UNREGISTERED = '该手机号未注册';

/** Failures allowed before an account is slowed down. */
export const FREE_FAILURES = 5;
const LOCK_BASE_MS = 60_000;
const LOCK_MAX_MS = 30 * 60_000;

/** How long an account waits after its n-th failure in a row: nothing, then 1, 2, 4 … 30 minutes. */
export function lockDelayMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  // Failure 5 gives 60,000 · 2^0 ms, one minute; failure 9 gives 16 minutes; failure 10 would give
  // 32 and is cut to 30.
  return Math.min(LOCK_BASE_MS * 2 ** (failures - FREE_FAILURES), LOCK_MAX_MS);
}

function lockedMessage(untilIso: string, now: Date): string {
  // Rounds up so that the text does not invite a try too early: 61 seconds left reads as 2
  // minutes. The floor of 1 keeps a zero out of the message.
  const minutes = Math.max(1, Math.ceil((Date.parse(untilIso) - now.getTime()) / 60_000));
  return `登录失败次数过多，请 ${minutes} 分钟后再试`;
}

/**
 * The columns the password check needs from either table. Callers fill `no` from worker_no or
 * user_no, so one check serves both kinds.
 */
interface Guarded {
  no: string;
  password_hash: string | null;
  disabled: number;
  closed_at: string | null;
  locked_until: string | null;
}

/** Refuses an account that may not sign in: closed by its owner, or disabled by staff. */
function refuseBlocked(account: { disabled: number; closed_at: string | null }): void {
  // Closed is tested first, so an account that is both closed and disabled is reported as closed.
  if (account.closed_at) throw refuse.forbidden(CLOSED);
  if (account.disabled) throw refuse.forbidden(DISABLED);
}

/** Checks a password against an account, counting failures and honouring a running lock. */
async function checkPassword(app: AppContext, kind: repo.AccountKind, account: Guarded, password: string) {
  const now = app.clock.now();
  // A running lock is tested before the password, so tries made during it cost no hashing, are not
  // counted and do not lengthen it; even the right password is refused. A lock that ends exactly
  // now no longer holds.
  if (account.locked_until && Date.parse(account.locked_until) > now.getTime()) {
    throw refuse.tooMany(lockedMessage(account.locked_until, now));
  }
  if (!(await verifyPassword(password, account.password_hash))) {
    // The callback turns the new count into the time the lock ends, or null while the count is
    // below five, which keeps the delay rule here and out of the repository.
    const failures = await repo.recordLoginFailure(app.db, kind, account.no, now.toISOString(), (n) => {
      const delay = lockDelayMs(n);
      return delay ? new Date(now.getTime() + delay).toISOString() : null;
    });
    if (lockDelayMs(failures))
      throw refuse.tooMany(lockedMessage(isoFrom(app.clock, lockDelayMs(failures)), now));
    throw refuse.invalid(WRONG);
  }
  // Reached only with the right password, so a wrong one does not reveal that the account is
  // closed or disabled. It also stands before the reset, so a blocked account keeps its failure
  // count.
  refuseBlocked(account);
  await repo.clearLoginFailures(app.db, kind, account.no, now.toISOString());
}

export async function workerSignIn(
  app: AppContext,
  userName: string,
  password: string,
): Promise<AccountLoginData> {
  const w = await repo.findWorkerByUserName(app.db, userName);
  if (!w) {
    // An unknown name costs a hash and gets the same text as a wrong password.
    await verifyNothing(password);
    throw refuse.invalid(WRONG);
  }
  await checkPassword(app, 'worker', { ...w, no: w.worker_no }, password);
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
  // The token is issued last, after the department look-up, so a failure there leaves no session
  // behind.
  return { token: await issueToken(app, 'worker', w.worker_no), accountInfoResp };
}

function requireMobile(phone: string): void {
  if (!mobilePattern.test(phone)) throw refuse.invalid('请输入正确的手机号');
}

export async function userPasswordSignIn(app: AppContext, phone: string, password: string): Promise<string> {
  requireMobile(phone);
  const u = await repo.findUserByPhone(app.db, phone);
  if (!u) {
    await verifyNothing(password);
    throw refuse.invalid(WRONG);
  }
  await checkPassword(app, 'user', { ...u, no: u.user_no }, password);
  return issueToken(app, 'user', u.user_no);
}

export async function userCodeSignIn(app: AppContext, phone: string, code: string): Promise<string> {
  requireMobile(phone);
  const u = await repo.findUserByPhone(app.db, phone);
  if (!u) throw refuse.invalid(UNREGISTERED);
  // The result is not used: a bad code has to stop the sign-in by throwing. The closed or disabled
  // answer comes after it, so only someone holding the code gets it here. The password lock plays
  // no part in this path.
  await verifyCode(app, { phone, purpose: 'login', code });
  refuseBlocked(u);
  return issueToken(app, 'user', u.user_no);
}

/** Sends a sign-in code, only to the number of a registered user. */
export async function sendSignInCode(app: AppContext, phone: string, clientAddress: string): Promise<void> {
  requireMobile(phone);
  const u = await repo.findUserByPhone(app.db, phone);
  if (!u) throw refuse.invalid(UNREGISTERED);
  // Stands before the sending, so a closed or disabled account is not texted.
  refuseBlocked(u);
  await sendCode(app, { phone, purpose: 'login', clientAddress });
}

/** The signed-in user's own record; a user never reads anyone else's. */
export async function ownRecord(app: AppContext, account: UserAccount): Promise<UserRecord> {
  // The number comes from the session, not from the request.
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
  // The field is left out altogether, not sent as null or empty, when there is no old number.
  if (u.old_no) record.oldNo = u.old_no;
  return record;
}
