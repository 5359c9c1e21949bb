import { Migrator, sql, type MigrationResultSet } from 'kysely';
import { dialectOf } from './connect.js';
import type { Db } from './schema.js';
import { migrations } from './migrations/index.js';

async function migrator(db: Db): Promise<Migrator> {
  // On PostgreSQL the migrator's own tables belong in the schema we work in; left unqualified,
  // it would find them in any other schema of the database and then miss them in ours.
  let migrationTableSchema: string | undefined;
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
}

function check({ error, results }: MigrationResultSet): void {
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}

/** Brings the schema up to date; safe when several processes start at once (the migrator locks). */
export async function migrateToLatest(db: Db): Promise<void> {
  check(await (await migrator(db)).migrateToLatest());
}

/** Moves the schema up or down to just after migration `name`. */
export async function migrateTo(db: Db, name: string): Promise<void> {
  check(await (await migrator(db)).migrateTo(name));
}
