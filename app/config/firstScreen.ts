// The first screen's chunks are only discovered when the shell imports the page, one step after
// the entry has run. The page tells the browser about them at once instead: a small script in
// index.html maps the routes a person can open the app on to their files, and adds the links for
// the route the address names.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { startPageScript, type StartPlan } from './startPage.ts';

/** Routes the app is opened on: the tab screens and the sign-in screen. */
export const entryScreens = [
  'pages/index/index',
  'pages/user/login',
  'pages/workbenches/index',
  'pages/my/index',
  'pages/map/index',
];

/** The largest picture of an entry screen, the one its first paint waits for (from public/). */
export const leadPictures: Record<string, string[]> = {
  'pages/index/index': ['static/image/home/menu-reform.png', 'static/image/home/menu-policy.png'],
  'pages/user/login': ['static/image/logo.png'],
};

/** The files a chunk needs before it runs, itself included, minus those the page already names. */
export function chunkFiles(bundle: OutputBundle, chunk: OutputChunk, named: Set<string>): string[] {
  const out = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (out.has(c.fileName)) return;
    out.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
    for (const dep of c.imports) {
      const d = bundle[dep];
      if (d?.type === 'chunk') visit(d);
    }
  };
  visit(chunk);
  return [...out].filter((f) => !named.has(f));
}

/** Where the first-screen snapshots go in index.html: after the app container, before the start script. */
export const snapshotSlot = '<!--first-screen-snapshots-->';

const entryTag = {
  script: /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g,
  modulepreload: /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
  stylesheet: /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g,
};

/**
 * Takes the shell's script and style tags out of `html` and puts the start script after the app
 * container instead, which names them together with the files of the screen the address opens.
 */
export function withStartScript(
  html: string,
  routes: Record<string, string[]>,
  base: string,
  entry: string,
): string {
  const found = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].slice(base.length));
  const js = [...found(entryTag.script), ...found(entryTag.modulepreload)];
  const css = found(entryTag.stylesheet);
  if (js.length === 0) throw new Error('index.html names no module script');
  const container = '<div id="app"></div>';
  if (!html.includes(container)) throw new Error('index.html has no empty app container');
  const plan: StartPlan = { entry, base, css, js, routes };
  let out = html;
  for (const re of Object.values(entryTag)) out = out.replace(re, '');
  return out.replace(container, `${container}${snapshotSlot}<script>${startPageScript(plan)}</script>`);
}

export function firstScreenPreload(entry = entryScreens[0]): Plugin {
  let base = '/';
  return {
    name: 'brevanta:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const named = new Set(
          [...html.matchAll(/(?:src|href)="\/?([^"]+)"/g)].map((m) =>
            m[1].replace(base.replace(/^\//, ''), ''),
          ),
        );
        const files: Record<string, string[]> = {};
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          const ids = item.moduleIds.map((id) => id.replace(/\\/g, '/'));
          for (const route of entryScreens)
            if (ids.some((id) => id.endsWith(`/src/${route}.vue`)))
              files[route] = [...(leadPictures[route] ?? []), ...chunkFiles(bundle, item, named)];
        }
        return withStartScript(html, files, base, entry);
      },
    },
  };
}

const groupName = (route: string) => 'screen-' + route.split('/').slice(1).join('-');

/**
 * What the entry and each entry screen need statically, learnt from the module graph once it is
 * built, so the chunking can give each of them one chunk: over a slow mobile link every extra
 * request costs a round trip.
 */
export class FirstScreenGraph {
  /** module id → the group it belongs to */
  private readonly groupOf = new Map<string, string>();

  plugin(): Plugin {
    const groupOf = this.groupOf;
    return {
      name: 'brevanta:first-screen-graph',
      apply: 'build',
      buildEnd() {
        groupOf.clear();
        const ids = [...this.getModuleIds()];
        const reachable = (start: string, skip: (id: string) => boolean) => {
          const seen = new Set<string>();
          const stack = [start];
          while (stack.length > 0) {
            const id = stack.pop()!;
            if (seen.has(id) || skip(id)) continue;
            seen.add(id);
            stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
          }
          return seen;
        };
        for (const id of ids) {
          if (!this.getModuleInfo(id)?.isEntry) continue;
          for (const m of reachable(id, () => false)) groupOf.set(m, 'core');
        }
        // a module one entry screen needs goes with it; one that several need, to a chunk they share
        const screensOf = new Map<string, string[]>();
        for (const route of entryScreens) {
          const page = ids.find((id) => id.replace(/\\/g, '/').endsWith(`/src/${route}.vue`));
          if (!page) continue;
          const name = groupName(route);
          for (const m of reachable(page, (id) => groupOf.has(id)))
            screensOf.set(m, [...(screensOf.get(m) ?? []), name]);
        }
        for (const [m, names] of screensOf) groupOf.set(m, names.length === 1 ? names[0] : 'screens-shared');
      },
    };
  }

  /** Chunk groups for the build's code splitting. */
  groups(): { name: string; test: (id: string) => boolean; priority: number }[] {
    const names = ['core', 'screens-shared', ...entryScreens.map(groupName)];
    // one fixed group per name, in this order, so each module lands in the chunk it was given
    return names.map((name, i) => ({
      name,
      test: (id: string) => this.groupOf.get(id) === name,
      priority: 40 - i,
    }));
  }
}
