import { Migrator, sql } from 'kysely';
import { dialectOf } from './connect.js';
import type { Db } from './schema.js';
import { migrations } from './migrations/index.js';

/** Brings the schema up to date; safe when several processes start at once (the migrator locks). */
export async function migrateToLatest(db: Db): Promise<void> {
  await migrate(db);
}

/** Brings the schema up to the named migration and no further (tests of a later migration start there). */
export async function migrateUpTo(db: Db, name: string): Promise<void> {
  await migrate(db, name);
}

/** Takes the schema back down to just after the named migration (tests of a migration's way back). */
export async function migrateDownTo(db: Db, name: string): Promise<void> {
  await migrate(db, name);
}

async function migrate(db: Db, upTo?: string): Promise<void> {
  // On PostgreSQL the migrator's own tables belong in the schema we work in; left unqualified,
  // it would find them in any other schema of the database and then miss them in ours.
  let migrationTableSchema: string | undefined;
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Migrations are numbered on parallel branches, so one may arrive after a later number has run.
    allowUnorderedMigrations: true,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
    const failed = results?.find((r) => r.status === 'Error');
    if (!error && !failed) return;
    // The migrator first scans the whole catalogue; a column that another process's migration drops
    // during the scan fails it (PostgreSQL: undefined column) before any migration ran. Scan again.
    if (!failed && attempt < 5 && (error as { code?: string } | undefined)?.code === '42703') {
      await new Promise((r) => setTimeout(r, 50 * attempt));
      continue;
    }
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
