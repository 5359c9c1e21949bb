// The page's one inline script, at the end of its body. It runs in the browser as written here
// (the build writes its source into index.html), so it uses nothing from outside itself.
//
// Over a slow mobile link every file the browser discovers late costs a round trip. The script
// names at once everything the screen the address opens needs: the shell's and the screen's
// style sheets, lead pictures and modules. On a new device opening the sign-in screen or the home
// tab it first shows the picture of that screen the build took (snapshot.ts), which carries its
// own style rules, and asks for the rest only once that is on the screen, so nothing holds it up.

export interface StartPlan {
  /** the route when the address names none */
  entry: string;
  /** where the files are served from */
  base: string;
  /** the shell's style sheets */
  css: string[];
  /** the shell's module script first, then the modules it imports */
  js: string[];
  /** per entry route: its screen's style sheets, lead pictures and modules */
  routes: Record<string, string[]>;
}

export function startPage(plan: StartPlan, win: Window = window): void {
  const doc = win.document;
  const head = doc.head;
  const at = win.location.hash.match(/^#\/([^?]*)/);
  const route = (at && at[1]) || plan.entry;

  // The snapshot was taken signed out, in the standard mode, on a device never signed in.
  const fresh = () => {
    try {
      const kept = (key: string) => {
        const text = win.localStorage.getItem(key);
        return text ? (JSON.parse(text) as { data?: unknown }).data : undefined;
      };
      return !kept('token') && !kept('loginMode') && !kept('elderMode');
    } catch {
      return false;
    }
  };
  const app = doc.getElementById('app');
  const found = doc.querySelector<HTMLTemplateElement>(`template[data-route="${route}"]`);
  const picture = found && app && fresh() ? found : null;

  // attributes first: the fetch starts when the link is added
  const link = (file: string, attrs: Record<string, string>) => {
    const l = doc.createElement('link');
    for (const [name, value] of Object.entries(attrs)) l.setAttribute(name, value);
    l.href = plan.base + file;
    head.appendChild(l);
  };
  const css: string[] = [];
  const pictures: string[] = [];
  const modules: string[] = plan.js.slice(1);
  for (const file of plan.css.concat(plan.routes[route] || []))
    (/\.css$/.test(file) ? css : /\.(png|jpe?g|webp|svg)$/.test(file) ? pictures : modules).push(file);
  for (const file of pictures) link(file, { rel: 'preload', as: 'image', fetchpriority: 'high' });

  let loaded = false;
  const load = () => {
    if (loaded) return;
    loaded = true;
    for (const file of css)
      link(file, {
        rel: 'stylesheet',
        crossorigin: '',
        // added by script, a style sheet would not hold up the first paint on its own; a picture
        // brings the rules it needs and is not held up
        ...(picture ? {} : { blocking: 'render' }),
      });
    for (const file of modules) link(file, { rel: 'modulepreload', crossorigin: '' });
    const s = doc.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = plan.base + plan.js[0];
    head.appendChild(s);
  };
  if (!picture || !app) {
    load();
    return;
  }
  doc.documentElement.style.cssText = picture.getAttribute('data-root') || '';
  app.appendChild(picture.content.cloneNode(true));
  // the page's policy refuses style attributes; through the style object they are allowed
  app.querySelectorAll<HTMLElement>('[data-s]').forEach((el) => {
    el.style.cssText = el.getAttribute('data-s') || '';
    el.removeAttribute('data-s');
  });
  app.setAttribute('inert', '');
  app.setAttribute('data-snapshot', route);
  // The rest is asked for once the picture and its pictures are on the screen: the page has
  // loaded, the first paint is done, and one more frame has been drawn; so nothing competes with
  // them for the link. Where paints are not reported, or frames are not drawn (a hidden tab), a
  // timer after the load starts the app all the same.
  const paints =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes || []).includes('paint');
  let waiting = paints ? 2 : 1;
  const next = () => {
    if (--waiting > 0) return;
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(load, 0)));
  };
  win.addEventListener(
    'load',
    () => {
      win.setTimeout(load, 1000);
      next();
    },
    { once: true },
  );
  if (paints) {
    const seen = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      seen.disconnect();
      next();
    });
    seen.observe({ type: 'paint', buffered: true });
  }
}

/** The call as the page carries it. */
export function startPageScript(plan: StartPlan): string {
  return `(${startPage.toString()})(${JSON.stringify(plan)})`;
}
