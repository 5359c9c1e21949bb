// The import graph of the workspace's own source files, read from the files themselves, so a file
// added anywhere is part of it without being listed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The folders whose files make up the graph; those the checkout lacks are left out. */
export const parts = ['app', 'server', 'contract', 'scripts', 'console', 'tools', 'e2e'].filter((part) =>
  existsSync(join(root, part)),
);

const skipped = new Set(['node_modules', 'dist', 'dev-dist', 'public', 'android', 'ios']);
const sourceFile = /\.(ts|vue)$/;

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (skipped.has(name) || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
}

/** The code of a file as TypeScript sees it: a single-file component's script blocks. */
function codeOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The workspace packages by name (`@brevanta/contract`), each with its folder and exports. */
function workspacePackages(): Map<string, { dir: string; exports: Record<string, string> }> {
  const found = new Map<string, { dir: string; exports: Record<string, string> }>();
  for (const part of parts) {
    const file = join(root, part, 'package.json');
    if (!existsSync(file)) continue;
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; exports?: unknown };
    if (!pkg.name) continue;
    const exports =
      typeof pkg.exports === 'string'
        ? { '.': pkg.exports }
        : ((pkg.exports ?? {}) as Record<string, string>);
    found.set(pkg.name, { dir: join(root, part), exports });
  }
  return found;
}

/** Where a bare import leads when it names a workspace package or the app's `@/`. */
function aliased(
  wanted: string,
  from: string,
  packages: ReturnType<typeof workspacePackages>,
): string | undefined {
  if (wanted.startsWith('@/') && relative(join(root, 'app'), from).split('/')[0] !== '..') {
    return join(root, 'app/src', wanted.slice(2));
  }
  const m = /^(@[^/]+\/[^/]+)(\/.*)?$/.exec(wanted);
  const pkg = m && packages.get(m[1]!);
  if (!pkg) return undefined;
  const target = pkg.exports[m![2] ? `.${m![2]}` : '.'];
  return target ? join(pkg.dir, target) : join(pkg.dir, m![2] ?? '');
}

function resolveFile(base: string): string | undefined {
  const stem = base.replace(/\.js$/, '');
  for (const candidate of [base, `${stem}.ts`, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && sourceFile.test(candidate)) return candidate;
  }
  return undefined;
}

export interface ImportGraph {
  /** Repository-relative paths of the files each file imports, type-only imports included. */
  edges: Map<string, string[]>;
  /** Relative imports of code that lead to no file: the graph would be missing an arrow. */
  unresolved: string[];
}

/** Imports of assets and data, which carry no code of ours. */
const asset = /\.(css|json|png|jpe?g|svg|webp|gif|woff2?|ttf|html|txt)(\?.*)?$/;

export function importGraph(): ImportGraph {
  const files: string[] = [];
  for (const part of parts) walk(join(root, part), files);
  const packages = workspacePackages();
  const edges = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(codeOf(file), true, true);
    const targets = new Set<string>();
    for (const { fileName } of importedFiles) {
      const relativeImport = fileName.startsWith('.');
      const base = relativeImport ? resolve(dirname(file), fileName) : aliased(fileName, file, packages);
      const target = base && resolveFile(base);
      if (target) targets.add(relative(root, target));
      else if ((relativeImport || base) && !asset.test(fileName)) {
        unresolved.push(`${relative(root, file)} → ${fileName}`);
      }
    }
    edges.set(relative(root, file), [...targets].sort());
  }
  return { edges, unresolved };
}

/** Every circle of imports, each as the files around it, first file repeated at the end. */
export function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; one circle is reported for each component
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    const self = (graph.get(v) ?? []).includes(v);
    if (component.length > 1 || self) found.push(circleIn(graph, new Set(component), v));
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** One path from `start` back to itself inside a strongly connected component. */
function circleIn(graph: Map<string, string[]>, inside: Set<string>, start: string): string[] {
  const before = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = before.get(u)!) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!before.has(w)) {
        before.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}
