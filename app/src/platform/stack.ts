// The screen stack as pure logic: every operation changes the stack and returns the lifecycle
// events it causes, in order. The Vue layer mounts, hides and unmounts screens from these events.
import { parseUrl, type Query } from './url';

export interface Screen {
  id: number;
  route: string;
  query: Query;
  tab: boolean;
}

export type StackEventType = 'load' | 'show' | 'hide' | 'unload';

export interface StackEvent {
  type: StackEventType;
  screen: Screen;
}

export interface RouteLookup {
  exists(route: string): boolean;
  isTab(route: string): boolean;
}

export class ScreenStack {
  /** pages[0] is the root (a tab screen or the screen a relaunch opened); the last one is on top. */
  pages: Screen[] = [];
  /** Tab screens once opened stay alive until a relaunch. */
  tabs = new Map<string, Screen>();
  private nextId = 1;

  constructor(private readonly routes: RouteLookup) {}

  get top(): Screen | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Every screen that is alive: the kept tabs, then the stack above them. */
  get alive(): Screen[] {
    return [...this.tabs.values(), ...this.pages.filter((p) => !p.tab)];
  }

  private make(route: string, query: Query): Screen {
    return { id: this.nextId++, route, query, tab: this.routes.isTab(route) };
  }

  private target(url: string) {
    const parsed = parseUrl(url);
    return this.routes.exists(parsed.route) ? parsed : null;
  }

  navigateTo(url: string): StackEvent[] {
    const t = this.target(url);
    if (!t) return [];
    if (this.routes.isTab(t.route)) return this.switchTab(url);
    const events: StackEvent[] = [];
    const top = this.top;
    if (top) events.push({ type: 'hide', screen: top });
    const screen = this.make(t.route, t.query);
    this.pages.push(screen);
    events.push({ type: 'load', screen }, { type: 'show', screen });
    return events;
  }

  navigateBack(delta = 1): StackEvent[] {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    if (n <= 0) return [];
    const events: StackEvent[] = [];
    for (let i = 0; i < n; i++) events.push({ type: 'unload', screen: this.pages.pop()! });
    events.push({ type: 'show', screen: this.top! });
    return events;
  }

  redirectTo(url: string): StackEvent[] {
    const t = this.target(url);
    if (!t) return [];
    if (this.routes.isTab(t.route)) return this.switchTab(url);
    const events: StackEvent[] = [];
    const top = this.pages.pop();
    // a tab screen is never closed by a replace: it stays alive below, hidden
    if (top) events.push({ type: top.tab ? 'hide' : 'unload', screen: top });
    const screen = this.make(t.route, t.query);
    this.pages.push(screen);
    events.push({ type: 'load', screen }, { type: 'show', screen });
    return events;
  }

  switchTab(url: string): StackEvent[] {
    const t = this.target(url);
    if (!t || !this.routes.isTab(t.route)) return [];
    const events: StackEvent[] = [];
    const wasTop = this.top;
    while (this.pages.length > 1) events.push({ type: 'unload', screen: this.pages.pop()! });
    const root = this.pages.pop();
    if (root && root.route !== t.route) {
      if (!root.tab) events.push({ type: 'unload', screen: root });
      else if (root === wasTop) events.push({ type: 'hide', screen: root });
    }
    let screen = this.tabs.get(t.route);
    if (screen) {
      if (screen !== wasTop) events.push({ type: 'show', screen });
    } else {
      screen = this.make(t.route, t.query);
      this.tabs.set(t.route, screen);
      events.push({ type: 'load', screen }, { type: 'show', screen });
    }
    this.pages = [screen];
    return events;
  }

  reLaunch(url: string): StackEvent[] {
    const t = this.target(url);
    if (!t) return [];
    const events: StackEvent[] = [];
    while (this.pages.length > 0) {
      const p = this.pages.pop()!;
      if (!p.tab) events.push({ type: 'unload', screen: p });
    }
    for (const tab of [...this.tabs.values()].reverse()) events.push({ type: 'unload', screen: tab });
    this.tabs.clear();
    const screen = this.make(t.route, t.query);
    if (screen.tab) this.tabs.set(t.route, screen);
    this.pages = [screen];
    events.push({ type: 'load', screen }, { type: 'show', screen });
    return events;
  }
}
