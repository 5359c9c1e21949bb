import { prepared } from '../../db/prepared.js';
import type { AppUserRow, Db } from '../../db/schema.js';
import type { BindRow, BindState } from './family.tables.js';

/**
 * Must name the same states as isOpen in family.rules.ts.
 */
const openStates: BindState[] = ['pending', 'bound'];

/**
 * Finds closed bindings too, so check the state before treating the result as a live one.
 */
export function findBinding(db: Db, pairKey: string) {
  return db.selectFrom('family_bind').selectAll().where('pair_key', '=', pairKey).executeTakeFirst();
}

export async function insertBinding(db: Db, row: BindRow): Promise<void> {
  await db.insertInto('family_bind').values(row).execute();
}

/** A new request on a pair whose earlier binding was closed. */
export async function reopenBinding(
  db: Db,
  row: Pick<BindRow, 'pair_key' | 'applicant_no' | 'target_no' | 'relation' | 'requested_at'>,
): Promise<void> {
  // Both parties are rewritten because the new request may come from the other side; the pair key
  // is the same either way round.
  await db
    .updateTable('family_bind')
    .set({
      applicant_no: row.applicant_no,
      target_no: row.target_no,
      relation: row.relation,
      state: 'pending',
      requested_at: row.requested_at,
      decided_at: null,
      updated_at: row.requested_at,
    })
    .where('pair_key', '=', row.pair_key)
    .execute();
}

export async function setState(db: Db, pairKey: string, state: BindState, now: string): Promise<void> {
  await db
    .updateTable('family_bind')
    .set({ state, decided_at: now, updated_at: now })
    .where('pair_key', '=', pairKey)
    .execute();
}

/** Ends every open binding and request a user is a party of. */
export async function endBindingsOf(db: Db, userNo: string, now: string): Promise<void> {
  await db
    .updateTable('family_bind')
    .set({ state: 'removed', decided_at: now, updated_at: now })
    .where((eb) => eb.or([eb('applicant_no', '=', userNo), eb('target_no', '=', userNo)]))
    .where('state', 'in', openStates)
    .execute();
}

/** The open bindings a user is a party of, oldest request first. */
export function openBindingsOf(db: Db, userNo: string) {
  return db
    .selectFrom('family_bind')
    .selectAll()
    .where((eb) => eb.or([eb('applicant_no', '=', userNo), eb('target_no', '=', userNo)]))
    .where('state', 'in', openStates)
    .orderBy('requested_at')
    .orderBy('pair_key')
    .execute();
}

/** The bindings of `userNo` agreed by both, each joined to the other side's enabled account (`u`). */
function boundPairs(db: Db, userNo: string) {
  return db
    .selectFrom('family_bind as b')
    .innerJoin('app_user as u', (join) =>
      join.on((eb) =>
        eb.or([
          eb.and([eb('b.applicant_no', '=', userNo), eb('u.user_no', '=', eb.ref('b.target_no'))]),
          eb.and([eb('b.target_no', '=', userNo), eb('u.user_no', '=', eb.ref('b.applicant_no'))]),
        ]),
      ),
    )
    .where('b.state', '=', 'bound')
    .where('u.disabled', '=', 0);
}

const boundTo = prepared((db, userNo: string) =>
  boundPairs(db, userNo).selectAll('u').orderBy('b.requested_at').orderBy('b.pair_key'),
);

/** The accounts bound to a user (agreed by both), oldest binding first. */
export function boundAccountsOf(db: Db, userNo: string): Promise<AppUserRow[]> {
  return boundTo.all(db, userNo);
}

/** The account bound to a user that its ID card number or its register number names, with the binding's relation. */
export function boundAccountNamed(db: Db, userNo: string, by: { identityCard: string } | { oldNo: string }) {
  const named =
    'identityCard' in by
      ? boundPairs(db, userNo).where('u.identity_card', '=', by.identityCard)
      : boundPairs(db, userNo).where('u.old_no', '=', by.oldNo);
  return named.select(['b.relation', 'u.old_no']).executeTakeFirst();
}
