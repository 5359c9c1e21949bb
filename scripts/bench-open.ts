// The bench's open-loop client, a process of its own: requests start at a fixed arrival rate whether
// or not earlier ones have been answered (as people arrive), and each latency counts from the moment
// its request was due, so a server that falls behind shows it instead of slowing the client down.
// Several such processes can share one load (one in every `of` arrivals each, all from one start),
// so the client's own event loop is not what limits a fast server.
// Arguments: a JSON file holding one OpenLoad (below), this process's index and the number of
// processes; prints its RawFigures, which `summarise` merges.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';

export interface OpenRequest {
  path: string;
  token?: string;
  /** JSON text, or a multipart body in base64 with its content type. */
  body: string;
  base64?: boolean;
  contentType?: string;
  /** A loopback address to send from (127.x.y.z), as a person on a phone of their own would. */
  from?: string;
}

export interface OpenLoad {
  base: string;
  rate: number;
  seconds: number;
  /** When the first arrival is due, in ms since the epoch (every client process starts from it). */
  startAt?: number;
  /** Each kind with its share of the arrivals and the requests it cycles through. */
  kinds: { kind: string; weight: number; requests: OpenRequest[] }[];
}

export interface KindFigures {
  count: number;
  p50: number;
  p99: number;
  /** Answered with a refusal in the envelope (a status other than 0): the rules said no. */
  refused: number;
  /** No answer, an HTTP error or a server fault. */
  errors: number;
  /** What the first refusal said. */
  refusal?: string;
}

export interface OpenFigures {
  /** Arrivals per second actually started. */
  rate: number;
  all: KindFigures;
  kinds: Record<string, KindFigures>;
}

/** The kinds in a fixed, evenly mixed order: each slot goes to the kind furthest behind its share. */
export function schedule(weights: number[], n: number): number[] {
  const total = weights.reduce((a, b) => a + b, 0);
  const given = weights.map(() => 0);
  const out: number[] = [];
  for (let i = 1; i <= n; i++) {
    let pick = 0;
    let behind = -Infinity;
    weights.forEach((w, k) => {
      const gap = (i * w) / total - given[k]!;
      if (gap > behind) {
        behind = gap;
        pick = k;
      }
    });
    given[pick]!++;
    out.push(pick);
  }
  return out;
}

const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

function figures(latencies: number[], refused: number, errors: number, refusal?: string): KindFigures {
  latencies.sort((a, b) => a - b);
  const count = latencies.length + errors;
  return { count, p50: pct(latencies, 0.5), p99: pct(latencies, 0.99), refused, errors, refusal };
}

/** One client process's share of a load, before the percentiles. */
export interface RawFigures {
  startedSeconds: number;
  latencies: number[][];
  refused: number[];
  errors: number[];
  refusals: (string | undefined)[];
}

/** The figures of a load from its client processes' shares. */
export function summarise(load: OpenLoad, raws: RawFigures[]): OpenFigures {
  const n = load.kinds.length;
  const sum = (pick: (r: RawFigures) => number[]) =>
    Array.from({ length: n }, (_, k) => raws.reduce((a, r) => a + pick(r)[k]!, 0));
  const lat = Array.from({ length: n }, (_, k) => raws.flatMap((r) => r.latencies[k]!));
  const refused = sum((r) => r.refused);
  const errors = sum((r) => r.errors);
  const refusals = Array.from({ length: n }, (_, k) => raws.find((r) => r.refusals[k])?.refusals[k]);
  const startedAll = Math.max(...raws.map((r) => r.startedSeconds));
  const arrivals = Math.round(load.rate * load.seconds);
  const kinds: Record<string, KindFigures> = {};
  load.kinds.forEach((k, i) => (kinds[k.kind] = figures([...lat[i]!], refused[i]!, errors[i]!, refusals[i])));
  return {
    rate: arrivals / Math.max(startedAll, load.seconds),
    all: figures(
      lat.flat(),
      refused.reduce((a, b) => a + b, 0),
      errors.reduce((a, b) => a + b, 0),
    ),
    kinds,
  };
}

export async function run(load: OpenLoad, index = 0, of = 1): Promise<RawFigures> {
  const target = new URL(load.base);
  const agents = new Map<string, Agent>();
  const agentFor = (from = '') => {
    let a = agents.get(from);
    if (!a)
      agents.set(
        from,
        (a = new Agent({ keepAlive: true, maxSockets: 512, ...(from ? { localAddress: from } : {}) })),
      );
    return a;
  };
  const order = schedule(
    load.kinds.map((k) => k.weight),
    Math.round(load.rate * load.seconds),
  );
  const next = load.kinds.map(() => 0);
  const lat = load.kinds.map(() => [] as number[]);
  const refused = load.kinds.map(() => 0);
  const errors = load.kinds.map(() => 0);
  const refusals: (string | undefined)[] = load.kinds.map(() => undefined);

  const send = (r: OpenRequest) =>
    new Promise<{ ok: boolean; refused: boolean; message?: string }>((done) => {
      const body = r.base64 ? Buffer.from(r.body, 'base64') : Buffer.from(r.body);
      const req = request(
        {
          agent: agentFor(r.from),
          host: target.hostname,
          port: target.port,
          path: target.pathname.replace(/\/$/, '') + r.path,
          method: 'POST',
          headers: {
            'content-type': r.contentType ?? 'application/json',
            'content-length': body.length,
            ...(r.token ? { authorization: `Bearer ${r.token}` } : {}),
          },
          timeout: 30_000,
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => {
            if (res.statusCode !== 200) return done({ ok: false, refused: false });
            const reply = JSON.parse(Buffer.concat(parts).toString()) as {
              status?: number;
              message?: string;
            };
            const status = reply.status;
            done({ ok: status !== 500, refused: status !== 0 && status !== 500, message: reply.message });
          });
          res.on('error', () => done({ ok: false, refused: false }));
        },
      );
      req.on('error', () => done({ ok: false, refused: false }));
      req.on('timeout', () => req.destroy());
      req.end(body);
    });

  const started = performance.now() + Math.max(0, (load.startAt ?? Date.now()) - Date.now());
  const pending: Promise<void>[] = [];
  for (let i = 0; i < order.length; i++) {
    const k = order[i]!;
    const list = load.kinds[k]!.requests;
    // every process walks the whole order, so the requests it sends are the ones no other sends
    const r = list[next[k]!++ % list.length]!;
    if (i % of !== index) continue;
    const due = started + (i * 1000) / load.rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    pending.push(
      send(r).then((res) => {
        if (!res.ok) errors[k]!++;
        else {
          lat[k]!.push(performance.now() - due);
          if (res.refused) {
            refused[k]!++;
            refusals[k] ??= res.message;
          }
        }
      }),
    );
  }
  const startedSeconds = (performance.now() - started) / 1000;
  await Promise.all(pending);
  for (const a of agents.values()) a.destroy();
  return { startedSeconds, latencies: lat, refused, errors, refusals };
}

// run as the client process, not when the bench imports `summarise`
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const load = JSON.parse(readFileSync(process.argv[2], 'utf8')) as OpenLoad;
  process.stdout.write(
    JSON.stringify(await run(load, Number(process.argv[3] ?? 0), Number(process.argv[4] ?? 1))),
  );
}
