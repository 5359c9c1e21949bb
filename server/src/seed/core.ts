// The spine's part of the demo: regions, dictionary, companies, accounts, menus.
import type { Trx } from '../db/schema.js';
import { hashPassword } from '../domains/accounts/passwords.js';
import { demoDicts } from './demo-dict.js';
import { demoCompanies, demoRegions, demoUsers, demoWorkers } from './demo-district.js';
import { demoMenuEntries, demoMenuGroups, demoRoleMenus, demoRolePermissions } from './demo-menus.js';
import type { SeedContext, SeedStep } from './step.js';

// scrypt takes a good part of a second per hash; a process seeding several databases (the tests)
// hashes each account's password once and reuses it.
const hashes = new Map<string, Promise<string>>();
/**
 * The map holds the promise, not the finished hash, so calls that overlap inside one `Promise.all`
 * share a single computation when account and password agree.
 */
function demoHash(account: string, password: string): Promise<string> {
  // The NUL between the parts keeps pairs apart: without it, "ab" with "c" and "a" with "bc" would
  // give the same key.
  const key = `${account}\u0000${password}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    // Stored before anything is awaited, so a second call finds the entry while the hash is still
    // being computed.
    hashes.set(key, h);
  }
  return h;
}

/**
 * Writes the rows in slices of 200, each awaited before the next: 450 rows go as 200, 200 and 50.
 * An empty list makes no call, so `insert` is never handed an empty slice.
 */
async function insertMany<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/**
 * Writes one row per statement and stores the position in the list as `sort`, so reordering the
 * list also changes the stored order.
 */
const regions: SeedStep = {
  name: 'regions',
  async run(trx: Trx) {
    // Parents come first in the list, so each insert finds its parent.
    for (const [sort, r] of demoRegions.entries()) {
      await trx
        .insertInto('region')
        .values({
          region_no: r.no,
          region_name: r.name,
          level: r.level,
          parent_no: r.parent,
          sort,
          latitude: r.lat ?? null,
          longitude: r.lng ?? null,
        })
        .execute();
    }
  },
};

const dictionary: SeedStep = {
  name: 'dictionary',
  async run(trx: Trx) {
    // The list's own row goes in ahead of its items, which carry its `dict_code`.
    for (const [sort, d] of demoDicts.entries()) {
      await trx.insertInto('dict_list').values({ dict_code: d.code, dict_name: d.name, sort }).execute();
      // Ids and values count from 1 while `sort` counts from 0: the second item of `move_mode`
      // becomes id `move_mode:2`, value "2", sort 1.
      await insertMany(
        d.items.map((name, i) => ({
          id: `${d.code}:${i + 1}`,
          dict_code: d.code,
          item_name: name,
          item_value: String(i + 1),
          sort: i,
        })),
        (chunk) => trx.insertInto('dict_item').values(chunk).execute(),
      );
    }
  },
};

const companies: SeedStep = {
  name: 'companies',
  async run(trx: Trx, ctx: SeedContext) {
    await trx
      .insertInto('company')
      .values(
        demoCompanies.map((c) => ({
          company_no: c.no,
          company_name: c.name,
          company_type: c.type,
          region_no: '990102',
          phone: c.phone,
          address: c.address,
          created_at: ctx.now,
        })),
      )
      .execute();
  },
};

const accounts: SeedStep = {
  name: 'accounts',
  async run(trx: Trx, ctx: SeedContext) {
    const password = ctx.config.demoPassword;
    // All hashes are ready before the first account row is written. `Promise.all` keeps the input
    // order, so hash `i` belongs to worker or user `i` in the inserts below; filtering or sorting
    // one list without the other would give accounts the wrong hash.
    const [workerHashes, userHashes] = await Promise.all([
      Promise.all(demoWorkers.map((w) => demoHash(w.userName, password))),
      Promise.all(demoUsers.map((u) => demoHash(u.phone, password))),
    ]);
    await trx
      .insertInto('worker')
      .values(
        demoWorkers.map((w, i) => ({
          worker_no: w.userNo,
          user_name: w.userName,
          real_name: w.realName,
          phone: w.phone,
          avatar: '',
          role: w.role,
          department_no: w.departmentNo,
          password_hash: workerHashes[i],
          created_at: ctx.now,
          updated_at: ctx.now,
        })),
      )
      .execute();
    await trx
      .insertInto('app_user')
      .values(
        demoUsers.map((u, i) => ({
          user_no: u.userNo,
          phone: u.phone,
          name: u.name,
          identity_card: u.identityCard,
          live_address: u.liveAddress,
          region_no: u.regionNo,
          avatar_url: '',
          old_no: u.oldNo,
          password_hash: userHashes[i],
          created_at: ctx.now,
          updated_at: ctx.now,
        })),
      )
      .execute();
  },
};

const menus: SeedStep = {
  name: 'menus',
  async run(trx: Trx) {
    await trx
      .insertInto('menu_group')
      .values(demoMenuGroups.map((g) => ({ group_no: g.groupNo, name: g.name, sort: g.sort })))
      .execute();
    await trx
      .insertInto('menu_entry')
      .values(
        demoMenuEntries.map((e) => ({
          entry_no: e.entryNo,
          group_no: e.groupNo,
          name: e.name,
          icon: e.icon,
          url: e.url,
          sort: e.sort,
        })),
      )
      .execute();
    // Turns the role-to-entries map into one row per pair: a role with three entries gives three
    // rows.
    const grants = Object.entries(demoRoleMenus).flatMap(([role, entries]) =>
      entries.map((entry_no) => ({ role, entry_no })),
    );
    await trx.insertInto('role_menu').values(grants).execute();
    // A role whose code list is undefined adds no rows instead of failing in `map`.
    const permissions = Object.entries(demoRolePermissions).flatMap(([role, codes]) =>
      (codes ?? []).map((code) => ({ role, code })),
    );
    // With no permissions at all there is nothing to insert, and an insert with an empty values
    // list is not valid SQL.
    if (permissions.length) await trx.insertInto('role_permission').values(permissions).execute();
  },
};

/**
 * Regions stand ahead of companies and accounts, whose rows carry region numbers.
 */
export const coreSteps: SeedStep[] = [regions, dictionary, companies, accounts, menus];
