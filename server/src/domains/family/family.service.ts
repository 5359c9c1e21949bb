// Bindings between relatives. Only the two parties of a binding ever read or change it; anyone else
// hears the same refusal whether or not the person named exists.
import type { BindRequest, BindingEntry, RelativeRecord } from '@brevanta/contract';
import { noticeOn } from '../visits/visits.repository.js';
import type { AppContext } from '../../context.js';
import { usersByNo } from '../accounts/accounts.repository.js';
import type { AppUserRow, Db } from '../../db/schema.js';
import { inTransaction, lockKey } from '../../db/transaction.js';
import type { UserAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { isoFrom } from '../../lib/time.js';
import { findUserByIdCard } from '../accounts/register.repository.js';
import { idCardProblem, normalizeIdCard } from '../accounts/register.rules.js';
import * as repo from './family.repository.js';
import {
  FamilyMessages,
  isOpen,
  pairKey,
  refusalOf,
  relationText,
  stateAfter,
  statusFor,
  type BindAction,
  type Binding,
} from './family.rules.js';
import { type BindRow } from './family.tables.js';

const asBinding = (row: BindRow): Binding => ({ applicantNo: row.applicant_no, state: row.state });

/** The active account with that ID card number, other than `me`. */
async function otherParty(
  app: AppContext,
  me: string,
  identityCard: string,
): Promise<AppUserRow | undefined> {
  const id = normalizeIdCard(identityCard);
  if (idCardProblem(id)) return undefined;
  const user = await findUserByIdCard(app.db, id);
  return user && !user.disabled && user.user_no !== me ? user : undefined;
}

export async function requestBinding(
  app: AppContext,
  account: UserAccount,
  body: BindRequest,
): Promise<void> {
  const id = normalizeIdCard(body.bindIdentityCard);
  const problem = idCardProblem(id);
  if (problem) throw refuse.invalid(problem);
  const other = await findUserByIdCard(app.db, id);
  if (other?.user_no === account.userNo) throw refuse.invalid(FamilyMessages.self);
  if (!other || other.disabled || other.name !== body.name) throw refuse.notFound(FamilyMessages.notFound);

  const key = pairKey(account.userNo, other.user_no);
  await inTransaction(app.db, async (trx) => {
    await lockKey(trx, `bind:${key}`);
    const db = trx;
    const row = await repo.findBinding(db, key);
    const refusal = refusalOf('request', row && asBinding(row), account.userNo);
    if (refusal) throw refusal;
    const now = isoFrom(app.clock);
    const request = {
      pair_key: key,
      applicant_no: account.userNo,
      target_no: other.user_no,
      relation: body.relation,
      requested_at: now,
    };
    if (row) await repo.reopenBinding(db, request);
    else await repo.insertBinding(db, { ...request, state: 'pending', decided_at: null, updated_at: now });
  });
}

/** Agree, reject, withdraw or undo the binding with the person of that ID card number. */
export async function actOnBinding(
  app: AppContext,
  account: UserAccount,
  identityCard: string,
  action: Exclude<BindAction, 'request'>,
): Promise<void> {
  const other = await otherParty(app, account.userNo, identityCard);
  if (!other) throw refusalOf(action, undefined, account.userNo)!;
  const key = pairKey(account.userNo, other.user_no);
  await inTransaction(app.db, async (trx) => {
    await lockKey(trx, `bind:${key}`);
    const db = trx;
    const row = await repo.findBinding(db, key);
    const refusal = refusalOf(action, row && asBinding(row), account.userNo);
    if (refusal) throw refusal;
    await repo.setState(db, key, stateAfter[action], isoFrom(app.clock));
  });
}

export async function bindingList(app: AppContext, account: UserAccount): Promise<BindingEntry[]> {
  const db = app.db;
  const rows = await repo.openBindingsOf(db, account.userNo);
  const otherOf = (r: BindRow) => (r.applicant_no === account.userNo ? r.target_no : r.applicant_no);
  const people = new Map((await usersByNo(db, rows.map(otherOf))).map((u) => [u.user_no, u]));
  const entries: BindingEntry[] = [];
  for (const row of rows) {
    const other = people.get(otherOf(row));
    const status = statusFor(asBinding(row), account.userNo);
    if (!other || other.disabled || status === null) continue;
    entries.push({
      bindName: other.name,
      bindIdentityCard: other.identity_card,
      status,
      ...(status === 2 && other.old_no ? { inRegister: true } : {}),
    });
  }
  return entries;
}

/**
 * The other party's record. Whoever asked sees no phone number until the other person agrees, so a
 * name and an ID card number are not enough to learn someone's number.
 */
export async function relativeRecord(
  app: AppContext,
  account: UserAccount,
  identityCard: string,
): Promise<RelativeRecord> {
  const other = await otherParty(app, account.userNo, identityCard);
  const row = other && (await repo.findBinding(app.db, pairKey(account.userNo, other.user_no)));
  if (!other || !row || !isOpen(row.state)) throw refuse.notFound(FamilyMessages.noRelative);
  const awaitingThem = row.state === 'pending' && row.applicant_no === account.userNo;
  return {
    name: other.name,
    identityCard: other.identity_card,
    phone: awaitingThem ? '' : other.phone,
    relation: relationText(row.relation),
    ...(row.state === 'bound' ? { serviceNotice: await noticeOn(app.db, account.userNo, other.old_no) } : {}),
  };
}

/** Ends a closing account's bindings and open requests, inside the closure's transaction. */
export function endBindings(db: Db, userNo: string, now: string): Promise<void> {
  return repo.endBindingsOf(db, userNo, now);
}

/** The accounts bound to a user, for domains that serve a user's relatives. */
export function boundAccounts(app: AppContext, userNo: string): Promise<AppUserRow[]> {
  return repo.boundAccountsOf(app.db, userNo);
}
