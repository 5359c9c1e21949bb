// Text-message codes: 6 random digits, single use, bound to a number and a purpose, kept only as a
// salted hash, valid for 5 minutes. Sending is limited per number and per client address; a code
// takes 5 tries at most. Codes never reach the log.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Status } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import { Refusal, refuse } from '../../lib/refusal.js';
import { newId } from '../../lib/ids.js';
import type { CodePurpose } from './sms.adapters.js';
import * as repo from './sms.repository.js';

const MINUTE = 60_000;

export const smsRules = {
  lifeMs: 5 * MINUTE,
  resendGapMs: MINUTE,
  maxTries: 5,
  numberWindowMs: 10 * MINUTE,
  numberWindowSends: 5,
  addressWindowMs: 60 * MINUTE,
} as const;

const purposeText: Record<CodePurpose, string> = { login: '登录', register: '注册' };

function codeHash(salt: string, phone: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${purpose}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface SendRequest {
  phone: string;
  purpose: CodePurpose;
  clientAddress: string;
}

/** Makes, stores and delivers a new code; refuses when a limit is reached or delivery fails. */
export async function sendCode(app: AppContext, req: SendRequest): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const id = newId('sms-');
  await inTransaction(app.db, async (trx) => {
    await lockKey(trx, `sms:${req.phone}`);
    const now = app.clock.now().getTime();
    const iso = (ms: number) => new Date(ms).toISOString();
    const recent = await repo.sendsToNumberSince(trx, req.phone, iso(now - smsRules.numberWindowMs));
    if (recent.latest) {
      const wait = Date.parse(recent.latest) + smsRules.resendGapMs - now;
      if (wait > 0) throw refuse.tooMany(`验证码已发送，请 ${Math.ceil(wait / 1000)} 秒后再试`);
    }
    if (recent.count >= smsRules.numberWindowSends) {
      throw refuse.tooMany('该手机号获取验证码过于频繁，请 10 分钟后再试');
    }
    const fromAddress = await repo.sendsFromAddressSince(
      trx,
      req.clientAddress,
      iso(now - smsRules.addressWindowMs),
    );
    if (fromAddress >= app.config.smsAddressLimit) throw refuse.tooMany('获取验证码过于频繁，请稍后再试');
    await repo.insertCode(trx, {
      id,
      phone: req.phone,
      purpose: req.purpose,
      codeHash: codeHash(salt, req.phone, req.purpose, code),
      salt,
      createdAt: iso(now),
      expiresAt: iso(now + smsRules.lifeMs),
      clientAddress: req.clientAddress,
    });
  });
  try {
    await app.sms.send({
      phone: req.phone,
      purpose: req.purpose,
      code,
      text: `【Brevanta】您的${purposeText[req.purpose]}验证码为 ${code}，5 分钟内有效。如非本人操作，请忽略本短信。`,
    });
  } catch (err) {
    app.log.error({ reason: err instanceof Error ? err.message : String(err) }, 'text message not delivered');
    // An undelivered code must not hold up the next request for a minute.
    await repo.deleteCode(app.db, id);
    throw new Refusal(Status.error, '验证码发送失败，请稍后再试');
  }
}

export interface VerifyRequest {
  phone: string;
  purpose: CodePurpose;
  code: string;
}

/** Uses up the number's current code when `code` matches it; otherwise refuses and counts the try. */
export async function verifyCode(app: AppContext, req: VerifyRequest): Promise<void> {
  const gone = refuse.invalid('验证码已失效，请重新获取');
  const row = await repo.latestCode(app.db, req.phone, req.purpose);
  const now = app.clock.now();
  if (!row || row.consumed_at || Date.parse(row.expires_at) <= now.getTime()) throw gone;
  // The try is counted before the comparison, so parallel guesses cannot get past the limit.
  const tries = await repo.addAttempt(app.db, row.id);
  if (tries > smsRules.maxTries) throw gone;
  if (!sameHash(codeHash(row.salt, req.phone, req.purpose, req.code), row.code_hash)) {
    const left = smsRules.maxTries - tries;
    throw refuse.invalid(left > 0 ? `验证码错误，还可尝试 ${left} 次` : '验证码错误次数过多，请重新获取');
  }
  if (!(await repo.consume(app.db, row.id, now.toISOString()))) throw gone;
}

/** Drops codes of no further use (run now and then). */
export async function purgeOldCodes(app: AppContext): Promise<void> {
  await repo.purgeCodes(app.db, new Date(app.clock.now().getTime() - 24 * 60 * MINUTE).toISOString());
}
