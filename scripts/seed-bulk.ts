// Fills a database with volume for the benchmark: the demo district, then the bulk cases and elders.
//   DATA_DIR=/tmp/bench npx tsx scripts/seed-bulk.ts [cases] [elders]
// Uses DATABASE_URL when set, else the SQLite file in DATA_DIR (as the server does).
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedBulk } from '../server/src/seed/bulk/reform.js';
import { systemClock } from '../server/src/lib/time.js';
import { seedDemo } from '../server/src/seed/index.js';

const cases = Number(process.argv[2] ?? 100_000);
const elders = Number(process.argv[3] ?? 50_000);
const config = loadConfig(process.env);
const handle = openDatabase(config);
try {
  await migrateToLatest(handle.db);
  await seedDemo(handle.db, config, systemClock);
  const started = performance.now();
  await seedBulk(handle.db, { cases, elders, tzName: config.tzName });
  console.log(
    `${cases} cases and ${elders} elders in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
} finally {
  await handle.close();
}
