/*
 * Runs HistoryMirror against an in-memory history and an array of screens. `push` and `set` change
 * the array and then call `sync`; a popstate goes through `onPop`, which asks `popped` for an
 * action, applies it to the array and syncs again. Because `go` only queues its move, a test can
 * change the stack while a move is still under way and call `flush` when the popstate should
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { HistoryMirror, type HistoryLike } from './history';
import { fromHash, parseUrl, recordKey, type ScreenUrl } from './url';

/** A browser history: entries, a position, and popstate delivered when the test flushes. */
class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }];
  at = 0;
  pending: Array<() => void> = [];
  get state() {
    return this.entries[this.at].state;
  }
  get url() {
    return this.entries[this.at].url;
  }
  pushState(state: unknown, _u: string, url: string) {
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push({ state, url });
    this.at++;
  }
  replaceState(state: unknown, _u: string, url: string) {
    this.entries[this.at] = { state, url };
  }
  /**
   * The target is worked out on delivery, not here. A move past either end stops at the last entry
   * there and still fires `onPop`: from position 2, a delta of -5 gives max(0, -3) = 0.
   */
  go(delta: number) {
    this.pending.push(() => {
      this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
      this.onPop?.(this.state, this.url);
    });
  }
  onPop?: (state: unknown, url: string) => void;
  flush() {
    while (this.pending.length) this.pending.shift()!();
  }
  /** The user presses the browser's back button. */
  back() {
    this.go(-1);
    this.flush();
  }
}

function setup(first: string) {
  const history = new FakeHistory();
  const mirror = new HistoryMirror(history);
  const stack: ScreenUrl[] = [parseUrl(first)];
  const actions: string[] = [];
  history.onPop = (state, url) => {
    const action = mirror.popped(state, url, stack.length - 1);
    actions.push(action.kind);
    // With three screens and a delta of 1, splice(2) drops just the top one.
    if (action.kind === 'back') stack.splice(stack.length - action.delta);
    if (action.kind === 'open') stack.push(parseUrl(action.url));
    // Needed even after a 'none' action: `popped` has just ended the travelling state, so this
    // call writes whatever changed while `sync` was holding back.
    mirror.sync(stack);
  };
  mirror.sync(stack);
  const push = (url: string) => {
    stack.push(parseUrl(url));
    mirror.sync(stack);
  };
  const set = (urls: string[]) => {
    // Changed in place, because `onPop` and the test hold this same array.
    stack.splice(0, stack.length, ...urls.map(parseUrl));
    mirror.sync(stack);
  };
  return { history, stack, actions, push, set };
}

describe('HistoryMirror', () => {
  it('shows the top screen and its query in the hash, one entry per stacked screen, a record by its key', () => {
    const t = setup('/pages/index/index');
    expect(t.history.url).toBe('#/pages/index/index');
    t.push('/pages/a?id=7&item={"name":"王秀英"}');
    const key = recordKey('{"name":"王秀英"}');
    expect(t.history.url).toBe(`#/pages/a?id=7&item=${key}`);
    expect(t.history.entries.map((e) => e.url)).toEqual([
      '#/pages/index/index',
      `#/pages/a?id=7&item=${key}`,
    ]);
    expect(fromHash(t.history.url)?.query).toEqual({ id: '7', item: '{"name":"王秀英"}' });
  });

  it('takes the browser back button as going back one screen', () => {
    const t = setup('/pages/index/index');
    t.push('/pages/a');
    t.push('/pages/b');
    t.history.back();
    expect(t.actions).toEqual(['back']);
    expect(t.stack.map((s) => s.route)).toEqual(['pages/index/index', 'pages/a']);
    expect(t.history.url).toBe('#/pages/a');
  });

  it('winds history back when the app closes screens itself, without closing more', () => {
    const t = setup('/pages/index/index');
    t.push('/pages/a');
    t.push('/pages/b');
    // The mirror is at depth 2 and the new top is 0, so `sync` only asks for go(-2). The login
    // address is written after the flush, by the sync in `onPop`.
    t.set(['/pages/user/login']); // a relaunch
    t.history.flush();
    expect(t.actions).toEqual(['none']);
    expect(t.stack.map((s) => s.route)).toEqual(['pages/user/login']);
    expect([t.history.at, t.history.url]).toEqual([0, '#/pages/user/login']);
  });

  it('keeps navigations made while history is still travelling', () => {
    const t = setup('/pages/index/index');
    t.push('/pages/a');
    t.set(['/pages/user/login']);
    // This sync and the next return at once because the mirror is travelling. After the flush,
    // entry 0 is replaced and the second screen pushed from the stack as it then stands.
    t.set(['/pages/workbenches/index']); // a switch right after the relaunch, before popstate
    t.push('/pages/c');
    t.history.flush();
    expect(t.history.entries.slice(0, t.history.at + 1).map((e) => e.url)).toEqual([
      '#/pages/workbenches/index',
      '#/pages/c',
    ]);
  });

  it('replaces the entry on a redirect, so back skips the replaced screen', () => {
    const t = setup('/pages/index/index');
    t.push('/pages/a');
    // The depth stays 1 and only the address there differs, so `sync` replaces that entry instead
    // of pushing a third.
    t.set(['/pages/index/index', '/pages/b']);
    expect(t.history.entries.map((e) => e.url)).toEqual(['#/pages/index/index', '#/pages/b']);
  });

  it('opens an address typed into the bar on top of the stack', () => {
    const t = setup('/pages/index/index');
    t.history.pushState(null, '', '#/pages/a?id=3');
    // The fake's pushState fires no popstate, so the test does. A null state lacks the mirror's
    // session mark, which makes `popped` answer 'open'; the sync that follows stamps the entry, so
    // the later back is recognised as the mirror's own.
    t.history.onPop?.(null, '#/pages/a?id=3');
    expect(t.actions).toEqual(['open']);
    expect(t.stack.at(-1)).toEqual({ route: 'pages/a', query: { id: '3' } });
    t.history.back();
    expect(t.stack.map((s) => s.route)).toEqual(['pages/index/index']);
  });
});
