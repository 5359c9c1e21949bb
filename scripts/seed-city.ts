// Fills a PostgreSQL database with a city: the demo district and nine more, with the elders, cases and
// orders spread over them, loaded with COPY.
//   DATABASE_URL=postgres://… npx tsx scripts/seed-city.ts [full|small|<elders> <cases> <orders>]
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { systemClock } from '../server/src/lib/time.js';
import { cityScales, seedCity } from '../server/src/seed/bulk/city.js';
import { seedDemo } from '../server/src/seed/index.js';

const [scale = process.env.SEED_SCALE ?? 'full', ...rest] = process.argv.slice(2);
const size =
  scale === 'full' || scale === 'small'
    ? cityScales[scale]
    : { districts: 10, elders: Number(scale), cases: Number(rest[0]), orders: Number(rest[1]) };
if (![size.elders, size.cases, size.orders].every((n) => Number.isInteger(n) && n >= 0)) {
  console.error('usage: seed-city.ts [full|small|<elders> <cases> <orders>]');
  process.exit(2);
}
const config = loadConfig(process.env);
if (!config.databaseUrl) {
  console.error('the city seed loads PostgreSQL: set DATABASE_URL');
  process.exit(2);
}
const handle = openDatabase(config);
try {
  await migrateToLatest(handle.db);
  await seedDemo(handle.db, config, systemClock);
  console.log(
    `city of ${size.districts} districts: ${size.elders} elders, ${size.cases} cases, ${size.orders} orders`,
  );
  const load = await seedCity(handle.db, config.databaseUrl, {
    ...size,
    password: config.demoPassword,
    tzName: config.tzName,
    log: (line) => console.log(line),
  });
  console.log(`loaded in ${load.seconds.toFixed(1)} s`);
} finally {
  await handle.close();
}
