// The bench's sign-in flood, run as a process of its own so it never shares an event loop with the
// measurements. Argument: one JSON object { port, clients, addresses }: `clients` loops of wrong
// sign-ins, spread over `addresses` local addresses (127.0.1.x, or 127.0.0.2 for one). Runs until
// SIGTERM, then prints how the server answered, { message: count }.
import { request } from 'node:http';

const { port, clients, addresses } = JSON.parse(process.argv[2] ?? '{}') as {
  port: number;
  clients: number;
  addresses: number;
};

const answers = new Map<string, number>();
let running = true;
let n = 0;

function wrongSignIn(from: string, userName: string): Promise<string> {
  const body = JSON.stringify({ userName, password: `wrong-${n++}` });
  return new Promise((ok) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/account/login',
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok(String(JSON.parse(Buffer.concat(chunks).toString('utf8')).message)));
        res.on('error', () => ok('connection failed'));
      },
    );
    req.on('error', () => ok('connection failed'));
    req.end(body);
  });
}

process.on('SIGTERM', () => {
  running = false;
});

console.error('flooding');
await Promise.all(
  Array.from({ length: clients }, async (_, i) => {
    const from = addresses === 1 ? '127.0.0.2' : `127.0.1.${(i % addresses) + 1}`;
    // Half known accounts, half unknown names: both are hashed, for equal timing.
    const userName = i % 2 ? 'sq01' : `nobody-${i}`;
    while (running) {
      const m = await wrongSignIn(from, userName);
      answers.set(m, (answers.get(m) ?? 0) + 1);
    }
  }),
);
console.log(JSON.stringify(Object.fromEntries(answers)));
