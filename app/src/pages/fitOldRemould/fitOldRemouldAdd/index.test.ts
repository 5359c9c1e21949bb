import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ElderRecord } from '@brevanta/contract';
import { api } from '@/api';
import QzRegion from '@/components/qzRegion/qzRegion.vue';
import QzSearch from '@/components/qzSearch/qzSearch.vue';
import { navigateBack, navigateTo } from '@/platform';
import { mountScreen } from '@/platform/testing';
import { cache } from '@/utils/cache';
import { appEvents } from '@/utils/events';
import { applicationEvent, presetApplyDate } from './application';
import RemouldAdd from './index.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({
  api: {
    getOldList: vi.fn(),
    fitOldRemouldAdd: vi.fn(),
    fitOldRemouldAddOld: vi.fn(),
    myApplyList: vi.fn(async () => ({ status: 0, data: [] })),
    chooseRegion: vi.fn(async () => ({ status: 0, data: [] })),
    getUserInfo: vi.fn(async () => ({ status: 1, message: '' })),
  },
}));
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
}));

const liveCodes = ['990000', '990100', '990102', '990102001', '990102001001'];
const elder: ElderRecord = {
  userNo: 'OLD-1',
  name: '王秀英',
  identityCard: '330102194801010023',
  phone: '13800000001',
  sex: '0',
  avatarUrl: '',
  houseCodeList: liveCodes,
  houseRegisterAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
  houseRegisterDetail: '柳浪路 8 号',
  liveCodeList: liveCodes,
  liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
  liveDetail: '柳浪路 8 号 2 幢 301',
};

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const activeTab = (w: VueWrapper) => w.find('.remould-add__tab.is-active').text();
const tab = (w: VueWrapper, title: string) => w.findAll('.remould-add__tab').find((t) => t.text() === title)!;

async function open(query: Record<string, string> = {}) {
  const s = mountScreen(RemouldAdd, { route: 'pages/fitOldRemould/fitOldRemouldAdd/index', query });
  s.open();
  await flushPromises();
  return s;
}

async function pickElder(w: VueWrapper) {
  vi.mocked(api.getOldList).mockResolvedValue({ status: 0, data: { list: [elder], total: 1, pages: 1 } });
  await w.find('.base-msg__field').trigger('click');
  await flushPromises();
  inBody('.select-old__item')!.click();
  await flushPromises();
  inBody('.select-old__confirm')!.click();
  await flushPromises();
}

async function tapSubmit(w: VueWrapper) {
  await w.find('.apply-content__submit').trigger('click');
  vi.advanceTimersByTime(500);
  await flushPromises();
}

