// The server as plain JavaScript, for `npm start`, the cluster and the benches: our own code (the
// server, the contract, the tools) in one bundle under server/dist, the packages left to node_modules.
// Run from the TypeScript sources through tsx, a process held some 60 MB more for the compiler
// and the modules it keeps; development and the tests still run the sources.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const serverDist = join(root, 'server', 'dist');
/** The compiled server's entry, run with plain node. */
export const serverMain = join(serverDist, 'main.js');

/**
 * Node's arguments to run the compiled server: its errors point into the TypeScript sources.
 * SERVER_CPU_PROF=<folder>: each process writes a CPU profile there when it stops.
 */
export const serverArgs = (main = serverMain) => [
  '--enable-source-maps',
  ...(process.env.SERVER_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SERVER_CPU_PROF}`] : []),
  main,
];

/** Packages stay where they are (native addons, files they read beside them); only ours is bundled. */
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@brevanta/') ? undefined : { path: args.path, external: true },
    );
  },
};

/**
 * Builds server/dist (a fraction of a second, so it runs on every start). Modules the server loads on
 * first use (documents, the bucket) stay chunks of their own, loaded only when asked for. Files of
 * earlier builds stay: a server still running from one may yet load its chunks.
 */
export async function buildServer(): Promise<string> {
  await build({
    entryPoints: [join(root, 'server', 'src', 'main.ts')],
    outdir: serverDist,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    plugins: [packagesOutside],
    logLevel: 'warning',
  });
  return serverMain;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer();
}
