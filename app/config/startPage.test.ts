/*
 * Checks the start script by running its generated source against a page assembled with the
 * build's own helpers, then reading which links and scripts it added to the head. One path starts
 * the app at once; the other shows a stored picture first and holds the rest back until after the
 * load event. What localStorage holds decides between them, so storage, head, body and root style
 * are reset before each test. The last group checks how the built index.html is rewritten to carry
 * that script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snapshotSlot, withStartScript } from './firstScreen';
import { injectSnapshots, withoutStyleAttributes } from './snapshot';
import { startPageScript, type StartPlan } from './startPage';

/**
 * The login files are listed picture, module, style sheet; the script sorts them by extension, so
 * this order doesn't decide which kind of link each gets.
 */
const plan: StartPlan = {
  entry: 'pages/index/index',
  base: '/',
  css: ['assets/index.css'],
  js: ['assets/index.js', 'assets/runtime.js'],
  routes: {
    'pages/user/login': ['static/logo.png', 'assets/login.js', 'assets/login.css'],
    'pages/index/index': ['assets/home.js'],
  },
};

/**
 * Goes through the same two helpers as the build, so the h1 arrives with data-s in place of style,
 * inside a template the script finds by route.
 */
const picture = injectSnapshots(`<div id="app"></div>${snapshotSlot}`, [
  {
    route: 'pages/user/login',
    markup: withoutStyleAttributes('<h1 class="login__title" style="color: red">欢迎</h1>'),
    css: '.login__title{font-size:22px}',
    rootStyle: '--app-text: #1f1f1f',
  },
]);

/** Runs the page's start script as the page carries it: its source text, nothing around it. */
function start(hash: string): void {
  // Set first, because the script reads the address once, as it runs.
  window.location.hash = hash;
  // A function made this way sees only globals, so a start script that leaned on an import or a
  // module constant would fail here.
  new Function(startPageScript(plan))();
}

/**
 * Reads the attribute, not the href property, which would come back resolved to an absolute
 * address.
 */
const linked = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) =>
    l.getAttribute('href'),
  );
const mainScript = () => document.head.querySelector<HTMLScriptElement>('script[type="module"]');

beforeEach(() => {
  // Must be in place before the script runs, since it schedules its delayed start with setTimeout.
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = picture;
  document.documentElement.removeAttribute('style');
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('the start script', () => {
  it('names the shell and the screen the address opens, and starts the app at once without a picture', () => {
    start('#/pages/index/index');
    expect(linked('stylesheet')).toEqual(['/assets/index.css']);
    // index.js is missing here because the first entry of plan.js becomes the script tag; only the
    // entries after it are preloaded, ahead of the screen's own modules.
    expect(linked('modulepreload')).toEqual(['/assets/runtime.js', '/assets/home.js']);
    expect(mainScript()?.getAttribute('src')).toBe('/assets/index.js');
    expect(document.getElementById('app')!.hasAttribute('data-snapshot')).toBe(false);
  });

  it('shows the picture on a fresh device, its styles applied, and starts the app only after the first paint', () => {
    // The route ends at the question mark, so this still matches the template for
    // pages/user/login.
    start('#/pages/user/login?from=x');
    const app = document.getElementById('app')!;
    expect(app.getAttribute('data-snapshot')).toBe('pages/user/login');
    expect(app.hasAttribute('inert')).toBe(true);
    const title = app.querySelector<HTMLElement>('.login__title')!;
    expect(title.style.color).toBe('red');
    expect(title.hasAttribute('data-s')).toBe(false);
    expect(app.querySelector('style')?.textContent).toContain('.login__title');
    expect(document.documentElement.style.getPropertyValue('--app-text').trim()).toBe('#1f1f1f');
    // only what the picture shows is fetched before it is on the screen
    expect(linked('preload')).toEqual(['/static/logo.png']);
    expect(linked('stylesheet')).toEqual([]);
    expect(mainScript()).toBeNull();

    // The load event sets the 1000 ms fallback timer, so advancing by exactly that starts the app
    // even if no paint is reported. Should the frame path get there first, the loaded flag turns
    // the second call into a no-op.
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1000);
    expect(mainScript()?.getAttribute('src')).toBe('/assets/index.js');
    expect(linked('modulepreload')).toEqual(['/assets/runtime.js', '/assets/login.js']);
    // the full style sheets no longer hold up drawing: the picture is already drawn
    const sheets = [...document.head.querySelectorAll('link[rel="stylesheet"]')];
    // Shell before screen, so the screen's rules come later in the cascade.
    expect(sheets.map((l) => l.getAttribute('href'))).toEqual(['/assets/index.css', '/assets/login.css']);
    expect(sheets.every((l) => !l.hasAttribute('blocking'))).toBe(true);
  });

  it.each([
    ['a session', 'token', 'abc'],
    ['an earlier sign-in', 'loginMode', 'worker'],
    ['elder mode', 'elderMode', true],
  ])('shows no picture on a device with %s: the app starts at once', (_what, key, data) => {
    // Only data is looked at; a truthy value under any one of the three keys rules the picture
    // out.
    localStorage.setItem(key, JSON.stringify({ data, timeout: 0, createTime: 0 }));
    start('#/pages/user/login');
    expect(document.getElementById('app')!.innerHTML).toBe('');
    expect(mainScript()).not.toBeNull();
  });

  // Keys that exist but hold '' or false count the same as missing ones, since the check is on
  // truthiness.
  it('treats an emptied session and elder mode switched off as a fresh device', () => {
    localStorage.setItem('token', JSON.stringify({ data: '', timeout: 0, createTime: 0 }));
    localStorage.setItem('elderMode', JSON.stringify({ data: false, timeout: 0, createTime: 0 }));
    start('#/pages/user/login');
    expect(document.getElementById('app')!.hasAttribute('data-snapshot')).toBe(true);
  });

  it('starts the app at once when storage cannot be read', () => {
    // JSON.parse throws on this, and the script's catch answers "not fresh", which leads to the
    // immediate start.
    localStorage.setItem('token', '{not json');
    start('#/pages/user/login');
    expect(document.getElementById('app')!.innerHTML).toBe('');
    expect(mainScript()).not.toBeNull();
  });
});

describe('withStartScript', () => {
  const built = `<head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head><body><div id="app"></div></body>`;

  it('moves the shell’s tags into the start script’s plan, after the place of the pictures', () => {
    const html = withStartScript(built, plan.routes, '/', plan.entry);
    // The script's own source names these rel values too, but as object properties, so the
    // attribute forms matched here can only be leftover tags.
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"/);
    // The templates must be parsed before the inline script runs, or its lookup by route would
    // find none.
    expect(html.indexOf(snapshotSlot)).toBeGreaterThan(html.indexOf('<div id="app"></div>'));
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf(snapshotSlot));
    // The base is cut off each address, "/assets/index.js" becoming "assets/index.js", because the
    // script puts it back. The module script has to come first in js.
    expect(html).toContain('"css":["assets/index.css"],"js":["assets/index.js","assets/runtime.js"]');
  });

  it('refuses a page it cannot start', () => {
    // The container is there but no module script is, so it's the first of the two checks that
    // throws.
    expect(() => withStartScript('<div id="app"></div>', {}, '/', plan.entry)).toThrow(/module script/);
  });
});
