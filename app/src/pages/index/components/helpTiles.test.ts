import { BindStatus, type RelativeRecord } from '@brevanta/contract';
import type { ServiceOrder, ServiceOrderDetail } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { showConfirmDialog, showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, SignInRequired } from '@/api';
import { installDevice, webDevice } from '@/platform/device';
import { mountScreen, partial } from '@/platform/testing';
import { commit, resetSharedState } from '@/store';
import HelpTiles from './helpTiles.vue';

vi.mock('@/api', async (original) => ({
  ...(await original<typeof import('@/api')>()),
  api: {
    sosAlarm: vi.fn(),
    bindOldManList: vi.fn(),
    relativesInfo: vi.fn(),
    oldmanOlders: vi.fn(),
    serviceDetail: vi.fn(),
  },
}));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(),
}));

const makePhoneCall = vi.fn();

/** What the modal was asked to show, and what its close hook answered; checked after the tap. */
let modal: { message: unknown; closed: unknown } | undefined;

/** The modal answers with `action`, as the user's tap would. */
function modalAnswers(action: 'confirm' | 'cancel') {
  vi.mocked(showConfirmDialog).mockImplementation(async (options) => {
    modal = { message: options.message, closed: await options.beforeClose?.(action) };
    if (action === 'cancel') throw new Error('cancel');
  });
}

/** Taps SOS through the modal; the page swallows the modal's rejection, so the checks come after. */
async function tapSos() {
  await tap('SOS告警');
  expect(modal).toEqual({ message: '确定SOS告警吗？', closed: true });
}

async function tap(label: string) {
  const s = mountScreen(HelpTiles, { route: 'pages/index/index' });
  await s.wrapper.find(`button[aria-label="${label}"]`).trigger('click');
  await flushPromises();
}

describe('help tiles', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    modal = undefined;
    resetSharedState();
    installDevice({ ...webDevice, makePhoneCall });
  });
  afterEach(() => installDevice(webDevice));

  describe('SOS', () => {
    it.each([
      ['raised', { status: 0, message: '已告警' }, '已告警'],
      [
        'refused with a reason',
        { status: 429, message: '已告警，请勿重复告警（12 秒后可再次告警）' },
        '已告警，请勿重复告警（12 秒后可再次告警）',
      ],
      ['refused without a reason', { status: 500 }, '告警失败，请直接拨打电话求助'],
      ['lost on the way', undefined, '告警失败，请直接拨打电话求助'],
    ])('sends the position and district on confirm and tells when %s', async (_case, reply, toast) => {
      commit('SET_COORDINATE', { longitude: 120.1551, latitude: 30.2741 });
      commit('SET_LOCATION', { adcode: '990102', district: '明湖区' });
      vi.mocked(api.sosAlarm).mockResolvedValue(reply);
      modalAnswers('confirm');
      await tapSos();
      expect(api.sosAlarm).toHaveBeenCalledExactlyOnceWith({
        longitude: 120.1551,
        latitude: 30.2741,
        district: '明湖区',
      });
      expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]);
    });

    it('raises the alarm without a position when none was fixed', async () => {
      commit('SET_COORDINATE', { longitude: 120.1551 });
      vi.mocked(api.sosAlarm).mockResolvedValue({ status: 0 });
      modalAnswers('confirm');
      await tapSos();
      expect(api.sosAlarm).toHaveBeenCalledWith({ longitude: null, latitude: null, district: '' });
      expect(showToast).toHaveBeenCalledWith('已告警');
    });

    it('sends nothing when the modal is cancelled', async () => {
      modalAnswers('cancel');
      await tapSos();
      expect(showConfirmDialog).toHaveBeenCalledTimes(1);
      expect(api.sosAlarm).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    });

    it('adds no toast when the sign-in has run out', async () => {
      vi.mocked(api.sosAlarm).mockRejectedValue(new SignInRequired(new Response(), {}));
      modalAnswers('confirm');
      await tapSos();
      expect(showToast).not.toHaveBeenCalled();
    });
  });

  describe('contact the guardian', () => {
    const pending = { bindName: '李四', bindIdentityCard: 'ID-PENDING', status: BindStatus.awaitingMe };
    const bound = { bindName: '王建国', bindIdentityCard: 'ID-SON', status: BindStatus.bound };

    it('dials the first bound relative, passing over requests not yet agreed', async () => {
      vi.mocked(api.bindOldManList).mockResolvedValue({
        status: 0,
        data: [pending, bound, { ...bound, bindIdentityCard: 'ID-LATER' }],
      });
      vi.mocked(api.relativesInfo).mockResolvedValue({
        status: 0,
        data: partial<RelativeRecord>({ name: '王建国', phone: '13800000002' }),
      });
      await tap('联系监护人');
      expect(api.relativesInfo).toHaveBeenCalledExactlyOnceWith('ID-SON');
      expect(makePhoneCall).toHaveBeenCalledExactlyOnceWith('13800000002');
      expect(showToast).not.toHaveBeenCalled();
    });

    it.each([
      ['no relative is bound', { status: 0, data: [pending] }, undefined],
      ['the list is refused', { status: 1, message: '获取失败', data: [bound] }, undefined],
      [
        'the relative has no number',
        { status: 0, data: [bound] },
        { status: 0, data: partial<RelativeRecord>({ phone: '' }) },
      ],
      ['the record is refused', { status: 0, data: [bound] }, { status: 404, message: '未找到该亲友' }],
    ])('says there is no number when %s', async (_case, list, info) => {
      vi.mocked(api.bindOldManList).mockResolvedValue(list);
      vi.mocked(api.relativesInfo).mockResolvedValue(info);
      await tap('联系监护人');
      expect(makePhoneCall).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledExactlyOnceWith('暂无监护人联系方式');
    });

    it('stays quiet when the client has already reported a lost request', async () => {
      vi.mocked(api.bindOldManList).mockResolvedValue(undefined);
      await tap('联系监护人');
      expect(makePhoneCall).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    });
  });

  it.each([
    // newest open order, its detail, then: the number dialled, or the toast
    ['an executor', [{ serviceNo: 'FW1' }], { executorPhone: '13900000012' }, '13900000012', null],
    ['nobody yet', [{ serviceNo: 'FW1' }], {}, null, '暂无服务人员联系方式'],
    ['no open order', [], undefined, null, '暂无服务人员联系方式'],
  ])('calls the service worker of the newest open order: %s', async (_, list, detail, dialled, toast) => {
    vi.mocked(api.oldmanOlders).mockResolvedValue({
      status: 0,
      data: { list: list as ServiceOrder[], total: list.length, pages: 1 },
    });
    vi.mocked(api.serviceDetail).mockResolvedValue({
      status: 0,
      data: detail as ServiceOrderDetail | undefined,
    });
    await tap('联系服务人');
    expect(vi.mocked(api.oldmanOlders).mock.calls[0]![0]).toMatchObject({
      pageNum: 1,
      serviceStatusList: [10, 21, 22, 23, 30],
    });
    if (dialled) expect(makePhoneCall).toHaveBeenCalledWith(dialled);
    else expect(makePhoneCall).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('says nothing more when the list request came to nothing', async () => {
    vi.mocked(api.oldmanOlders).mockResolvedValue(undefined);
    await tap('联系服务人');
    expect(makePhoneCall).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
