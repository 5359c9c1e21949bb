// Page lifecycle hooks. A screen's context collects the hooks its page registers while it is set
// up; events that arrive before the page has mounted wait in the context's queue.
import { inject, type InjectionKey } from 'vue';
import type { Screen, StackEventType } from './stack';
import type { Query } from './url';

/** Hooks may be async; the stack does not wait for them. */
type Hook = () => unknown;

export interface ScreenHooks {
  load: Array<(query: Query) => unknown>;
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  reachBottom: Hook[];
}

export class ScreenContext {
  readonly hooks: ScreenHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [] };
  private ready = false;
  private queue: StackEventType[] = [];
  private flushing = false;
  private closed = false;

  constructor(readonly screen: Screen) {}

  /** Events of the stack, in order; run once the page has mounted. */
  deliver(type: StackEventType): void {
    if (this.closed) return;
    this.queue.push(type);
    this.flush();
  }

  /** The page has mounted: its hooks are all registered. */
  markReady(): void {
    this.ready = true;
    this.flush();
  }

  private flush(): void {
    if (!this.ready || this.flushing) return;
    this.flushing = true;
    try {
      while (this.queue.length > 0 && !this.closed) {
        const type = this.queue.shift()!;
        if (type === 'unload') this.closed = true;
        this.run(type);
      }
    } finally {
      this.flushing = false;
    }
  }

  private run(type: StackEventType): void {
    if (type === 'load')
      for (const fn of this.hooks.load) this.invoke(type, () => fn({ ...this.screen.query }));
    else for (const fn of this.hooks[type]) this.invoke(type, fn);
  }

  private invoke(name: string, fn: () => unknown): void {
    const fail = (e: unknown) => console.error(`[${this.screen.route}] ${name} hook failed`, e);
    try {
      const result = fn();
      // async hooks: a rejection is reported, not left unhandled
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  reachedBottom(): void {
    if (this.ready && !this.closed) for (const fn of this.hooks.reachBottom) this.invoke('reachBottom', fn);
  }
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen');

function current(hook: string): ScreenContext | undefined {
  const ctx = inject(screenKey, undefined);
  if (!ctx && import.meta.env.DEV) console.warn(`${hook} used outside a screen; it will never run`);
  return ctx;
}

/** Runs once, with the screen's query, when the screen opens. */
export function onLoad(fn: (query: Query) => unknown): void {
  current('onLoad')?.hooks.load.push(fn);
}

/** Runs each time the screen comes on top, the first time included. */
export function onShow(fn: Hook): void {
  current('onShow')?.hooks.show.push(fn);
}

/** Runs when another screen covers this one, or another tab is chosen. */
export function onHide(fn: Hook): void {
  current('onHide')?.hooks.hide.push(fn);
}

/** Runs when the screen closes. */
export function onUnload(fn: Hook): void {
  current('onUnload')?.hooks.unload.push(fn);
}

/** Runs when the screen's content is scrolled to (near) its end. */
export function onReachBottom(fn: Hook): void {
  current('onReachBottom')?.hooks.reachBottom.push(fn);
}
