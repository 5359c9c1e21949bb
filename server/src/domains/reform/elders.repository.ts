// Reads of the elder register, which cases, lists, orders and alarms all look people up in.
import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../../db/schema.js';
import { contains } from '../../db/sql.js';

export type ElderScope = 'community_no' | 'street_no' | 'district_no';
export const elderScopes: readonly ElderScope[] = ['community_no', 'street_no', 'district_no'];

export function findElderByIdCard(db: Db, identityCard: string) {
  return db.selectFrom('old_info').selectAll().where('identity_card', '=', identityCard).executeTakeFirst();
}

export function findElder(db: Db, oldNo: string) {
  return db.selectFrom('old_info').selectAll().where('old_no', '=', oldNo).executeTakeFirst();
}

/**
 * Elders of the register whose own account was closed: kept on file, never listed or offered, until
 * they register again and an open account holds their record once more.
 */
export function closedAccountOf(eb: ExpressionBuilder<Database, 'old_info'>) {
  const accounts = (closed: boolean) =>
    eb
      .selectFrom('app_user')
      .select('app_user.user_no')
      .whereRef('app_user.old_no', '=', 'old_info.old_no')
      .where('app_user.closed_at', closed ? 'is not' : 'is', null);
  return eb.and([eb.exists(accounts(true)), eb.not(eb.exists(accounts(false)))]);
}

/** An area of the register: all elders whose community, street or district is `value`. */
export interface ElderArea {
  column: ElderScope;
  value: string;
}

export function eldersIn(db: Db, scope: ElderArea, name: string, limit: number) {
  let q = db
    .selectFrom('old_info')
    .select(['old_no', 'name', 'identity_card'])
    .where(scope.column, '=', scope.value)
    .where((eb) => eb.not(closedAccountOf(eb)));
  if (name) q = q.where(contains('name', name));
  return q.orderBy('name').orderBy('old_no').limit(limit).execute();
}

export function eldersByNo(db: Db, oldNos: string[], name: string) {
  if (oldNos.length === 0) return Promise.resolve([]);
  let q = db
    .selectFrom('old_info')
    .select(['old_no', 'name', 'identity_card'])
    .where('old_no', 'in', oldNos)
    .where((eb) => eb.not(closedAccountOf(eb)));
  if (name) q = q.where(contains('name', name));
  return q.orderBy('name').orderBy('old_no').execute();
}
