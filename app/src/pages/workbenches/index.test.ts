import type { WorkMenus } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateTo } from '@/platform';
import { tabBarState } from '@/platform/navigation';
import { mountScreen, partial } from '@/platform/testing';
import { cache } from '@/utils/cache';
import { checkPermission } from '@/utils/permission';
import Workbench from './index.vue';

vi.mock('@/api', () => ({ api: { getMenuListWork: vi.fn() } }));
vi.mock('@/utils/location', () => ({ locateApp: vi.fn(async () => undefined) }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: vi.fn(),
}));

const menus = {
  menuList: [
    {
      name: '适老化改造',
      children: [
        { name: '改造任务', icon: '/static/image/menu/reform.png', url: '/pages/fitOldRemould/indexWork' },
        { name: '服务订单', icon: '/static/image/menu/order.png', url: '/pages/order/orderList?tab=1' },
      ],
    },
    { name: '其他', children: [] },
  ],
  butUlr: ['service:add'],
};

function reply(data: Partial<WorkMenus> | undefined, status = 0) {
  vi.mocked(api.getMenuListWork).mockResolvedValueOnce({ status, data: data && partial<WorkMenus>(data) });
}

describe('workbench tab', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
    tabBarState.hidden.fill(false);
  });

  it('shows the granted menus, stores the permission codes, and opens an entry', async () => {
    cache.set('loginMode', 'worker');
    reply(menus);
    const s = mountScreen(Workbench, { route: 'pages/workbenches/index' });
    s.open();
    await flushPromises();
    expect(tabBarState.hidden).toEqual([true, false, false, false]);
    const groups = s.wrapper.findAll('.workbench__group');
    expect(groups.map((g) => g.find('h2').text())).toEqual(['适老化改造', '其他']);
    expect(groups[0].findAll('.workbench__caption').map((c) => c.text())).toEqual(['改造任务', '服务订单']);
    expect(groups[1].findAll('.workbench__entry')).toHaveLength(0);
    expect(checkPermission('service:add')).toBe(true);
    await groups[0].findAll('.workbench__entry')[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/orderList?tab=1');
  });

  it('shows the empty state for no menus, and an absent code list grants nothing', async () => {
    cache.set('btnPermission', ['service:add']);
    reply({ menuList: [] });
    const s = mountScreen(Workbench, { route: 'pages/workbenches/index' });
    s.open();
    await flushPromises();
    expect(s.wrapper.find('.qz-empty').exists()).toBe(true);
    expect(cache.get('btnPermission')).toEqual([]);
    expect(checkPermission('service:add')).toBe(false);
  });

  it('reloads at every show and keeps menus and codes when a reload fails', async () => {
    reply(menus);
    const s = mountScreen(Workbench, { route: 'pages/workbenches/index' });
    s.open();
    await flushPromises();
    reply(undefined, 500);
    s.hide();
    s.show();
    await flushPromises();
    expect(api.getMenuListWork).toHaveBeenCalledTimes(2);
    expect(s.wrapper.findAll('.workbench__entry')).toHaveLength(2);
    expect(cache.get('btnPermission')).toEqual(['service:add']);
  });

  it('shows "--" until a district is known', async () => {
    reply(menus);
    const s = mountScreen(Workbench, { route: 'pages/workbenches/index' });
    s.open();
    await flushPromises();
    expect(s.wrapper.find('.workbench__district').text()).toBe('--');
  });
});
