/*
 * Runs the open-loop client against a local HTTP server that records each body it receives, then
 * checks the merged figures against that record. The client shares run side by side in this one
 * process, not as spawned ones.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run, summarise, type OpenLoad } from './bench-open.js';

describe('the open-loop client split over processes', () => {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      seen.push(body);
      res.setHeader('content-type', 'application/json');
      // every fifth request is refused by the rules, which is not an error
      res.end(JSON.stringify(body.endsWith('5"}') ? { status: 1, message: '不行' } : { status: 0 }));
    });
  });
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it.each([1, 3])('sends every request once between %i processes and merges their figures', async (of) => {
    // Both cases share the server and this array, so the first case's bodies must go before the
    // second counts.
    seen.length = 0;
    const one = (n: number) => ({ path: '/x', body: JSON.stringify({ n: String(n) }) });
    const load: OpenLoad = {
      base,
      rate: 200,
      seconds: 0.5,
      startAt: Date.now() + 50,
      kinds: [
        { kind: 'take', weight: 3, requests: Array.from({ length: 80 }, (_, i) => one(i)) },
        { kind: 'list', weight: 1, requests: Array.from({ length: 40 }, (_, i) => one(100 + i)) },
      ],
    };
    const raws = await Promise.all(Array.from({ length: of }, (_, i) => run(load, i, of)));
    const f = summarise(load, raws);
    // 100 arrivals: 75 takes and 25 lists, each a request of its own
    expect(seen).toHaveLength(100);
    expect(new Set(seen).size).toBe(100);
    expect(f.kinds.take!.count).toBe(75);
    expect(f.kinds.list!.count).toBe(25);
    expect(f.all.errors).toBe(0);
    // A body such as {"n":"15"} is refused, yet still counts as answered.
    expect(f.all.refused).toBe(seen.filter((b) => b.endsWith('5"}')).length);
  });
});
