// Global set-up of the server suite on PostgreSQL: every test file works in a schema of its own
// (t_ and 12 hex digits); they are all dropped here, before and after the run, never during it.
import pg from 'pg';

async function dropTestSchemas(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ name: string }>(
      `select nspname as name from pg_namespace where nspname ~ '^t_[0-9a-f]{12}$'`,
    );
    for (const { name } of rows) await c.query(`drop schema if exists ${name} cascade`);
  } finally {
    await c.end();
  }
}

export default async function setup(): Promise<(() => Promise<void>) | void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  await dropTestSchemas(url);
  return () => dropTestSchemas(url);
}
