// Fixtures of the order tests (the demo binds the son to his mother): a stranger, a provider of
// another district, and orders made straight in the database at any status.
import { randomBytes } from 'node:crypto';
import { userTabOf, workerTabOf } from '@brevanta/contract';
import { idCardCheckDigit } from '../lib/idcard.js';
import type { SeedStep } from '../seed/index.js';
import type { Db } from '../db/schema.js';
import type { TestApp } from './app.js';
import { insertNeighbourProvider } from './neighbour.js';
import { insertOrder } from '../domains/orders/orders.repository.js';
import { type NewServiceOrder } from '../domains/orders/orders.tables.js';

export const MOTHER = '13800000001';
export const SON = '13800000002';
export const STRANGER = '13800000009';
export const strangerIdCard = '99010219800101005' + idCardCheckDigit('99010219800101005');

/** 柳浪社区's centre, where the seed places 王秀英's orders. */
export const LIULANG_SITE = { latitude: 30.2555, longitude: 120.16 };

export const orderFixtures: SeedStep = {
  name: 'order fixtures',
  async run(trx, ctx) {
    await trx
      .insertInto('app_user')
      .values({
        user_no: 'U-STRANGER',
        phone: STRANGER,
        name: '赵六',
        identity_card: strangerIdCard,
        live_address: '',
        region_no: '990102003001',
        avatar_url: '',
        password_hash: null,
        created_at: ctx.now,
        updated_at: ctx.now,
      })
      .execute();
    await insertNeighbourProvider(trx, ctx.now);
    await trx
      .insertInto('worker')
      .values({
        worker_no: 'W-YQ-2',
        user_name: 'yq01',
        real_name: '服务人员 云栖',
        phone: '',
        avatar: '',
        role: 'service',
        department_no: 'C-FW-02',
        password_hash: null,
        created_at: ctx.now,
        updated_at: ctx.now,
      })
      .execute();
  },
};

/** An order of 王秀英 (or of the elder `oldNo`) for `service`, standing at `status`. */
export async function makeOrder(
  t: TestApp,
  status: string,
  opts: {
    service?: string;
    executor?: string | null;
    /** A user's or a worker's number. */
    placedBy?: string;
    oldNo?: string;
    startedMinutesAgo?: number;
  } = {},
): Promise<string> {
  const no = `T${randomBytes(6).toString('hex')}`;
  const now = t.clock.now();
  const row: NewServiceOrder = {
    service_no: no,
    service_config_no: opts.service ?? 'S-MEAL-01',
    company_no: 'C-FW-01',
    service_name: '送餐上门',
    service_img_url: '',
    old_no: opts.oldNo ?? 'U0001',
    user_name: '王秀英',
    user_phone: MOTHER,
    identity_card: '',
    service_address: '柳浪苑 3 幢 2 单元 301 室',
    latitude: LIULANG_SITE.latitude,
    longitude: LIULANG_SITE.longitude,
    service_time: new Date(now.getTime() + 3600_000).toISOString(),
    service_status: status,
    worker_tab: workerTabOf(status),
    user_tab: userTabOf(status),
    executor_no: opts.executor === undefined ? (status === '10' ? null : 'W0012') : opts.executor,
    reservation_source: 'guardian',
    placed_by_kind: opts.placedBy?.startsWith('W') ? 'worker' : 'user',
    placed_by_no: opts.placedBy ?? 'U0002',
    start_time:
      opts.startedMinutesAgo === undefined
        ? null
        : new Date(now.getTime() - opts.startedMinutesAgo * 60_000).toISOString(),
    start_imgs: '[]',
    end_imgs: '[]',
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
  };
  await insertOrder(t.db, row);
  return no;
}

export async function orderRow(t: TestApp, no: string) {
  return t.db.selectFrom('service_order').selectAll().where('service_no', '=', no).executeTakeFirstOrThrow();
}

export async function logCount(t: TestApp, no: string): Promise<number> {
  const rows = await t.db.selectFrom('service_order_log').select('id').where('service_no', '=', no).execute();
  return rows.length;
}

/** Registers pictures uploaded by `by` (fw01 unless told) and returns their addresses. */
export async function uploaded(
  t: TestApp,
  n: number,
  by: { kind: 'user' | 'worker'; no: string } = { kind: 'worker', no: 'W0012' },
): Promise<string[]> {
  const names = Array.from({ length: n }, () => `${randomBytes(16).toString('hex')}.jpg`);
  await t.db
    .insertInto('upload_file')
    .values(
      names.map((name) => ({
        name,
        content_type: 'image/jpeg',
        size: 10,
        account_kind: by.kind,
        account_no: by.no,
        created_at: new Date().toISOString(),
      })),
    )
    .execute();
  return names.map((n) => `/api/files/${n}`);
}

/** A point `metres` due north of `site` (a meridian is a great circle, so the distance is exact). */
export function northOf(site: { latitude: number; longitude: number }, metres: number) {
  return { latitude: site.latitude + ((metres / 6378137) * 180) / Math.PI, longitude: site.longitude };
}

/** The kept order counts, whole tabs' and per day, that are not zero: what a recount must give again. */
export async function keptOrderCounts(db: Db) {
  return {
    tabs: await db.selectFrom('service_order_count').selectAll().where('n', '<>', 0).orderBy('key').execute(),
    days: await db
      .selectFrom('service_order_day_count')
      .selectAll()
      .where('n', '<>', 0)
      .orderBy('key')
      .orderBy('day')
      .execute(),
  };
}
