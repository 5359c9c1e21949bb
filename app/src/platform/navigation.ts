// The app's one screen stack, bound to Vue: the shell renders `view.alive` and shows `view.topId`.
import { markRaw, reactive, shallowReactive } from 'vue';
import { entryRoute, findRoute, tabBar, windowDefaults, type ScreenPath } from '@/routes';
import { HistoryMirror } from './history';
import { ScreenContext } from './lifecycle';
import { ScreenStack, type Screen, type StackEvent } from './stack';
import { formatUrl, fromHash } from './url';

export interface ScreenView {
  screen: Screen;
  ctx: ScreenContext;
  /** Navigation-bar title; starts from the route table, may change at run time. */
  title: string;
  frontColor: string;
  backgroundColor: string;
}

const stack = new ScreenStack({
  exists: (route) => findRoute(route) !== undefined,
  isTab: (route) => findRoute(route)?.tab === true,
});

export const view = shallowReactive({
  alive: [] as ScreenView[],
  topId: 0,
  /** Screens in the stack; above 1 the top one can go back. */
  depth: 0,
});

export const tabBarState = reactive({ hidden: tabBar.items.map(() => false) });

const views = new Map<number, ScreenView>();
const queue: StackEvent[] = [];
let draining = false;
let mirror: HistoryMirror | null = null;

function makeView(screen: Screen): ScreenView {
  const def = findRoute(screen.route);
  return reactive({
    screen: markRaw(screen),
    ctx: markRaw(new ScreenContext(screen)),
    title: def?.title ?? windowDefaults.navigationBarTitleText,
    frontColor: windowDefaults.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
    backgroundColor: windowDefaults.navigationBarBackgroundColor,
  }) as ScreenView;
}

function topView(): ScreenView | undefined {
  return views.get(view.topId);
}

function refresh(): void {
  view.alive = stack.alive.map((s) => views.get(s.id)!).filter(Boolean);
  view.topId = stack.top?.id ?? 0;
  view.depth = stack.pages.length;
  mirror?.sync(stack.pages);
  if (typeof document !== 'undefined') document.title = topView()?.title || 'Brevanta';
}

function run(events: StackEvent[]): void {
  for (const e of events) if (e.type === 'load') views.set(e.screen.id, makeView(e.screen));
  queue.push(...events);
  refresh();
  if (draining) return; // a hook navigated: its events join the queue being delivered
  draining = true;
  try {
    while (queue.length > 0) {
      const e = queue.shift()!;
      views.get(e.screen.id)?.ctx.deliver(e.type);
      if (e.type === 'unload') views.delete(e.screen.id);
    }
  } finally {
    draining = false;
  }
}

function known(url: string, what: string): boolean {
  const route = url.split('?')[0].replace(/^\/+/, '');
  if (findRoute(route)) return true;
  console.error(`${what}: no screen "${url}"`);
  return false;
}

/** Opens a screen on top of the current one. A tab screen is switched to instead. */
export function navigateTo(url: ScreenPath): void {
  if (known(url, 'navigateTo')) run(stack.navigateTo(url));
}

/** Closes the top `delta` screens (never the root). */
export function navigateBack(delta = 1): void {
  run(stack.navigateBack(delta));
}

/** Replaces the top screen. */
export function redirectTo(url: ScreenPath): void {
  if (known(url, 'redirectTo')) run(stack.redirectTo(url));
}

/** Closes every screen, tabs included, and opens `url` as the only one. */
export function reLaunch(url: ScreenPath): void {
  if (known(url, 'reLaunch')) run(stack.reLaunch(url));
}

/** Closes every non-tab screen and shows the tab screen. */
export function switchTab(url: ScreenPath): void {
  if (known(url, 'switchTab')) run(stack.switchTab(url));
}

export function setNavigationBarTitle(title: string): void {
  const v = topView();
  if (!v) return;
  v.title = title;
  if (typeof document !== 'undefined') document.title = title || 'Brevanta';
}

export function setNavigationBarColor(colors: { frontColor?: string; backgroundColor?: string }): void {
  const v = topView();
  if (!v) return;
  if (colors.frontColor) v.frontColor = colors.frontColor;
  if (colors.backgroundColor) v.backgroundColor = colors.backgroundColor;
}

export function showTabBarItem(index: number): void {
  if (index >= 0 && index < tabBarState.hidden.length) tabBarState.hidden[index] = false;
}

export function hideTabBarItem(index: number): void {
  if (index >= 0 && index < tabBarState.hidden.length) tabBarState.hidden[index] = true;
}

/** The routes of the stacked screens, root first. */
export function currentRoutes(): string[] {
  return stack.pages.map((p) => p.route);
}

/**
 * Opens the screen the address names (/#/pages/...), or the entry screen, and follows history.
 * A screen opened so stands on the screen `rootOf` names for it, which back returns to.
 */
export function startNavigation(
  win: Window = window,
  rootOf: (route: string) => string | undefined = () => undefined,
): void {
  mirror = new HistoryMirror(win.history);
  win.addEventListener('popstate', (e) => {
    if (!mirror) return;
    const action = mirror.popped(e.state, win.location.hash, stack.pages.length - 1);
    if (action.kind === 'back') run(stack.navigateBack(action.delta));
    else if (action.kind === 'open' && known(action.url, 'address')) run(stack.navigateTo(action.url));
    else refresh();
  });
  const asked = fromHash(win.location.hash);
  const url = asked && findRoute(asked.route) ? formatUrl(asked.route, asked.query) : '/' + entryRoute;
  const root = asked && findRoute(asked.route) ? rootOf(asked.route) : undefined;
  if (root && findRoute(root)) {
    run(stack.reLaunch('/' + root));
    run(stack.navigateTo(url));
  } else run(stack.reLaunch(url));
}
