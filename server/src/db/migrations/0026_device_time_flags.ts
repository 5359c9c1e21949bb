// A queued step whose device time was not believed marks its order, so the provider's dispatcher
// finds it in the lists: the latest such step's flag, the time the phone gave and its arrival.
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('service_order').addColumn('time_flag', 'text').execute();
  await db.schema.alterTable('service_order').addColumn('time_flag_device', 'text').execute();
  await db.schema.alterTable('service_order').addColumn('time_flag_arrived', 'text').execute();
  // the orders already flagged in their flow record
  const latest = (column: string) => sql`(
    select l.${sql.ref(column)} from service_order_log l
    where l.service_no = service_order.service_no and l.time_flag is not null
    order by l.created_at desc, l.id desc limit 1)`;
  await db
    .updateTable('service_order')
    .set({
      time_flag: latest('time_flag'),
      time_flag_device: latest('acted_at'),
      time_flag_arrived: latest('created_at'),
    })
    .where(
      sql<boolean>`exists (select 1 from service_order_log l
      where l.service_no = service_order.service_no and l.time_flag is not null)`,
    )
    .execute();
  await db.schema
    .createIndex('service_order_time_flag')
    .on('service_order')
    .columns(['company_no', 'created_at'])
    .where(sql.ref('time_flag'), 'is not', null)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('service_order_time_flag').execute();
  for (const column of ['time_flag_arrived', 'time_flag_device', 'time_flag']) {
    await db.schema.alterTable('service_order').dropColumn(column).execute();
  }
}
