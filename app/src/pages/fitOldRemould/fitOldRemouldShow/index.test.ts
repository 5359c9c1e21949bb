import type { ApplyInfo } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateTo } from '@/platform';
import { mountScreen, partial } from '@/platform/testing';
import CaseView from './index.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({ api: { getApplyInfo: vi.fn(), getFitoldFlowRecord: vi.fn() } }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: vi.fn(),
}));

const apply = partial<ApplyInfo>({
  name: '王秀英',
  identityCard: '330102194801010022',
  sex: 2,
  phone: '13800000001',
  avatarUrl: '',
  reformAddress: '东岚省青川市明湖区湖滨街道柳浪社区 3 幢 201',
});

function open(record: object) {
  const s = mountScreen(CaseView, {
    route: 'pages/fitOldRemould/fitOldRemouldShow/index',
    query: { remouldRecordRowData: JSON.stringify(record) },
  });
  s.open();
  return s;
}

describe('case view', () => {
  beforeEach(() => vi.clearAllMocks());

  it('loads the application and the history of the case, and shows both', async () => {
    vi.mocked(api.getApplyInfo).mockResolvedValue({ status: 0, data: apply });
    vi.mocked(api.getFitoldFlowRecord).mockResolvedValue({
      status: 0,
      data: [
        { name: '老人线上申请', endTime: '2026-03-01 09:00:00', assigneeName: '王秀英', comment: '' },
        { name: '分配网格员', assigneeName: '陈静', comment: '' },
      ],
    });
    const { wrapper } = open({ instanceId: 7, taskName: '网格员审核地址' });
    await flushPromises();

    expect(api.getApplyInfo).toHaveBeenCalledWith(7);
    expect(api.getFitoldFlowRecord).toHaveBeenCalledWith({ instanceId: 7 });
    expect(wrapper.find('.case-view__name').text()).toBe('王秀英');
    expect(wrapper.find('.case-view__portrait').attributes('src')).toBe('/static/image/reform/woman.png');
    expect(wrapper.find('.case-view__address').text()).toBe(`改造地址：${apply.reformAddress}`);
    const rows = wrapper.findAll('.vertical-steps');
    expect(rows).toHaveLength(2);
    expect(rows[0].find('.vertical-steps__date').text()).toBe('2026-03-0109:00:00');
    expect(rows[1].find('.vertical-steps__date').text()).toBe('');
    expect(rows[1].find('.vertical-steps__content').text()).toBe('经办人: 陈静');
  });

  it('opens only the archive entries the case has reached, with its instanceId', async () => {
    vi.mocked(api.getApplyInfo).mockResolvedValue({ status: 0, data: apply });
    vi.mocked(api.getFitoldFlowRecord).mockResolvedValue({ status: 0, data: [] });
    const { wrapper } = open({ instanceId: 'P9', taskName: '施工' });
    await flushPromises();
    await wrapper.findAll('.case-view__tab')[1].trigger('click');

    const entries = wrapper.findAll('.case-view__archive');
    expect(entries.map((e) => e.classes('case-view__archive--off'))).toEqual([false, false, true]);
    await entries[2].trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    await entries[1].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/fitOldRemould/fitOldRemouldShow/downloadAssess/index?instanceId=P9',
    );
  });

  it('a refused load shows its message, or "操作失败", and leaves its part empty', async () => {
    vi.mocked(api.getApplyInfo).mockResolvedValue({ status: 500, message: '无权限操作' });
    vi.mocked(api.getFitoldFlowRecord).mockResolvedValue({ status: 500, message: '' });
    const { wrapper } = open({ instanceId: 'P9', taskName: '施工' });
    await flushPromises();
    expect(
      vi
        .mocked(showToast)
        .mock.calls.map(([m]) => m)
        .sort(),
    ).toEqual(['操作失败', '无权限操作']);
    expect(wrapper.find('.case-view__name').text()).toBe('');
    expect(wrapper.findAll('.vertical-steps')).toHaveLength(0);
  });
});
