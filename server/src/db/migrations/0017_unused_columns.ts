// Columns and indexes nothing reads: the accounts' own lock-out (the sign-in throttle took its
// place) and the places' latitude bands (the nearest-first search works on a sorted list in memory).
// Every other column keeps its data.
import type { Kysely } from 'kysely';

const accountTables = ['worker', 'app_user'] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('place_position').execute();
  await db.schema.dropIndex('place_district_position').execute();
  await db.schema.alterTable('place').dropColumn('lat_band').execute();
  for (const table of accountTables) {
    await db.schema.alterTable(table).dropColumn('failed_logins').execute();
    await db.schema.alterTable(table).dropColumn('locked_until').execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of accountTables) {
    await db.schema
      .alterTable(table)
      .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable(table).addColumn('locked_until', 'text').execute();
  }
  await db.schema
    .alterTable('place')
    .addColumn('lat_band', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // worked out here rather than in SQL: the two databases round a number to an integer differently
  const places = await db.selectFrom('place').select(['place_no', 'latitude']).execute();
  for (const p of places) {
    await db
      .updateTable('place')
      .set({ lat_band: Math.floor(Number(p.latitude) * 50) })
      .where('place_no', '=', p.place_no)
      .execute();
  }
  await db.schema
    .createIndex('place_position')
    .on('place')
    .columns(['lat_band', 'longitude', 'latitude', 'type', 'district_no', 'place_no'])
    .execute();
  await db.schema
    .createIndex('place_district_position')
    .on('place')
    .columns(['district_no', 'lat_band', 'longitude', 'latitude', 'type', 'place_no'])
    .execute();
}
