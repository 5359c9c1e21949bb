// Fills a database for the console's bench: the demo district, then bulk workers and services.
//   DATA_DIR=/tmp/bench npx tsx scripts/seed-console-bulk.ts [workers] [services]
// Uses DATABASE_URL when set, else the SQLite file in DATA_DIR (as the server does).
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { systemClock } from '../server/src/lib/time.js';
import { seedBulkConsole } from '../server/src/seed/bulk/console.js';
import { seedDemo } from '../server/src/seed/index.js';

const workers = Number(process.argv[2] ?? 10_000);
const services = Number(process.argv[3] ?? 5_000);
const config = loadConfig(process.env);
const handle = openDatabase(config);
try {
  await migrateToLatest(handle.db);
  await seedDemo(handle.db, config, systemClock);
  const started = performance.now();
  await seedBulkConsole(handle.db, workers, services);
  console.log(
    `${workers} workers and ${services} services in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
} finally {
  await handle.close();
}
