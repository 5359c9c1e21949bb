/*
 * Checks the seeded demo data from outside, through the database and the API of a test app. Each
 * test that needs data builds its own app, which `buildTestApp` has already seeded by the time it
 * returns, and closes it at the end, so no rows pass between tests. The ID card test needs no app:
 * it reads the fixture array directly.
 */
import { BindStatus } from '@brevanta/contract';
import { describe, expect, it } from 'vitest';
import { isValidIdCard } from '../lib/idcard.js';
import { buildTestApp } from '../test/app.js';
import { demoUsers, demoWorkers } from './demo-district.js';
import { seedDemo } from './index.js';

describe('the demo seed', () => {
  it('goes only into an empty database, so a second start changes nothing', async () => {
    const t = await buildTestApp();
    const count = async () =>
      Promise.all(
        (['region', 'worker', 'app_user', 'dict_item', 'role_menu'] as const).map(
          async (table) => (await t.db.selectFrom(table).selectAll().execute()).length,
        ),
      );
    const before = await count();
    expect(before).toEqual([
      12,
      demoWorkers.length,
      demoUsers.length,
      expect.any(Number),
      expect.any(Number),
    ]);
    // The app was seeded while being built, so this is the second run: it finds rows, returns
    // false and leaves the five counts as they were.
    expect(await seedDemo(t.db, t.config, t.clock)).toBe(false);
    expect(await count()).toEqual(before);
    await t.close();
  });

  it('keeps passwords only as salted hashes, a different one per account', async () => {
    const t = await buildTestApp();
    const rows = await t.db.selectFrom('worker').select('password_hash').execute();
    // A worker without a hash becomes an empty string here, which then fails the prefix check
    // instead of being skipped.
    const hashes = rows.map((r) => r.password_hash ?? '');
    expect(hashes.every((h) => h.startsWith('scrypt$17$8$1$') && !h.includes(t.config.demoPassword))).toBe(
      true,
    );
    expect(new Set(hashes).size).toBe(hashes.length);
    await t.close();
  });

  it('binds 王建国 to his mother, agreed, so each sees the other with the number shown', async () => {
    const t = await buildTestApp();
    // Relies on the order of `demoUsers`: the mother comes first, the son second.
    const [mother, son] = demoUsers;
    for (const [me, other] of [
      [son, mother],
      [mother, son],
    ]) {
      const token = await t.tokenFor(me.phone);
      expect((await t.call('bindOldManList', {}, { token })).data).toEqual([
        {
          bindName: other.name,
          bindIdentityCard: other.identityCard,
          status: BindStatus.bound,
          // one may apply for a bound person of the elder register
          ...(other.oldNo ? { inRegister: true } : {}),
        },
      ]);
      expect((await t.call('relativesInfo', {}, { token, id: other.identityCard })).data).toMatchObject({
        phone: other.phone,
      });
    }
    await t.close();
  });

  it('gives the demo users ID card numbers with a correct check digit', () => {
    // A published sample number, to show the check itself is right.
    expect(isValidIdCard('11010519491231002X')).toBe(true);
    // Same number with only the last character changed: the weighted sum of the first 17 digits is
    // 167, remainder 2 modulo 11, which calls for X and not 1.
    expect(isValidIdCard('110105194912310021')).toBe(false);
    for (const u of demoUsers) expect(isValidIdCard(u.identityCard)).toBe(true);
  });
});
