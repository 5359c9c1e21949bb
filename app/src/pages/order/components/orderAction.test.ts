import {
  algorithm,
  type ServiceOrder,
  type ServiceOrderDetail,
  type ServiceStateChange,
} from '@brevanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { createOrderAction, type Located, type OrderActionDeps } from './orderAction';

const site = { latitude: 30.2555, longitude: 120.16 };
/** A point `metres` due north of the site: a meridian is a great circle, so the distance is exact. */
const north = (metres: number): Located => ({
  latitude: site.latitude + ((metres / 6378137) * 180) / Math.PI,
  longitude: site.longitude,
  accuracy: 12,
});

const item: ServiceOrder = {
  serviceNo: 'FW1',
  serviceStatus: '23',
  serviceTime: '2026-05-01 09:00:00',
  serviceName: '上门助浴',
  serviceProjectImgUrl: '',
  userName: '王秀英',
  userPhone: '13800000001',
  serviceAddress: '柳浪苑',
  startTime: '2026-05-01 08:00:00',
};

const detail = (rules: ServiceOrderDetail['serviceConfigDetailResp']): ServiceOrderDetail => ({
  ...item,
  serviceStatusDict: '抢单',
  reservationSourceDict: '',
  startImgs: [],
  endImgs: [],
  logResps: [],
  ...site,
  serviceConfigDetailResp: rules,
});

const bathRules = {
  pictureLimit: true,
  pictureSource: 0,
  pictureUploadNode: 3,
  locationLimit: true,
  locationRange: 500,
};

function setup(
  over: Partial<OrderActionDeps> & {
    at?: Located | null;
    rules?: ServiceOrderDetail['serviceConfigDetailResp'];
  } = {},
) {
  const sent: ServiceStateChange[] = [];
  const deps: OrderActionDeps = {
    fetchDetail: vi.fn(async () => detail(over.rules ?? bathRules)),
    locate: vi.fn(async () => {
      if (!over.at) throw new Error('denied');
      return over.at;
    }),
    regeo: vi.fn(async () => ({ adcode: '990102', district: '明湖区' })),
    setLocation: vi.fn(),
    send: vi.fn(async (b: ServiceStateChange) => {
      sent.push(b);
      return { status: 0 };
    }),
    distance: algorithm,
    toast: vi.fn(),
    loading: vi.fn(),
    now: () => new Date(2026, 4, 1, 9, 30, 30),
    ...over,
  };
  return { a: createOrderAction(deps), deps, sent };
}

describe('starting and completing under a position rule', () => {
  it.each([
    // metres away, dialog opens, notice opens
    [500, true, false],
    [500.5, false, true],
    [0, true, false],
  ])('%s m from the address: dialog %s, notice %s', async (metres, dialog, notice) => {
    const { a, sent } = setup({ at: north(metres) });
    await a.open('开始', item);
    expect([a.state.dialogOpen, a.state.noticeOpen]).toEqual([dialog, notice]);
    await a.confirm();
    expect(sent.length).toBe(dialog ? 1 : 0);
  });

  it('names the distance in the notice, and a blank when the position cannot be had', async () => {
    const far = setup({ at: north(800) });
    await far.a.open('开始', item);
    expect(far.a.noticeText()).toBe('您未进入指定服务地点，当前距离服务地点800米');
    const none = setup({ at: null });
    await none.a.open('开始', item);
    expect(none.deps.toast).toHaveBeenCalledWith('定位失败，将导致部分功能不可用');
    expect(none.a.noticeText()).toBe('您未进入指定服务地点，当前距离服务地点 米');
    expect(none.a.state.noticeOpen).toBe(true);
  });

  it('goes on to the dialog when the address cannot be looked up', async () => {
    const { a, deps } = setup({
      at: north(10),
      regeo: vi.fn(async () => Promise.reject(new Error('offline'))),
    });
    await a.open('开始', item);
    expect(a.state.dialogOpen).toBe(true);
    expect(deps.setLocation).not.toHaveBeenCalled();
  });

  it('sends the start with the position and the photos taken', async () => {
    const { a, sent } = setup({ at: north(100) });
    await a.open('开始', item);
    expect(a.photos()).toBe(true);
    expect(a.sources()).toEqual(['camera']);
    a.state.form.imgUrls = ['/api/files/a.jpg'];
    expect(await a.confirm()).toBe(true);
    expect(sent[0]).toEqual({
      serviceNo: 'FW1',
      serviceStatus: '30',
      startTime: '2026-05-01 09:30:30',
      imgUrls: ['/api/files/a.jpg'],
      ...north(100),
    });
  });

  it.each([
    ['2026-05-01 08:00:06', '90 分钟'], // 90.4 minutes before now
    ['2026-05-01 08:00:00', '91 分钟'], // 90.5
    ['2026-05-01 08:00:31', '90 分钟'], // 89.98
  ])('completes an order started at %s as %s', async (startTime, duration) => {
    const { a, sent } = setup({ rules: {} });
    await a.open('完成', { ...item, serviceStatus: '30', startTime });
    a.state.form.remark = '已完成';
    await a.confirm();
    expect(sent[0]).toMatchObject({
      serviceStatus: '40',
      startTime,
      finishTime: '2026-05-01 09:30:30',
      duration,
      remark: '已完成',
    });
  });
});

describe('without rules', () => {
  it('opens the dialog at once when the detail cannot be had, with no photos and no position', async () => {
    const { a, deps, sent } = setup({ fetchDetail: vi.fn(async () => undefined) });
    await a.open('开始', item);
    expect(a.state.dialogOpen).toBe(true);
    expect(deps.locate).not.toHaveBeenCalled();
    expect(a.photos()).toBe(false);
    await a.confirm();
    expect(sent[0]).toEqual({ serviceNo: 'FW1', serviceStatus: '30', startTime: '2026-05-01 09:30:30' });
  });

  it('uses the detail screen’s record instead of fetching one', async () => {
    const { a, deps } = setup({ at: north(10) });
    await a.open('开始', item, detail({}));
    expect(deps.fetchDetail).not.toHaveBeenCalled();
    expect(deps.locate).not.toHaveBeenCalled();
  });
});

describe('taking and the reply', () => {
  it('takes with the number and status 23 only', async () => {
    const { a, sent } = setup();
    await a.open('抢单', { ...item, serviceStatus: '10' });
    await a.confirm();
    expect(sent).toEqual([{ serviceNo: 'FW1', serviceStatus: '23' }]);
  });

  it('keeps the dialog open with the reason when refused, closes it on success', async () => {
    const send = vi
      .fn()
      .mockResolvedValueOnce({ status: 409, message: '该订单已被抢走' })
      .mockResolvedValueOnce({ status: 1 })
      .mockResolvedValueOnce({ status: 0 });
    const { a, deps } = setup({ send });
    await a.open('抢单', item);
    expect(await a.confirm()).toBe(false);
    expect(deps.toast).toHaveBeenLastCalledWith('该订单已被抢走');
    expect(await a.confirm()).toBe(false);
    expect(deps.toast).toHaveBeenLastCalledWith('操作失败');
    expect(a.state.dialogOpen).toBe(true);
    expect(await a.confirm()).toBe(true);
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功');
    expect(a.state.dialogOpen).toBe(false);
  });
});
