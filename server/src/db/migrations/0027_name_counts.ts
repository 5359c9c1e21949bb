// How many name rows each character has on each worker's list, so a searched list is counted from a
// kept number and looked up by its rarest character.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await sql`insert into reform_count (key, n)
    select 'todo-ch:' || holder_key || '|' || ch, count(*) from reform_todo_char group by holder_key, ch`.execute(
    db,
  );
  await sql`insert into reform_count (key, n)
    select 'done-ch:' || worker_no || '|' || ch, count(*) from reform_done_char group by worker_no, ch`.execute(
    db,
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function down(db: Kysely<any>): Promise<void> {
  await sql`delete from reform_count where key like 'todo-ch:%' or key like 'done-ch:%'`.execute(db);
}
