// A server of a test's own, for tests that need another app build or update folder than the shared one.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not come up within 60 s');
}

export interface OwnServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` on a free port with the given folders and the demo seed. */
export async function startServer(folders: {
  dataDir: string;
  appDist: string;
  updateDir: string;
}): Promise<OwnServer> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: folders.dataDir,
    APP_DIST: folders.appDist,
    UPDATE_DIR: folders.updateDir,
    SEED: 'demo',
    LOG_LEVEL: 'warn',
    // every walk signs in from this one address, a file's walks forty times a minute and more
    SIGNIN_ADDRESS_LIMIT: '1000',
  };
  delete env.DATABASE_URL;
  // Its own process group, so stopping it reaches tsx and node behind npx.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(baseUrl + '/', child);
  } catch (err) {
    await stop();
    throw err;
  }
  return { baseUrl, stop };
}
