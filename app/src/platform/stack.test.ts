/*
 * Drives ScreenStack through its navigation calls and compares the exact order of lifecycle events
 * each call returns, along with the screens left stacked or alive. Two fixed route sets replace
 * the app's route table, and each case starts from a stack of its own. Calls that only set the
 * scene have their events dropped, so an expected list covers just the call under test.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStack, type StackEvent } from './stack';

const tabs = new Set(['pages/index/index', 'pages/workbenches/index', 'pages/my/index']);
const others = new Set(['pages/user/login', 'pages/a', 'pages/b', 'pages/c']);
/**
 * A route in neither set, such as pages/nowhere, does not exist for the stack, so opening it
 * returns no events.
 */
const lookup = { exists: (r: string) => tabs.has(r) || others.has(r), isTab: (r: string) => tabs.has(r) };

const short = (events: StackEvent[]) =>
  events.map((e) => `${e.type} ${e.screen.route.replace('pages/', '')}`);
const routes = (s: ScreenStack) => s.pages.map((p) => p.route.replace('pages/', ''));

function started(url = '/pages/index/index') {
  const s = new ScreenStack(lookup);
  s.reLaunch(url);
  return s;
}

describe('ScreenStack', () => {
  it('pushes with the query, hiding the screen below', () => {
    const s = started();
    expect(short(s.navigateTo('/pages/a?id=7&name=%E7%8E%8B'))).toEqual([
      'hide index/index',
      'load a',
      'show a',
    ]);
    // Query values are percent-decoded but stay strings: id is '7', not the number 7.
    expect(s.top?.query).toEqual({ id: '7', name: '王' });
    expect(routes(s)).toEqual(['index/index', 'a']);
  });

  it('goes back by N, never below the root, showing the screen revealed', () => {
    const s = started();
    s.navigateTo('/pages/a');
    s.navigateTo('/pages/b');
    s.navigateTo('/pages/c');
    expect(short(s.navigateBack(2))).toEqual(['unload c', 'unload b', 'show a']);
    // Two screens are left here, so 5 is cut to 1; with only the root left the next call is cut to
    // 0 and returns nothing.
    expect(short(s.navigateBack(5))).toEqual(['unload a', 'show index/index']);
    expect(s.navigateBack()).toEqual([]);
    expect(routes(s)).toEqual(['index/index']);
  });

  it('replaces the top screen; a tab root below is kept alive, not closed', () => {
    const s = started();
    s.navigateTo('/pages/a');
    expect(short(s.redirectTo('/pages/b'))).toEqual(['unload a', 'load b', 'show b']);
    const t = started();
    expect(short(t.redirectTo('/pages/a'))).toEqual(['hide index/index', 'load a', 'show a']);
    expect(t.alive.map((p) => p.route)).toEqual(['pages/index/index', 'pages/a']);
  });

  it('switches tab: closes the stacked screens, keeps tabs alive and loads each tab once', () => {
    const s = started();
    s.navigateTo('/pages/a');
    // The index tab was already hidden when a covered it, so it gets no second hide.
    expect(short(s.switchTab('/pages/my/index'))).toEqual(['unload a', 'load my/index', 'show my/index']);
    expect(short(s.switchTab('/pages/index/index'))).toEqual(['hide my/index', 'show index/index']);
    expect(short(s.switchTab('/pages/my/index'))).toEqual(['hide index/index', 'show my/index']);
    expect(s.switchTab('/pages/my/index')).toEqual([]);
    expect(s.alive.map((p) => p.route)).toEqual(['pages/index/index', 'pages/my/index']);
  });

  it('switches from a relaunched non-tab screen by closing it', () => {
    const s = started('/pages/user/login');
    expect(short(s.switchTab('/pages/workbenches/index'))).toEqual([
      'unload user/login',
      'load workbenches/index',
      'show workbenches/index',
    ]);
  });

  it('relaunch closes every screen, tabs included, and opens one fresh', () => {
    const s = started();
    s.switchTab('/pages/my/index');
    s.navigateTo('/pages/a');
    const firstHome = s.tabs.get('pages/index/index');
    // The my tab is both in the stack and among the kept tabs, yet unloads once: the stack pass
    // skips tabs, then the kept tabs unload, last opened first.
    expect(short(s.reLaunch('/pages/user/login'))).toEqual([
      'unload a',
      'unload my/index',
      'unload index/index',
      'load user/login',
      'show user/login',
    ]);
    expect(s.alive.map((p) => p.route)).toEqual(['pages/user/login']);
    s.reLaunch('/pages/index/index');
    // Compares object identity, since a reused screen would have the same route.
    expect(s.tabs.get('pages/index/index')).not.toBe(firstHome);
  });

  it('opens a tab named by navigateTo as a tab switch, and ignores unknown routes', () => {
    const s = started('/pages/user/login');
    expect(short(s.navigateTo('/pages/index/index'))).toEqual([
      'unload user/login',
      'load index/index',
      'show index/index',
    ]);
    expect(s.navigateTo('/pages/nowhere')).toEqual([]);
    // This route exists but is no tab, so the switch leaves the stack untouched.
    expect(s.switchTab('/pages/a')).toEqual([]);
  });
});
