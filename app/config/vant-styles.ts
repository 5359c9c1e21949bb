// Vant's components are imported on demand (`import { Button } from 'vant'`), which brings no CSS.
// This plugin adds the matching style modules next to every such import, so each screen's chunk
// carries exactly the styles of what it uses, and no file needs to import Vant styles by hand.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

const css = (...folders: string[]) => [
  'vant/es/style/base.css',
  ...folders.map((f) => `vant/es/${f}/index.css`),
];

// Text and loading toasts need no icon font (a 30 KB download); the icon toasts do.
const plainToast = css('loading', 'overlay', 'popup', 'toast');

/** Function exports and the styles they need. */
const functionStyles: Record<string, string[]> = {
  showToast: plainToast,
  showLoadingToast: plainToast,
  closeToast: plainToast,
  setToastDefaultOptions: plainToast,
  showSuccessToast: ['vant/es/toast/style/index'],
  showFailToast: ['vant/es/toast/style/index'],
  showDialog: ['vant/es/dialog/style/index'],
  showConfirmDialog: ['vant/es/dialog/style/index'],
  closeDialog: ['vant/es/dialog/style/index'],
  showNotify: ['vant/es/notify/style/index'],
  closeNotify: ['vant/es/notify/style/index'],
  showImagePreview: ['vant/es/image-preview/style/index'],
};

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * The style modules an import list from 'vant' needs (the text between the braces). Names with
 * no style folder (types, composables) bring none.
 */
export function styleImports(specifiers: string, hasStyle: (folder: string) => boolean): string[] {
  const out = new Set<string>();
  for (const raw of specifiers.split(',')) {
    const part = raw.trim();
    if (part === '' || part.startsWith('type ')) continue;
    const imported = part.split(/\s+as\s+/)[0].trim();
    const known = functionStyles[imported];
    if (known) known.forEach((s) => out.add(s));
    else if (/^[A-Z]/.test(imported) && hasStyle(kebab(imported)))
      out.add(`vant/es/${kebab(imported)}/style/index`);
  }
  return [...out];
}

const importFromVant = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** Function exports and the folder that defines them. */
const functionFolders: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

/**
 * The import list from 'vant' as imports of each name's own folder, so the module graph names only
 * what is used and not the whole kit behind its index. A name whose folder is not known stays with
 * 'vant'. `exportsOf(folder)` is the folder's index source, or undefined when there is none.
 */
export function directImports(specifiers: string, exportsOf: (folder: string) => string | undefined): string {
  const byFolder = new Map<string, string[]>();
  const rest: string[] = [];
  for (const raw of specifiers.split(',')) {
    const part = raw.trim();
    if (part === '') continue;
    if (part.startsWith('type ')) continue;
    const imported = part.split(/\s+as\s+/)[0].trim();
    const folder = functionFolders[imported] ?? (/^[A-Z]/.test(imported) ? kebab(imported) : undefined);
    const source = folder ? exportsOf(folder) : undefined;
    if (folder && source && new RegExp(`\\b${imported}\\b`).test(source)) {
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), part]);
    } else rest.push(part);
  }
  const lines = [...byFolder].map(
    ([folder, names]) => `import { ${names.join(', ')} } from 'vant/es/${folder}/index.mjs';`,
  );
  if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from 'vant';`);
  return lines.join('\n');
}

export function vantStyles(): Plugin {
  const vantRoot = dirname(require.resolve('vant/package.json'));
  const known = new Map<string, boolean>();
  const hasStyle = (folder: string) => {
    let hit = known.get(folder);
    if (hit === undefined) {
      hit = existsSync(join(vantRoot, 'es', folder, 'style', 'index.mjs'));
      known.set(folder, hit);
    }
    return hit;
  };
  const sources = new Map<string, string | undefined>();
  const exportsOf = (folder: string) => {
    if (!sources.has(folder)) {
      const file = join(vantRoot, 'es', folder, 'index.mjs');
      sources.set(
        folder,
        /^[a-z-]+$/.test(folder) && existsSync(file) ? readFileSync(file, 'utf8') : undefined,
      );
    }
    return sources.get(folder);
  };
  return {
    name: 'brevanta:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?vue&type=style') || !code.includes('vant'))
        return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(importFromVant))
        for (const s of styleImports(m[1], hasStyle)) styles.add(s);
      if (styles.size === 0) return null;
      const head = [...styles].map((s) => `import '${s}';`).join('\n');
      const body = code.replace(importFromVant, (_all, names: string) => directImports(names, exportsOf));
      return { code: head + '\n' + body, map: null };
    },
  };
}

const iconSheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const inlineWoff2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
/** Fallback sources on other hosts: the page's policy refuses them, and the woff2 serves every browser. */
const outsideSource = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/** The icon sheet with its font as the emitted file `fontUrl` and no sources on other hosts. */
export function iconSheetWithFontFile(code: string, fontUrl: string): string | null {
  const m = inlineWoff2.exec(code);
  if (!m) return null;
  return code.replace(m[0], `url(${fontUrl})`).replace(outsideSource, '');
}

/**
 * Vant's icon sheet carries its font inline (about 27 KB compressed), so every screen with a field
 * downloaded it. As a file of its own the browser fetches it only when an icon is drawn.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'brevanta:vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!iconSheet.test(id.split('?')[0])) return null;
      const m = inlineWoff2.exec(code);
      if (!m) return null;
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(m[1], 'base64'),
      });
      return { code: iconSheetWithFontFile(code, `__VITE_ASSET__${ref}__`)!, map: null };
    },
  };
}
