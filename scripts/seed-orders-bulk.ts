// Fills a database with service orders for the benchmark: the demo district, then the bulk orders.
//   DATA_DIR=/tmp/bench npx tsx scripts/seed-orders-bulk.ts [orders]
// Uses DATABASE_URL when set, else the SQLite file in DATA_DIR (as the server does).
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedOrdersBulk } from '../server/src/seed/bulk/orders.js';
import { systemClock } from '../server/src/lib/time.js';
import { seedDemo } from '../server/src/seed/index.js';

const orders = Number(process.argv[2] ?? 200_000);
const config = loadConfig(process.env);
const handle = openDatabase(config);
try {
  await migrateToLatest(handle.db);
  await seedDemo(handle.db, config, systemClock);
  const started = performance.now();
  await seedOrdersBulk(handle.db, { orders });
  console.log(`${orders} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`);
} finally {
  await handle.close();
}
