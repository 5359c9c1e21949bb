// Vant's components are imported on demand (`import { Button } from 'vant'`), which brings no CSS.
// This plugin adds the matching style modules next to every such import, so each screen's chunk
// carries exactly the styles of what it uses, and no file needs to import Vant styles by hand.
import { existsSync } from 'node:fs';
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
      return { code: head + '\n' + code, map: null };
    },
  };
}
