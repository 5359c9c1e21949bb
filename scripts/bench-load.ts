// The bench's load client, run as a process of its own so it never shares an event loop with the
// server it measures. Argument: one JSON object { url, body, token?, connections, amount, seconds? }
// (with `seconds`, it stops at that time even before `amount` requests); prints
// { p50, p99, rps, errors } (milliseconds, requests per second).
import { Agent, request } from 'node:http';

const { url, body, token, connections, amount, seconds } = JSON.parse(process.argv[2] ?? '{}') as {
  url: string;
  body: string;
  token?: string;
  connections: number;
  amount: number;
  seconds?: number;
};
const target = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const headers = {
  'content-type': 'application/json',
  'content-length': Buffer.byteLength(body),
  ...(token ? { authorization: `Bearer ${token}` } : {}),
};

// the reply is read whole but not parsed, the same for every route
const send = () =>
  new Promise<void>((ok, fail) => {
    const req = request(
      { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => (res.statusCode === 200 ? ok() : fail(new Error(`HTTP ${res.statusCode}`))));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });

const latencies: number[] = [];
let errors = 0;
let left = amount;
const started = performance.now();
const until = seconds ? started + seconds * 1000 : Infinity;
await Promise.all(
  Array.from({ length: connections }, async () => {
    while (left-- > 0 && performance.now() < until) {
      const t = performance.now();
      try {
        await send();
        latencies.push(performance.now() - t);
      } catch {
        errors++;
      }
    }
  }),
);
const elapsed = performance.now() - started;
agent.destroy();
latencies.sort((a, b) => a - b);
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
process.stdout.write(
  JSON.stringify({ p50: pct(0.5), p99: pct(0.99), rps: latencies.length / (elapsed / 1000), errors }),
);
