// Bearer tokens: 32 random bytes handed to the client once, kept only as their SHA-256.
// A token lives while it is used: it expires after TOKEN_IDLE_DAYS without a request.
import { createHash, randomBytes } from 'node:crypto';
import type { WorkerRole } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import type { Account } from '../../lib/account.js';
import { isoFrom } from '../../lib/time.js';
import * as repo from './accounts.repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 5 * 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(app: AppContext, kind: repo.AccountKind, no: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await repo.insertSession(app.db, hashToken(token), kind, no, isoFrom(app.clock));
  return token;
}

/** The text after "Bearer ", or null when the header carries none. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m && TOKEN_SHAPE.test(m[1]) ? m[1] : null;
}

/** The signed-in account of a token, or null for an unknown, revoked, expired or disabled one. */
export async function accountOfToken(app: AppContext, token: string): Promise<Account | null> {
  const tokenHash = hashToken(token);
  const idleCutoff = isoFrom(app.clock, -app.config.tokenIdleDays * DAY_MS);
  const row = await repo.findLiveAccount.first(app.db, tokenHash, idleCutoff);
  if (!row) return null;
  let account: Account | null = null;
  if (row.account_kind === 'worker') {
    if (row.worker_no !== null && !row.worker_disabled) {
      account = {
        kind: 'worker',
        userNo: row.worker_no,
        userName: row.user_name!,
        realName: row.real_name!,
        phone: row.worker_phone!,
        role: row.role as WorkerRole,
        departmentNo: row.department_no!,
        mustChangePassword: !!row.must_change_password,
        tokenHash,
      };
    }
  } else if (row.user_no !== null && !row.user_disabled) {
    account = {
      kind: 'user',
      userNo: row.user_no,
      phone: row.user_phone!,
      name: row.name!,
      regionNo: row.region_no!,
      oldNo: row.old_no,
      tokenHash,
    };
  }
  const touchBefore = isoFrom(app.clock, -TOUCH_EVERY_MS);
  // the read already shows whether the write is due; most requests need none
  if (account && row.last_used_at < touchBefore) {
    await repo.touchSession(app.db, tokenHash, isoFrom(app.clock), touchBefore);
  }
  return account;
}

export async function revokeToken(app: AppContext, tokenHash: string): Promise<void> {
  await repo.revokeSession(app.db, tokenHash, isoFrom(app.clock));
}

/** Ends every session of an account (used when it is disabled or its password changes). */
export async function revokeAllTokens(app: AppContext, kind: repo.AccountKind, no: string): Promise<void> {
  await repo.revokeAccountSessions(app.db, kind, no, isoFrom(app.clock));
}

export async function purgeStaleSessions(app: AppContext): Promise<void> {
  await repo.purgeSessions(app.db, isoFrom(app.clock, -app.config.tokenIdleDays * DAY_MS));
}
