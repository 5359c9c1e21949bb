/*
 * Checks when ScreenContext runs its hooks: each hook writes to a log, and the tests compare the
 * log's order before and after `markReady`.
 */
import { describe, expect, it } from 'vitest';
import { ScreenContext } from './lifecycle';

function context() {
  const log: string[] = [];
  const ctx = new ScreenContext({ id: 1, route: 'pages/a', query: { id: '9' }, tab: false });
  ctx.hooks.load.push((q) => log.push('load ' + q.id));
  ctx.hooks.show.push(() => log.push('show'));
  ctx.hooks.hide.push(() => log.push('hide'));
  ctx.hooks.unload.push(() => log.push('unload'));
  return { ctx, log };
}

describe('ScreenContext', () => {
  it('holds events until the page has mounted, then runs them in order', () => {
    const { ctx, log } = context();
    ctx.deliver('load');
    ctx.deliver('show');
    expect(log).toEqual([]);
    ctx.markReady();
    expect(log).toEqual(['load 9', 'show']);
  });

  it('runs an event raised inside a hook after the ones already queued', () => {
    const { ctx, log } = context();
    // a load hook that leaves at once (the home tab sending a worker on)
    ctx.hooks.load.push(() => ctx.deliver('hide'));
    // The queue is load, show when flushing starts. The load hook appends hide, and the nested
    // flush returns because one is already running, so show still comes first.
    ctx.deliver('load');
    ctx.deliver('show');
    ctx.markReady();
    expect(log).toEqual(['load 9', 'show', 'hide']);
  });

  it('runs nothing after unload', () => {
    const { ctx, log } = context();
    ctx.markReady();
    ctx.deliver('unload');
    // The unload has closed the context, so this event is dropped before it reaches the queue.
    ctx.deliver('show');
    expect(log).toEqual(['unload']);
  });
});
