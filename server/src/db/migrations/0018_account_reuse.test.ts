// Rebuilding the accounts table on a database that already holds accounts, bindings and indexes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/app.js';
import { migrateToLatest, migrateUpTo } from '../migrate.js';

const dir = mkdtempSync(join(tmpdir(), 'brevanta-reuse-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The disabled flag follows closedAt: a closing time gives 1 and null gives 0, so a test account
 * is never closed yet still enabled.
 */
const user = (no: string, phone: string, identityCard: string, closedAt: string | null) => ({
  user_no: no,
  phone,
  name: '李桂兰',
  identity_card: identityCard,
  live_address: '',
  region_no: '',
  avatar_url: '',
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
  closed_at: closedAt,
  disabled: closedAt ? 1 : 0,
});

describe('open accounts only hold their mobile number and ID card', () => {
  it('keeps what was stored and lets a closed number and card open a new account, but not two', async () => {
    const { handle } = await openTestDatabase(dir);
    const db = handle.db;
    try {
      // Stopping at 0015 leaves the phone column's own UNIQUE in place. The rows below therefore
      // exist before 0018 rebuilds the table; migrating straight to the latest would only copy an
      // empty one.
      await migrateUpTo(db, '0015_order_list_cover');
      await db
        .insertInto('app_user')
        .values([
          user('U1', '13700000001', '110105194912310021', '2026-02-01T00:00:00.000Z'),
          user('U2', '13700000002', '', null),
        ])
        .execute();
      // This binding refers to both accounts, so it shows whether references survive while
      // app_user is dropped and its copy renamed.
      await db
        .insertInto('family_bind')
        .values({
          pair_key: 'U1|U2',
          applicant_no: 'U2',
          target_no: 'U1',
          relation: 1,
          state: 'removed',
          requested_at: '2026-01-02T00:00:00.000Z',
          updated_at: '2026-01-02T00:00:00.000Z',
        })
        .execute();

      await migrateToLatest(db);

      expect(await db.selectFrom('family_bind').select(['applicant_no', 'target_no']).execute()).toEqual([
        { applicant_no: 'U2', target_no: 'U1' },
      ]);
      // U3 takes both the phone and the card of U1. The insert passes because the unique indexes
      // cover only rows whose closed_at is null, and U1 has a closing time.
      await db
        .insertInto('app_user')
        .values(user('U3', '13700000001', '110105194912310021', null))
        .execute();
      const rows = await db
        .selectFrom('app_user')
        .select(['user_no', 'phone', 'closed_at'])
        .orderBy('user_no')
        .execute();
      expect(rows.map((r) => [r.user_no, r.phone, r.closed_at !== null])).toEqual([
        ['U1', '13700000001', true],
        ['U2', '13700000002', false],
        ['U3', '13700000001', false],
      ]);
      // Each row repeats one value of the open U3: U4 its phone with a blank card, U5 its card
      // with a new phone. So each refusal can come from one index only.
      for (const [no, phone, card] of [
        ['U4', '13700000001', ''],
        ['U5', '13700000009', '110105194912310021'],
      ]) {
        // SQLite reports a failed UNIQUE constraint and PostgreSQL a duplicate key, so the pattern
        // accepts either wording.
        await expect(
          db
            .insertInto('app_user')
            .values(user(no, phone, card, null))
            .execute(),
        ).rejects.toThrow(/unique|duplicate/i);
      }
      // the bindings still point at accounts
      await expect(
        db
          .insertInto('family_bind')
          .values({
            pair_key: 'U9|U2',
            applicant_no: 'U9',
            target_no: 'U2',
            relation: 1,
            state: 'removed',
            requested_at: '2026-01-02T00:00:00.000Z',
            updated_at: '2026-01-02T00:00:00.000Z',
          })
          .execute(),
      ).rejects.toThrow(/foreign key/i);
    } finally {
      // The connection closes even when an expectation fails, before afterAll removes the
      // directory.
      await handle.close();
    }
  });
});
