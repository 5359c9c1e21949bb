// Builds the app and the console once and starts the real server on a free port with a fresh, seeded database.
// With E2E_CLUSTER=N it starts N server processes behind nginx instead, on a fresh PostgreSQL
// database (from TEST_DATABASE_URL) with the files in a local S3 stand-in: the walks then run
// through the balancer as a district's machines would serve them.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../scripts/cluster';
import { startTestBucket } from '../../server/src/test/s3';
import { repoRoot, startServer } from './server';

async function freshDatabase(url: string): Promise<string> {
  const name = `e2e_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function startBalanced(processes: number, dataDir: string) {
  const url = process.env.TEST_DATABASE_URL;
  if (!url)
    throw new Error('E2E_CLUSTER needs TEST_DATABASE_URL (a PostgreSQL server to make a database in)');
  const bucket = await startTestBucket('brevanta-e2e');
  const s = bucket.settings;
  const cluster = await startCluster({
    processes,
    env: {
      DATABASE_URL: await freshDatabase(url),
      DATA_DIR: dataDir,
      APP_DIST: join(repoRoot, 'app', 'dist'),
      UPDATE_DIR: join(repoRoot, 'update'),
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      // every walk signs in from this one address, through the balancer as well
      SIGNIN_ADDRESS_LIMIT: '1000',
      S3_ENDPOINT: s.endpoint,
      S3_BUCKET: s.bucket,
      S3_REGION: s.region,
      S3_ACCESS_KEY_ID: s.accessKeyId,
      S3_SECRET_ACCESS_KEY: s.secretAccessKey,
      S3_FORCE_PATH_STYLE: '1',
    },
  });
  return {
    baseUrl: cluster.baseUrl,
    stop: async () => {
      await cluster.stop();
      await bucket.close();
    },
  };
}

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
  const processes = Number(process.env.E2E_CLUSTER ?? 0);
  const server =
    processes > 0
      ? await startBalanced(processes, dataDir)
      : await startServer({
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
