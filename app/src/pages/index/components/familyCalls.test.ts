import { BindStatus, type BindingEntry, type RelativeRecord } from '@brevanta/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { installDevice, webDevice } from '@/platform/device';
import { partial } from '@/platform/testing';
import FamilyCalls from './familyCalls.vue';

vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: { bindOldManList: vi.fn(), relativesInfo: vi.fn() },
}));
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
}));

const makePhoneCall = vi.fn();
const entry = (bindName: string, bindIdentityCard: string, status: BindingEntry['status']) =>
  partial<BindingEntry>({ bindName, bindIdentityCard, status });
const records: Record<string, Partial<RelativeRecord>> = {
  son: { name: '王建国', relation: '子女', phone: '13800000002' },
  wife: { name: '李梅', relation: '配偶', phone: '13800000003' },
  asked: { name: '王小明', relation: '亲属', phone: '' },
};

async function mountWith(list: BindingEntry[]) {
  vi.mocked(api.bindOldManList).mockResolvedValue({ status: 0, message: '', data: list });
  vi.mocked(api.relativesInfo).mockImplementation(async (id) => ({
    status: 0,
    message: '',
    data: partial<RelativeRecord>(records[id]),
  }));
  const w = mount(FamilyCalls);
  await flushPromises();
  return w;
}

describe('family in one tap', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    installDevice({ ...webDevice, makePhoneCall });
  });
  afterEach(() => installDevice(webDevice));

  it.each([
    ['one son', [entry('王建国', 'son', BindStatus.bound)], ['打电话给家人王建国（子女）', '一键求助']],
    [
      'only those who agreed, each with their own button',
      [
        entry('王建国', 'son', BindStatus.bound),
        entry('王小明', 'asked', BindStatus.awaitingRelative),
        entry('李梅', 'wife', BindStatus.bound),
      ],
      ['打电话给家人王建国（子女）', '打电话给家人李梅（配偶）', '一键求助'],
    ],
    ['nobody bound yet', [entry('王小明', 'asked', BindStatus.awaitingMe)], ['添加家人', '一键求助']],
    ['nobody at all', [], ['添加家人', '一键求助']],
  ])('%s', async (_name, list, buttons) => {
    const w = await mountWith(list);
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons);
  });

  it("dials the relative's own number at one tap", async () => {
    const w = await mountWith([
      entry('李梅', 'wife', BindStatus.bound),
      entry('王建国', 'son', BindStatus.bound),
    ]);
    await w.findAll('button')[1].trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('13800000002');
  });
});
