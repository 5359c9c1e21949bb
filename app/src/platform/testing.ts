// Mounts a page as a screen, for component tests: its lifecycle hooks run when the test says so.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { findRoute } from '@/routes';
import { ScreenContext, screenKey } from './lifecycle';
import type { Query } from './url';

export function mountScreen(
  page: Component,
  options: { route?: string; query?: Query; mount?: ComponentMountingOptions<Component> } = {},
) {
  const route = options.route ?? 'pages/test/page';
  const ctx = new ScreenContext({
    id: 1,
    route,
    query: options.query ?? {},
    tab: findRoute(route)?.tab === true,
  });
  const wrapper = mount(page, {
    ...options.mount,
    global: { ...options.mount?.global, provide: { ...options.mount?.global?.provide, [screenKey]: ctx } },
  });
  ctx.markReady();
  return {
    wrapper,
    ctx,
    /** Opens the screen: load with its query, then show. */
    open: () => {
      ctx.deliver('load');
      ctx.deliver('show');
    },
    show: () => ctx.deliver('show'),
    hide: () => ctx.deliver('hide'),
    unload: () => ctx.deliver('unload'),
  };
}

/** A reply record with only the fields the screen under test reads. */
export function partial<T>(fields: Partial<T>): T {
  return fields as T;
}
