import { flushPromises, mount } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateBack } from '@/platform';
import ReformPlan from './reformPlan.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({
  api: {
    getInstanceList: vi.fn(),
    querySignEstimate: vi.fn(),
    saveSignEstimate: vi.fn(),
    commitEstimateProcess: vi.fn(),
    deleteInventoryDetails: vi.fn(),
  },
}));
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateBack: vi.fn(),
}));

const item = {
  no: 'PI-1',
  productName: '扶手',
  projectName: '坐便器扶手',
  num: 1,
  totalAmount: 328,
  attach: [],
};
const summary = {
  planTotal: 328,
  itemCount: 1,
  governmentPerk: null,
  ownerPay: null,
  oldSign: '',
  oldFamilySign: '',
  estimatePersonSign: '',
};

const answers = {
  familyCompose: '1',
  languageObstacle: '0',
  eyeObstacle: '1',
  hearObstacle: '0',
  thinkObstacle: '0',
  estimateTime: '2026-12-20',
  dailyAction: '1',
  eatAction: '0',
  dressAction: '0',
  defecateAction: '0',
  combAction: '0',
  batheAction: '2',
};

async function plan(items: unknown[], base: Record<string, unknown> = answers) {
  vi.mocked(api.getInstanceList).mockResolvedValue({
    status: 0,
    data: { list: items, total: items.length, pages: 1 },
  } as never);
  vi.mocked(api.querySignEstimate).mockResolvedValue({ status: 0, data: summary } as never);
  const w = mount(ReformPlan, {
    props: { baseModel: { taskId: 'T-9', name: '马美华', ...base }, instanceId: 'R1' },
  });
  await w.vm.getInstanceList();
  await w.vm.querySignEstimate();
  await flushPromises();
  return w;
}

const confirm = async (w: Awaited<ReturnType<typeof plan>>) => {
  await w.find('.plan__actions button').trigger('click');
  await flushPromises();
};

describe('the plan tab’s "确定"', () => {
  beforeEach(() => vi.clearAllMocks());

  it('sends nothing while the list is empty', async () => {
    const w = await plan([]);
    await confirm(w);
    expect(api.saveSignEstimate).not.toHaveBeenCalled();
    expect(api.commitEstimateProcess).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('请添加改造清单');
  });

  it.each([
    ['not one answer', {}, '请选择家庭构成', 0],
    ['no help level for bathing', { ...answers, batheAction: '' }, '请选择洗浴动作', 1],
  ])(
    'sends nothing for an assessment with %s, and shows the tab that asks it',
    async (_, base, message, tab) => {
      const w = await plan([item], base);
      await confirm(w);
      expect(api.saveSignEstimate).not.toHaveBeenCalled();
      expect(api.commitEstimateProcess).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith(message);
      expect(w.emitted('incomplete')).toEqual([[tab]]);
    },
  );

  it.each([
    ['refused', { status: 1, message: '政府补贴不能大于方案总计' }],
    ['unanswered', undefined],
  ])('commits nothing when the save is %s, and stays', async (_, reply) => {
    vi.mocked(api.saveSignEstimate).mockResolvedValue(reply as never);
    const w = await plan([item]);
    await confirm(w);
    expect(api.saveSignEstimate).toHaveBeenCalledTimes(1);
    expect(api.commitEstimateProcess).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('commits the task once the plan is stored, with the base data laid over the plan', async () => {
    vi.useFakeTimers();
    vi.mocked(api.saveSignEstimate).mockResolvedValue({ status: 0, message: '保存成功' } as never);
    vi.mocked(api.commitEstimateProcess).mockResolvedValue({ status: 0, message: '提交成功' } as never);
    const w = await plan([item]);
    await w
      .findAll('.van-field')
      .find((f) => f.text().includes('政府补贴'))!
      .find('input')
      .setValue('300');
    await confirm(w);
    const body = vi.mocked(api.saveSignEstimate).mock.calls[0][0];
    expect(body).toMatchObject({
      instanceId: 'R1',
      taskId: 'T-9',
      name: '马美华',
      governmentPerk: 300,
      ownerPay: null,
    });
    expect(api.commitEstimateProcess).toHaveBeenCalledWith({ taskId: 'T-9' });
    vi.advanceTimersByTime(1000);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('reloading the summary', () => {
  beforeEach(() => vi.clearAllMocks());
  const subsidy = (w: Awaited<ReturnType<typeof plan>>) =>
    w
      .findAll('.van-field')
      .find((f) => f.text().includes('政府补贴'))!
      .find('input');

  it.each([
    ['on the way back from the other tabs keeps what was typed', 'refreshSummary', '300'],
    ['from the device screens takes the stored summary', 'querySignEstimate', ''],
  ] as const)('%s', async (_, reload, shown) => {
    const w = await plan([item]);
    await subsidy(w).setValue('300');
    await w.vm[reload]();
    await flushPromises();
    expect((subsidy(w).element as HTMLInputElement).value).toBe(shown);
    // the total is the server's either way
    vi.mocked(api.querySignEstimate).mockResolvedValue({
      status: 0,
      data: { ...summary, planTotal: 400 },
    } as never);
    await w.vm[reload]();
    await flushPromises();
    expect(
      w
        .findAll('.van-field')
        .find((f) => f.text().includes('方案总计'))!
        .find('input').element,
    ).toHaveProperty('value', '400');
  });
});
