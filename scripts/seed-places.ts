// Fills a database with a city's worth of places for the benchmark: the demo district, then the bulk.
//   DATA_DIR=/tmp/bench npx tsx scripts/seed-places.ts [places] [policies]
// Uses DATABASE_URL when set, else the SQLite file in DATA_DIR (as the server does).
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedBulkPlaces } from '../server/src/seed/bulk/places.js';
import { seedBulkPolicies } from '../server/src/seed/bulk/policies.js';
import { systemClock } from '../server/src/lib/time.js';
import { seedDemo } from '../server/src/seed/index.js';

const count = Number(process.argv[2] ?? 20_000);
const policies = Number(process.argv[3] ?? 0);
const config = loadConfig(process.env);
const handle = openDatabase(config);
try {
  await migrateToLatest(handle.db);
  await seedDemo(handle.db, config, systemClock);
  const started = performance.now();
  await seedBulkPlaces(handle.db, count);
  await seedBulkPolicies(handle.db, policies);
  console.log(
    `${count} places and ${policies} policies in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
} finally {
  await handle.close();
}
