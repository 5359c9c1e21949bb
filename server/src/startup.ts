// What a person sees when the server starts: one plain line with the address, and the log in a
// readable form when a terminal shows it. Anything else reading the output gets the JSON log alone.
import pretty from 'pino-pretty';
import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';

/** The address to open: a wildcard host is reached through this machine's own name for it. */
export function openAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The one line for a person: where to go, and what is there to try. */
export function readyLine(config: Pick<Config, 'host' | 'port' | 'seed'>): string {
  const demo =
    config.seed !== 'none'
      ? ' — the demo district is seeded; its accounts and password are listed in README.md ("Demo district")'
      : '';
  return `Brevanta is running at ${openAddress(config.host, config.port)}${demo}`;
}

/** JSON lines for machines; on a terminal the same records, readable. */
export function loggerFor(
  config: Pick<Config, 'logLevel'>,
  terminal: boolean,
): FastifyServerOptions['logger'] {
  if (!terminal) return { level: config.logLevel };
  return {
    level: config.logLevel,
    stream: pretty({ colorize: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', sync: true }),
  };
}
