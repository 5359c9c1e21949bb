// Opening a user account (mobile number confirmed by a text-message code) and closing one at its
// owner's request: signed out everywhere, bindings ended, kept on file but never listed again.
import type { RegisterRequest } from '@brevanta/contract';
import type { AppContext } from '../../context.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import { findElderByIdCard } from '../reform/elders.repository.js';
import type { Account } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { mobilePattern } from '@brevanta/contract';
import { newId } from '../../lib/ids.js';
import { isoFrom } from '../../lib/time.js';
import { sendCode, verifyCode } from '../sms/sms.service.js';
import { endBindings } from '../family/family.service.js';
import { findOpenUserByPhone, markClosed, revokeAccountSessions } from './accounts.repository.js';
import { hashPassword } from './passwords.js';
import * as repo from './register.repository.js';
import { RegisterMessages, normalizeIdCard, registrationProblem } from './register.rules.js';

/**
 * Sends a registration code to any mobile number: whether it has an account is said only to whoever
 * proves the number with the code.
 */
export async function sendRegisterCode(app: AppContext, phone: string, clientAddress: string): Promise<void> {
  if (!mobilePattern.test(phone)) throw refuse.invalid(RegisterMessages.badPhone);
  await sendCode(app, { phone, purpose: 'register', clientAddress });
}

export async function registerUser(
  app: AppContext,
  form: RegisterRequest,
  clientAddress: string,
): Promise<void> {
  const identityCard = normalizeIdCard(form.identityCard);
  const problem = registrationProblem({ ...form, identityCard });
  if (problem) throw refuse.invalid(problem);
  // The code proves the number is the registrant's before anything is said about the number or the
  // ID card number.
  await verifyCode(app, { phone: form.phone, purpose: 'register', code: form.code });
  if (await findOpenUserByPhone(app.db, form.phone)) throw refuse.invalid(RegisterMessages.phoneTaken);
  const passwordHash = await hashPassword(form.password, clientAddress);

  await inTransaction(app.db, async (trx) => {
    await lockKey(trx, `user-phone:${form.phone}`);
    await lockKey(trx, `user-idcard:${identityCard}`);
    if (await findOpenUserByPhone(trx, form.phone)) throw refuse.invalid(RegisterMessages.phoneTaken);
    // Name and ID card number are no proof: anyone may know them. The register's record comes with
    // the account only when the number just proven by the code is the one the register holds.
    const found = await findElderByIdCard(trx, identityCard);
    const elder =
      found && found.name === form.name && found.phone !== '' && found.phone === form.phone
        ? found
        : undefined;
    // An unproven claim on an ID card number must not keep its owner out: a linked registration
    // gives way only to another linked account, and takes the number off unlinked ones.
    if (await repo.findUserByIdCard(trx, identityCard, elder !== undefined)) {
      throw refuse.invalid(RegisterMessages.idCardTaken);
    }
    const now = isoFrom(app.clock);
    if (elder) await repo.releaseUnprovenIdCard(trx, identityCard, now);
    await repo.insertUser(trx, {
      user_no: newId('U'),
      phone: form.phone,
      name: form.name,
      identity_card: identityCard,
      live_address: elder?.live_address ?? '',
      region_no: elder?.community_no ?? '',
      avatar_url: '',
      old_no: elder?.old_no ?? null,
      password_hash: passwordHash,
      created_at: now,
      updated_at: now,
    });
  });
}

/** Closes the signed-in account, all in one transaction, and records the request as handled. */
export async function closeAccount(app: AppContext, account: Account): Promise<void> {
  await inTransaction(app.db, async (trx) => {
    await lockKey(trx, `closure:${account.kind}:${account.userNo}`);
    const now = isoFrom(app.clock);
    const open = await repo.openClosure(trx, account.kind, account.userNo);
    if (open) await repo.markClosureHandled(trx, open.id, now);
    else
      await repo.insertClosure(trx, {
        id: newId('close-'),
        kind: account.kind,
        no: account.userNo,
        now,
        handledAt: now,
      });
    await markClosed(trx, account.kind, account.userNo, now);
    await revokeAccountSessions(trx, account.kind, account.userNo, now);
    if (account.kind === 'user') await endBindings(trx, account.userNo, now);
  });
}
