// The shell end to end in one document: address, stack, lazily loaded screens, bars and history.
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import App from '@/App.vue';
import {
  currentRoutes,
  navigateBack,
  navigateTo,
  setNavigationBarTitle,
  startNavigation,
} from '@/platform/navigation';

/**
 * One pass lets pending promises finish, then a timer turn, then Vue's re-render. Each of these
 * can start the next, as when a loaded screen renders and sends a request, so five passes run
 * before the caller asserts.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

describe('app shell', () => {
  beforeAll(() => {
    // Each call builds a new Response because a body can be read only once; one shared object
    // would fail on the second request.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ status: 1 }), { status: 200 })),
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  it('opens the screen the address names, stacks screens and goes back', async () => {
    // The address has to be in place before startNavigation and the mount, since the first stack
    // asserted below comes from it.
    window.history.replaceState(null, '', '/#/pages/user/login');
    startNavigation(window);
    const wrapper = mount(App, { attachTo: document.body });
    await settle();

    // Covered screens stay in the document with an inline display: none, so counting sections is
    // not enough. A section without a style attribute gives undefined here, which counts as
    // visible.
    const visible = () =>
      wrapper
        .findAll('section.screen')
        .filter((s) => s.attributes('style')?.includes('display: none') !== true);
    expect(currentRoutes()).toEqual(['pages/user/login']);
    expect(visible()).toHaveLength(1);
    // The screen arrives through a dynamic import whose duration settle does not bound, so the
    // text is polled for up to five seconds.
    await vi.waitFor(() => expect(wrapper.text()).toContain('欢迎来到Brevanta'), { timeout: 5000 });
    expect(wrapper.find('.tab-bar').exists()).toBe(false);

    // the placeholder screen: a system bar with the route's (empty) title and a back control
    navigateTo('/pages/common/unfinishedPage?from=login');
    await settle();
    expect(window.location.hash).toBe('#/pages/common/unfinishedPage?from=login');
    expect(document.title).toBe('Brevanta');
    expect(wrapper.findAll('section.screen')).toHaveLength(2); // the login screen stays mounted
    expect(visible()).toHaveLength(1);
    expect(visible()[0].find('.nav-bar__title').text()).toBe('');
    await vi.waitFor(() => expect(visible()[0].text()).toContain('暂无数据'), { timeout: 5000 });
    expect(visible()[0].find('.nav-bar__back').exists()).toBe(true);

    // No screen is loaded here, so a single nextTick is enough for the bar to show the title.
    setNavigationBarTitle('我的消息');
    await nextTick();
    expect([visible()[0].find('.nav-bar__title').text(), document.title]).toEqual(['我的消息', '我的消息']);

    navigateBack();
    await settle();
    expect(currentRoutes()).toEqual(['pages/user/login']);
    // Going back removes the top screen from the document instead of hiding it, unlike the login
    // screen while it was covered.
    expect(wrapper.findAll('section.screen')).toHaveLength(1);
    expect(window.location.hash).toBe('#/pages/user/login');
    wrapper.unmount();
  });
});

describe('page files', () => {
  it('finds the screens built so far and falls back for the others', async () => {
    const { hasOwnPage } = await import('./pages');
    expect(
      [
        'pages/user/login',
        'pages/workbenches/index',
        'pages/index/index',
        'pages/my/index',
        // addresses whose files are named for what they hold
        'pages/fitOldRemould/checkAccept/schemeListDeatils',
        'pages/fitOldRemould/components/popupWindows',
        'pages/fitOldRemould/components/suspendWindows',
      ].every(hasOwnPage),
    ).toBe(true);
    // The page glob has no such file, so pageLoader would give this route the placeholder.
    expect(hasOwnPage('pages/none')).toBe(false);
  });
});
