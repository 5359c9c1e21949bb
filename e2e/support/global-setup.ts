// Builds the app and the console once and starts the real server on a free port with a fresh, seeded database.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { repoRoot, startServer } from './server';

export default async function setup(project: TestProject) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // the production build, as `npm start` serves it (the runner's NODE_ENV=test would change it)
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (r.status !== 0) throw new Error('app build failed');
    const c = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: join(repoRoot, 'console'),
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (c.status !== 0) throw new Error('console build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-e2e-'));
  const server = await startServer({
    dataDir,
    appDist: join(repoRoot, 'app', 'dist'),
    updateDir: join(repoRoot, 'update'),
  });
  project.provide('baseUrl', server.baseUrl);
  project.provide('dataDir', dataDir);

  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}
