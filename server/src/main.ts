// Start: settings, database, migrations, demo seed, listen. SIGTERM or SIGINT closes the server:
// it stops taking requests, lets those in flight finish, and exits within 10 s in any case.
import { mkdirSync } from 'node:fs';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { buildApp } from './http/app.js';
import { startJobs } from './jobs.js';
import { systemClock } from './lib/time.js';
import { cityScales, seedCity } from './seed/bulk/city.js';
import { seedDemo } from './seed/index.js';
import { loggerFor, readyLine } from './startup.js';

const HARD_EXIT_MS = 10_000;

let config: Config;
try {
  config = loadConfig(process.env);
} catch (err) {
  // Only a settings error gets the short message and exit code 2; anything else is rethrown and
  // keeps its stack.
  if (!(err instanceof ConfigError)) throw err;
  console.error(`configuration error: ${err.message}`);
  process.exit(2);
}

mkdirSync(config.dataDir, { recursive: true });
const handle = openDatabase(config);
await migrateToLatest(handle.db);
const terminal = process.stdout.isTTY === true;
const app = await buildApp(config, handle, { logger: loggerFor(config, terminal) });
if (config.seed !== 'none' && (await seedDemo(handle.db, config, systemClock))) {
  app.log.info('demo district seeded');
  if (config.seed === 'city') {
    // minutes at full size; the processes behind the balancer wait for it
    const load = await seedCity(handle.db, config.databaseUrl, {
      ...cityScales[config.seedScale],
      password: config.demoPassword,
      tzName: config.tzName,
      log: (line) => app.log.info(line.trim()),
    });
    app.log.info({ seconds: Math.round(load.seconds) }, 'city seeded');
  }
}
const stopJobs = startJobs(app.ctx);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during the shutdown is ignored, so nothing is closed twice.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  // Set before the closing begins, so it also bounds an `app.close()` that hangs. Unref'd, the
  // timer does not keep the process alive by itself.
  setTimeout(() => {
    app.log.error('requests still open after 10 s, exiting');
    process.exit(1);
  }, HARD_EXIT_MS).unref();
  stopJobs();
  try {
    // The app closes before the database, because requests still in flight need it to finish.
    await app.close();
    await handle.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ port: config.port, host: config.host });
app.log.info(`database: ${handle.dialect === 'sqlite' ? `${config.dataDir}/brevanta.sqlite` : 'PostgreSQL'}`);
// on stderr when the output is not a terminal, so what reads stdout gets nothing but JSON lines
(terminal ? process.stdout : process.stderr).write(`${readyLine(config)}\n`);
