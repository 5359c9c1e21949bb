// What every operation handler and service gets: the database, the settings, the clock, the
// text-message sender and the log. Built once per app by buildApp.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config.js';
import type { DialectName } from './db/connect.js';
import type { Db } from './db/schema.js';
import type { SmsSender } from './domains/sms/sms.adapters.js';
import type { Clock } from './lib/time.js';

export interface AppContext {
  db: Db;
  dialect: DialectName;
  config: Config;
  clock: Clock;
  sms: SmsSender;
  log: FastifyBaseLogger;
}
