import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, request } from '@/api';
import { reLaunch } from '@/platform';
import { mountScreen } from '@/platform/testing';
import { commit, resetSharedState, sharedState } from '@/store';
import { cache } from '@/utils/cache';
import My from './index.vue';

vi.mock('@/api', () => ({ api: { getUserInfo: vi.fn() }, request: vi.fn() }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  reLaunch: vi.fn(),
}));

describe('My tab', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
    resetSharedState();
  });

  it('shows the stored worker record without asking the backend', async () => {
    cache.set('loginMode', 'worker');
    cache.set('workerInfo', { userName: 'sq01', phone: '13700000000', avatar: '' });
    const s = mountScreen(My, { route: 'pages/my/index' });
    s.open();
    await flushPromises();
    expect(s.wrapper.find('.my__name').text()).toBe('sq01');
    expect(s.wrapper.find('.my__phone').text()).toBe('13700000000');
    expect(s.wrapper.find('.my__avatar').attributes('src')).toBe('/static/image/avatar.png');
    expect(api.getUserInfo).not.toHaveBeenCalled();
  });

  it('shows the user record from the backend, keeping the earlier one when a reload fails', async () => {
    cache.set('loginMode', 'user');
    cache.set('phone', '13800000001');
    commit('SET_LOCATION', { adcode: '990102', district: '明湖区' });
    vi.mocked(api.getUserInfo)
      .mockResolvedValueOnce({
        status: 0,
        data: { name: '王秀英', phone: '13800000001', avatarUrl: '/f/a.png' },
      })
      .mockResolvedValueOnce({ status: 1 });
    const s = mountScreen(My, { route: 'pages/my/index' });
    s.open();
    await flushPromises();
    expect(api.getUserInfo).toHaveBeenCalledWith({ phone: '13800000001', regionNo: '990102' });
    s.hide();
    s.show();
    await flushPromises();
    expect(s.wrapper.find('.my__name').text()).toBe('王秀英');
    expect(s.wrapper.find('.my__avatar').attributes('src')).toBe('/f/a.png');
  });

  it.each([
    ['revoked on the server', { status: 0 }],
    ['refused or unreachable', undefined],
  ])('signs out locally when the token is %s', async (_name, reply) => {
    vi.mocked(request).mockResolvedValue(reply);
    for (const [k, v] of Object.entries({
      token: 'T',
      loginMode: 'user',
      phone: '13800000001',
      workerInfo: { userName: 'x' },
      oldInfo: { userNo: 'U1' },
      DICT: [{ dictCode: 'a', itemRespList: [] }],
      btnPermission: ['service:add'],
    }))
      cache.set(k, v);
    commit('SET_LOCATION', { adcode: '990102', district: '明湖区' });
    const s = mountScreen(My, { route: 'pages/my/index' });
    await s.wrapper.find('.my__signout').trigger('click');
    await flushPromises();
    expect(request).toHaveBeenCalledWith('/account/logout', {}, { silent: true });
    expect(['token', 'phone', 'workerInfo', 'oldInfo'].map((k) => cache.get(k))).toEqual(['', '', {}, {}]);
    expect([cache.get('loginMode'), cache.get('btnPermission')]).toEqual(['user', ['service:add']]);
    expect(cache.get('DICT')).toHaveLength(1);
    expect(sharedState.locationInfo).toEqual({});
    expect(reLaunch).toHaveBeenCalledWith('/pages/user/login');
  });
});
