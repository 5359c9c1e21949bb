import type { UserRecord } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateTo, switchTab } from '@/platform';
import { installDevice, webDevice } from '@/platform/device';
import { tabBarState } from '@/platform/navigation';
import { mountScreen, partial } from '@/platform/testing';
import { resetSharedState } from '@/store';
import { cache } from '@/utils/cache';
import { sampleNews } from './components/articles';
import { elderModeHint, setElderMode } from '@/utils/elderMode';
import Home from './index.vue';

vi.mock('@/api', () => ({ api: { getUserInfo: vi.fn() } }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
}));

const district = { adcode: '990102', district: '明湖区' };
const getLocation = vi.fn(async () => ({ longitude: 120.1551, latitude: 30.2741 }));

function open() {
  const s = mountScreen(Home, { route: 'pages/index/index' });
  s.open();
  return s;
}

describe('home tab on load', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
    resetSharedState();
    tabBarState.hidden.fill(false);
    installDevice({ ...webDevice, getLocation });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ regeocode: { addressComponent: district } }))),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    installDevice(webDevice);
  });

  it('describes elder mode in the words the My tab uses', () => {
    const s = open();
    expect(s.wrapper.find('[role="switch"]').text()).toBe('长辈模式' + elderModeHint);
  });

  it('sends a worker on to the workbench and hides itself, without locating', async () => {
    cache.set('loginMode', 'worker');
    cache.set('token', 'T');
    open();
    await flushPromises();
    expect(tabBarState.hidden).toEqual([true, false, false, false]);
    expect(switchTab).toHaveBeenCalledWith('/pages/workbenches/index');
    expect(getLocation).not.toHaveBeenCalled();
  });

  it('fixes the district for a user and keeps the user record as "oldInfo"', async () => {
    cache.set('loginMode', 'user');
    cache.set('token', 'T');
    cache.set('phone', '13800000001');
    vi.mocked(api.getUserInfo).mockResolvedValue({
      status: 0,
      data: partial<UserRecord>({ userNo: 'U1', name: '王秀英' }),
    });
    const s = open();
    await flushPromises();
    expect(tabBarState.hidden).toEqual([false, true, false, false]);
    expect(s.wrapper.find('.home__district').text()).toBe('明湖区');
    expect(api.getUserInfo).toHaveBeenCalledWith({ phone: '13800000001', regionNo: '990102' });
    expect(cache.get('oldInfo')).toEqual({ userNo: 'U1', name: '王秀英' });
  });

  it('shows "--" and asks for nothing when nobody has signed in', async () => {
    const s = open();
    await flushPromises();
    expect(tabBarState.hidden).toEqual([false, false, false, false]);
    expect(getLocation).not.toHaveBeenCalled();
    expect(s.wrapper.find('.home__district').text()).toBe('--');
  });

  it('keeps "oldInfo" when the user record cannot be had', async () => {
    cache.set('loginMode', 'user');
    cache.set('token', 'T');
    cache.set('phone', '13800000001');
    cache.set('oldInfo', { userNo: 'OLD' });
    vi.mocked(api.getUserInfo).mockResolvedValue({ status: 1, message: '无此用户' });
    open();
    await flushPromises();
    expect(cache.get('oldInfo')).toEqual({ userNo: 'OLD' });
  });
});

describe('locating in elder mode', () => {
  const locationAllowed = vi.fn(async () => false);
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
    resetSharedState();
    cache.set('loginMode', 'user');
    cache.set('token', 'T');
    cache.set('phone', '13800000001');
    vi.mocked(api.getUserInfo).mockResolvedValue({ status: 0, data: partial<UserRecord>({ userNo: 'U1' }) });
    installDevice({ ...webDevice, getLocation, locationAllowed });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ regeocode: { addressComponent: district } }))),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    installDevice(webDevice);
    setElderMode(false);
  });

  it.each([
    ['standard mode locates at once, whatever the device would ask', false, false, true],
    ['elder mode locates at once where the device asks nothing', true, true, true],
    ['elder mode waits for her tap where the device would ask', true, false, false],
  ])('%s', async (_name, elder, allowed, atOnce) => {
    setElderMode(elder);
    locationAllowed.mockResolvedValue(allowed);
    const s = open();
    await flushPromises();
    expect(getLocation).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    expect(s.wrapper.find('.home__district').text()).toBe(atOnce ? '明湖区' : '定位');
    if (atOnce) return;
    // asked: the district is fixed and her record kept
    await s.wrapper.get('button.home__locate').trigger('click');
    await flushPromises();
    expect(getLocation).toHaveBeenCalledTimes(1);
    expect(s.wrapper.find('.home__district').text()).toBe('明湖区');
    expect(cache.get('oldInfo')).toEqual({ userNo: 'U1' });
  });
});

describe('home tab controls', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['消息通知', '/pages/common/unfinishedPage'],
    ['选机构', '/pages/index/institutionList'],
    ['找服务', '/pages/order/serviceList'],
    ['社区养老', '/pages/index/serviceFacilities'],
    ['长者食堂', '/pages/index/canteenList'],
    ['名单公示', '/pages/index/notice'],
    ['适老化改造申请', '/pages/fitOldRemould/fitOldRemouldAdd/index?isOld=1'],
    ['政策引导', '/pages/policyGuidance/handleAdd'],
    [sampleNews.title, '/pages/index/news'],
  ])('"%s" opens %s', async (name, url) => {
    const s = mountScreen(Home, { route: 'pages/index/index' });
    // by the accessible label, else by the visible text
    const button =
      s.wrapper.findAll('button').find((b) => b.attributes('aria-label') === name) ??
      s.wrapper.findAll('button').find((b) => b.text().includes(name));
    await button!.trigger('click');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url);
  });
});
