// Where Debian's (or any) Chromium is: the build's first-screen pictures, the end-to-end tests and
// the bench all drive it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The browser's path: `CHROMIUM_PATH`, else the first of the usual names on `PATH`; none when absent. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
  return path;
}
