import type { RelativeRecord } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog, showToast } from 'vant';
import { api } from '@/api';
import { setNavigationBarTitle, switchTab } from '@/platform';
import { mountScreen } from '@/platform/testing';
import { commit, resetSharedState } from '@/store';
import RelativeList from './relativeList.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  // "确定" unless a test says otherwise
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
}));
vi.mock('@/api', () => ({
  api: { relativesInfo: vi.fn(), dealBind: vi.fn(), cancelBind: vi.fn(), removeBind: vi.fn() },
}));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  setNavigationBarTitle: vi.fn(),
  switchTab: vi.fn(),
}));

const sonId = '110105197203150019';
const son: RelativeRecord = { name: '王建国', identityCard: sonId, phone: '13800000002', relation: '子女' };

async function open(status: number, record: RelativeRecord | null = son) {
  commit('SET_RELATIVES', { bindName: '王建国', bindIdentityCard: sonId, status });
  commit('SET_MYNAME', '王秀英');
  vi.mocked(api.relativesInfo).mockResolvedValue(record ? { status: 0, data: record } : { status: 1 });
  const s = mountScreen(RelativeList, { route: 'pages/user/relativeList' });
  s.open();
  await flushPromises();
  const w = s.wrapper;
  return {
    ...s,
    line: () => w.find('.relative__line').text(),
    buttons: () => w.findAll('.relative__button').map((b) => b.text()),
    cells: () => w.findAll('.relative__table td').map((c) => c.text()),
    tap: async (text: string) => {
      await w
        .findAll('.relative__button')
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    },
  };
}

describe('relative screen', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    resetSharedState();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '确认绑定', '王建国申请绑定我，申请人信息如下：', ['驳回', '同意']],
    [1, '我的申请', '我申请绑定王建国，亲友信息如下：', ['撤销绑定申请']],
    [2, '我的亲友', '亲友信息如下：', ['解绑']],
  ])('status %i: title %s, its line and its buttons', async (status, title, line, buttons) => {
    const s = await open(status);
    expect(setNavigationBarTitle).toHaveBeenCalledWith(title);
    expect(s.line()).toBe(line);
    expect(s.buttons()).toEqual(buttons);
    expect(s.wrapper.findAll('.relative__name').map((n) => n.text())).toEqual(['王秀英', '王建国']);
  });

  it('shows the fetched record, "--" for what it lacks, and only "--" when the fetch fails', async () => {
    const s = await open(2, { name: '王建国', identityCard: sonId, phone: '', relation: '子女' });
    expect(api.relativesInfo).toHaveBeenCalledWith(sonId);
    expect(s.cells()).toEqual(['王建国', sonId, '--', '子女']);
    vi.mocked(api.relativesInfo).mockResolvedValue({ status: 1 });
    s.hide();
    s.show();
    await flushPromises();
    expect(s.cells()).toEqual(['--', '--', '--', '--']);
  });

  it.each([
    [
      0,
      '同意',
      'dealBind',
      [{ applyIdentityCard: sonId, status: 1 }],
      { status: 0, message: '已同意' },
      '已同意',
    ],
    [
      0,
      '驳回',
      'dealBind',
      [{ applyIdentityCard: sonId, status: 2 }],
      { status: 0, message: '已驳回' },
      '已驳回',
    ],
    [1, '撤销绑定申请', 'cancelBind', [sonId], { status: 0 }, '撤销成功'],
    [2, '解绑', 'removeBind', [sonId], { status: 0, message: '解绑成功' }, '解绑成功'],
  ] as const)(
    'status %i, "%s" calls %s and returns to the My tab',
    async (status, text, op, args, reply, toast) => {
      vi.mocked(api[op]).mockResolvedValue(reply);
      const s = await open(status);
      await s.tap(text);
      expect(api[op]).toHaveBeenCalledWith(...args);
      expect(showToast).toHaveBeenCalledWith(toast);
      vi.advanceTimersByTime(999);
      expect(switchTab).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(switchTab).toHaveBeenCalledWith('/pages/my/index');
    },
  );

  it.each([
    [1, '撤销绑定申请', 'cancelBind', { status: 1 }, '撤销失败'],
    [0, '同意', 'dealBind', { status: 1, message: '申请已撤销' }, '申请已撤销'],
  ] as const)(
    'status %i, a refused "%s" stays and can be tapped again',
    async (status, text, op, reply, toast) => {
      vi.mocked(api[op]).mockResolvedValue(reply);
      const s = await open(status);
      await s.tap(text);
      expect(showToast).toHaveBeenCalledWith(toast);
      vi.advanceTimersByTime(1000);
      expect(switchTab).not.toHaveBeenCalled();
      await s.tap(text);
      expect(api[op]).toHaveBeenCalledTimes(2);
    },
  );

  it('asks "确定解绑吗？" before unbinding, and a "取消" leaves the binding as it was', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel');
    const s = await open(2);
    await s.tap('解绑');
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '确定解绑吗？' }));
    expect(api.removeBind).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(switchTab).not.toHaveBeenCalled();

    vi.mocked(api.removeBind).mockResolvedValue({ status: 0, message: '解绑成功' });
    await s.tap('解绑');
    expect(api.removeBind).toHaveBeenCalledTimes(1);
  });

  it('holds the other buttons while one request runs', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(api.dealBind).mockReturnValue(new Promise((ok) => (answer = ok)) as never);
    const s = await open(0);
    await s.tap('同意');
    await s.tap('驳回');
    expect(api.dealBind).toHaveBeenCalledTimes(1);
    const [reject, agree] = s.wrapper.findAll('.relative__button');
    expect(agree.classes()).toContain('van-button--loading');
    expect(reject.attributes('disabled')).toBeDefined();
    answer({ status: 0 });
    await flushPromises();
  });
});
