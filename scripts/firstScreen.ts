// First-screen figures: what the browser really fetches before a screen is ready (playwright's
// network events), and Lighthouse's mobile run (simulated slow 4G and a slowed CPU) for LCP and
// total download.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../app/config/chromium';

export interface Screen {
  /** what the figure is called */
  label: string;
  /** the address after the origin */
  path: string;
  /** a selector that is on the page once the screen is ready */
  ready: string;
  /** the element the front-end mounts into (the app's, unless another front-end's) */
  root?: string;
}

/** The screens a new user meets first. */
export const firstScreens: Screen[] = [
  { label: 'sign-in', path: '/#/pages/user/login', ready: '.login__title' },
  { label: 'home (signed out)', path: '/#/pages/index/index', ready: '.home__entries' },
];

export interface Fetched {
  requests: number;
  /** bytes on the wire: headers and (compressed) bodies */
  transfer: number;
  scripts: number;
  styles: number;
}

/** What a fresh phone fetches from the address until the screen is ready. */
export async function fetchedBeforeReady(origin: string, screen: Screen): Promise<Fetched> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const page = await context.newPage();
    const sizes: Promise<{ kind: string; bytes: number }>[] = [];
    let counting = true;
    page.on('requestfinished', (request) => {
      if (!counting) return;
      sizes.push(
        request.sizes().then((s) => ({
          kind: request.resourceType(),
          bytes: s.responseBodySize + s.responseHeadersSize,
        })),
      );
    });
    await page.goto(origin + screen.path);
    // the live screen: a fresh phone first shows the page's inert picture of it
    await page
      .locator(`${screen.root ?? '#app'}:not([data-snapshot]) ${screen.ready}`)
      .first()
      .waitFor({ state: 'visible' });
    counting = false;
    const all = await Promise.all(sizes);
    const sum = (kind?: string) =>
      all.filter((x) => !kind || x.kind === kind).reduce((n, x) => n + x.bytes, 0);
    return { requests: all.length, transfer: sum(), scripts: sum('script'), styles: sum('stylesheet') };
  } finally {
    await browser.close();
  }
}

export interface LighthouseFigures {
  lcpMs: number;
  totalBytes: number;
  requests: number;
}

/** Lighthouse's default (mobile) run of one address, in Debian's chromium. */
/** `flags`: more of Lighthouse's own, e.g. "--preset=desktop". */
export function lighthouseRun(root: string, url: string, flags: string[] = []): LighthouseFigures {
  const bin = join(root, 'node_modules', '.bin', 'lighthouse');
  const r = spawnSync(
    bin,
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
      ...flags,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr.slice(-2000)}`);
  const lhr = JSON.parse(r.stdout) as {
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
  };
  return {
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    totalBytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
  };
}