describe('new application', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    cache.clear();
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    appEvents.off(applicationEvent);
  });

  it('files a worker application once however often "提交" is tapped, and goes back 1000 ms after', async () => {
    const { wrapper } = await open();
    await pickElder(wrapper);
    expect(api.getOldList).toHaveBeenCalledWith({ name: '' });
    expect((wrapper.find('textarea[name="liveDetail"]').element as HTMLTextAreaElement).value).toBe(
      elder.liveDetail,
    );

    await wrapper.find('.base-msg__next').trigger('click');
    await flushPromises();
    expect(activeTab(wrapper)).toBe('家庭成员信息');
    await wrapper.find('.family-msg__next').trigger('click');
    expect(activeTab(wrapper)).toBe('申请改造');

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (reply: { status: number; message: string }) => void;
    vi.mocked(api.fitOldRemouldAdd).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await tapSubmit(wrapper);
    await tapSubmit(wrapper);
    expect(wrapper.find('.apply-content__submit').classes()).toContain('van-button--loading');
    expect(api.fitOldRemouldAdd).toHaveBeenCalledTimes(1);
    expect(vi.mocked(api.fitOldRemouldAdd).mock.calls[0][0]).toEqual({
      userNo: 'OLD-1',
      name: '王秀英',
      phone: '13800000001',
      sex: '0',
      identityCard: '330102194801010023',
      houseCodeList: liveCodes,
      houseRegisterAddress: elder.houseRegisterAddress,
      houseRegisterDetail: '柳浪路 8 号',
      liveCodeList: liveCodes,
      liveAddress: elder.liveAddress,
      liveDetail: elder.liveDetail,
      familyReqList: [0, 1, 2].map(() => ({ name: '', phone: '', relation: '' })),
      reformTime: presetApplyDate(new Date()),
      houseRegisterProvince: '990000',
      houseRegisterCity: '990100',
      houseRegisterRegion: '990102',
      houseRegisterStreet: '990102001',
      houseRegisterCommunity: '990102001001',
      liveProvince: '990000',
      liveCity: '990100',
      liveRegion: '990102',
      liveStreet: '990102001',
      liveCommunity: '990102001001',
    });

    answer({ status: 0, message: '提交成功' });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('提交成功');
    vi.advanceTimersByTime(999);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    await tapSubmit(wrapper);
    expect(api.fitOldRemouldAdd).toHaveBeenCalledTimes(1);
  });

  it('keeps every entry after a refusal, and "提交" sends the same application again', async () => {
    const { wrapper } = await open();
    await pickElder(wrapper);
    await tab(wrapper, '申请改造').trigger('click');
    await flushPromises();
    await wrapper.find('.apply-content textarea').setValue('卫生间加装扶手');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const open409 = '该老人已有进行中的改造申请（当前环节：分配网格员），不能重复申请';
    vi.mocked(api.fitOldRemouldAdd).mockResolvedValueOnce({ status: 409, message: open409 });
    await tapSubmit(wrapper);
    expect(showToast).toHaveBeenCalledWith(open409);
    expect((wrapper.find('.apply-content textarea').element as HTMLTextAreaElement).value).toBe(
      '卫生间加装扶手',
    );

    vi.mocked(api.fitOldRemouldAdd).mockResolvedValueOnce({ status: 1, message: '' });
    await tapSubmit(wrapper);
    expect(api.fitOldRemouldAdd).toHaveBeenCalledTimes(2);
    const [first, second] = vi.mocked(api.fitOldRemouldAdd).mock.calls.map((c) => c[0]);
    expect(second).toEqual(first);
    expect(first).toMatchObject({ name: '王秀英', reformContent: '卫生间加装扶手' });
    expect(showToast).toHaveBeenLastCalledWith('操作失败');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('jumping to the last tab without an elder stays there, and "提交" says "请选择老人" and sends nothing', async () => {
    const { wrapper } = await open();
    await tab(wrapper, '申请改造').trigger('click');
    await flushPromises();
    expect(activeTab(wrapper)).toBe('申请改造');
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入户籍详细地址');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tapSubmit(wrapper);
    expect(showToast).toHaveBeenCalledWith('请选择老人');
    expect(api.fitOldRemouldAdd).not.toHaveBeenCalled();
    await tapSubmit(wrapper);
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it('an elderly user applies for herself with the residence only, to her own operation', async () => {
    cache.set('oldInfo', { userNo: 'U-13800000001', name: '王秀英' });
    const { wrapper } = await open({ isOld: '1' });
    expect(wrapper.find('.base-msg__field input').element).toHaveProperty('value', '王秀英');
    expect(wrapper.text()).not.toContain('户籍地址');
    expect(wrapper.text()).not.toContain('身份证号码');

    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    await wrapper.find('.base-msg__next').trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入居住详细地址');
    // the field in error is brought into sight
    expect(scrolled).toHaveBeenCalled();
    expect(scrolled.mock.contexts[0]).toBe(
      wrapper.find('textarea[name="liveDetail"]').element.closest('.van-field'),
    );
    expect(activeTab(wrapper)).toBe('基础信息');

    const region = wrapper.findComponent(QzRegion);
    region.vm.$emit('update:region', liveCodes);
    region.vm.$emit('update:value', '东岚省青川市明湖区湖滨街道柳浪社区');
    await wrapper.find('textarea[name="liveDetail"]').setValue('柳浪路 8 号 2 幢 301');
    await wrapper.find('.base-msg__house-num input').setValue('3人');
    expect((wrapper.find('.base-msg__house-num input').element as HTMLInputElement).value).toBe('3');
    await tab(wrapper, '申请改造').trigger('click');
    await flushPromises();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.mocked(api.fitOldRemouldAddOld).mockResolvedValue({ status: 0, message: '' });
    await tapSubmit(wrapper);
    expect(api.fitOldRemouldAdd).not.toHaveBeenCalled();
    const body = vi.mocked(api.fitOldRemouldAddOld).mock.calls[0][0] as Record<string, unknown>;
    expect(body).toMatchObject({
      isOld: '1',
      userNo: 'U-13800000001',
      liveCodeList: liveCodes,
      liveDetail: '柳浪路 8 号 2 幢 301',
      houseNum: '3',
      liveCommunity: '990102001001',
    });
    expect(body).not.toHaveProperty('name');
    expect(Object.keys(body).filter((k) => k.startsWith('house') && k !== 'houseNum')).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('操作成功');
    // filed: the button stops turning at once and stays off until the screen has gone
    const button = wrapper.find('.apply-content__submit');
    expect(button.classes()).not.toContain('van-button--loading');
    expect(button.attributes('disabled')).toBeDefined();
    expect(button.text()).toBe('已提交');
  });

  it.each([
    ['the record kept at sign-in', true],
    ['her record asked for again', false],
  ])('an elderly user finds her residence filled in from the register, from %s', async (_from, kept) => {
    const oldLive = {
      liveCodeList: liveCodes,
      liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
      liveDetail: '柳浪苑 3 幢 2 单元 301 室',
    };
    const record = { userNo: 'U-13800000001', name: '王秀英', oldLive };
    cache.set('oldInfo', kept ? record : { userNo: 'U-13800000001', name: '王秀英' });
    if (!kept) vi.mocked(api.getUserInfo).mockResolvedValueOnce({ status: 0, data: record } as never);
    const { wrapper } = await open({ isOld: '1' });
    await flushPromises();
    expect((wrapper.find('.qz-region textarea').element as HTMLTextAreaElement).value).toBe(
      oldLive.liveAddress,
    );
    expect((wrapper.find('textarea[name="liveDetail"]').element as HTMLTextAreaElement).value).toBe(
      '柳浪苑 3 幢 2 单元 301 室',
    );

    await tab(wrapper, '申请改造').trigger('click');
    await flushPromises();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.mocked(api.fitOldRemouldAddOld).mockResolvedValue({ status: 0, message: '' });
    await tapSubmit(wrapper);
    expect(vi.mocked(api.fitOldRemouldAddOld).mock.calls[0][0]).toMatchObject({
      liveCodeList: liveCodes,
      liveDetail: '柳浪苑 3 幢 2 单元 301 室',
      liveCommunity: '990102001001',
    });
  });

  it.each([
    ['under way', 1, true],
    ['suspended', 7, false],
    ['completed', 5, false],
  ])('an elder whose case is %s is told at once, or may apply', async (_what, instanceStatus, told) => {
    const kase = { instanceId: 'R1', taskId: 'T1', taskName: '街道核实', instanceStatus, name: '王秀英' };
    vi.mocked(api.myApplyList).mockResolvedValueOnce({ status: 0, data: [kase] } as never);
    const { wrapper } = await open({ isOld: '1' });
    expect(wrapper.find('.remould-add__tab').exists()).toBe(!told);
    if (!told) return;
    expect(wrapper.text()).toContain('您已有进行中的改造申请');
    expect(wrapper.text()).toContain('当前：街道核实中');
    await wrapper.find('.remould-add__open button').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/fitOldRemould/indexOld');
  });

  it('a worker filing for an elder is not asked about cases of her own', async () => {
    await open();
    expect(api.myApplyList).not.toHaveBeenCalled();
  });

  it('the elder picker wants a choice for "确定", searches by name, and closing it copies nothing', async () => {
    vi.mocked(api.getOldList).mockResolvedValue({ status: 0, data: { list: [elder], total: 1, pages: 1 } });
    const { wrapper } = await open();
    await wrapper.find('.base-msg__field').trigger('click');
    await flushPromises();
    inBody('.select-old__confirm')!.click();
    expect(showToast).toHaveBeenCalledWith('请选择！');

    vi.mocked(api.getOldList).mockResolvedValueOnce({ status: 500, message: '' });
    wrapper.findComponent(QzSearch).vm.$emit('searchKeyword', '王');
    await flushPromises();
    expect(api.getOldList).toHaveBeenLastCalledWith({ name: '王' });
    expect(document.body.querySelectorAll('.select-old__item')).toHaveLength(0);

    wrapper.findComponent(QzSearch).vm.$emit('searchKeyword', '');
    await flushPromises();
    inBody('.select-old__item')!.click();
    await flushPromises();
    inBody('.select-old .van-popup__close-icon')!.click();
    await flushPromises();
    expect((wrapper.find('.base-msg__field input').element as HTMLInputElement).value).toBe('');
  });
});
