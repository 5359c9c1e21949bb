/*
 * Drives createOrderAction with mocked device, network and clock, so the position rules, request
 * bodies and reply handling run without a screen. A case builds its own action through setup,
 * awaits open, which loads the rules and decides between dialog and notice, then may fill the
 * reactive state as a screen would and call confirm or confirmException. Results are read from the
 * state flags, the toast mock and the list of sent bodies. The distance function is the real one
 * from the contract package, so the metre limits are tested against real coordinates.
 */
import {
  algorithm,
  type ServiceOrder,
  type ServiceOrderDetail,
  type ServiceStateChange,
} from '@brevanta/contract';
import { describe, expect, it, vi } from 'vitest';
import { createOrderAction, type Located, type OrderActionDeps } from './orderAction';

/**
 * detail() spreads this same point into the order, so north(500) lies 500 m from the address the
 * action measures against.
 */
const site = { latitude: 30.2555, longitude: 120.16 };
/** A point `metres` due north of the site: a meridian is a great circle, so the distance is exact. */
const north = (metres: number, accuracy = 12): Located => ({
  latitude: site.latitude + ((metres / 6378137) * 180) / Math.PI,
  longitude: site.longitude,
  accuracy,
});

/**
 * The stored start is 90.5 minutes before the mocked clock. Starting an order must ignore it and
 * send the clock's 09:30:30, while completing keeps it.
 */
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

/**
 * No accuracy settings here, so checkPosition passes undefined for them; tests about accuracy
 * spread settings on top.
 */
const bathRules = {
  pictureLimit: true,
  pictureSource: 0,
  pictureUploadNode: 3,
  locationLimit: true,
  locationRange: 500,
};

/**
 * Both values must be present together, because checkPosition drops the pair when either is
 * missing.
 */
const settings = { accuracyCap: 100, accuracyLimit: 500 };

/**
 * Entries in over replace the default mocks. A test that passes its own send must inspect that
 * mock, since sent then stays empty.
 */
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
      // A missing at rejects just like null, so a case under a location rule has to supply a
      // position to get inside the range.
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
    // Month 4 is May, as Date counts months from zero. The fixed local time makes every formatted
    // time predictable.
    now: () => new Date(2026, 4, 1, 9, 30, 30),
    ...over,
  };
  return { a: createOrderAction(deps), deps, sent };
}

describe('starting and completing under a position rule', () => {
  // With a range of 500 m, the accuracy widens the limit up to the cap of 100: 512 m passes at
  // ±12, 512.5 m does not. At ±300 the limit is still 600, so 600.5 m is outside.
  it.each([
    // metres away, accuracy, dialog opens, notice opens
    [500, 0, true, false],
    [500.5, 0, false, true],
    [512, 12, true, false],
    [512.5, 12, false, true],
    [600, 100, true, false],
    [600.5, 300, false, true],
    [0, 0, true, false],
  ])('%s m ±%s m from the address: dialog %s, notice %s', async (metres, accuracy, dialog, notice) => {
    const { a, sent } = setup({ at: north(metres, accuracy), rules: { ...bathRules, ...settings } });
    await a.open('开始', item);
    expect([a.state.dialogOpen, a.state.noticeOpen]).toEqual([dialog, notice]);
    // Confirming is tried even when the notice is showing: body() returns null outside the range,
    // so nothing may reach send.
    await a.confirm();
    expect(sent.length).toBe(dialog ? 1 : 0);
  });

  // ±501 m exceeds the accuracy limit of 500, so even a distance of 0 is not judged. Confirm still
  // sends nothing because within stays false.
  it('asks for a better fix instead of judging one too poor, and sends nothing', async () => {
    const { a, sent, deps } = setup({ at: north(0, 501), rules: { ...bathRules, ...settings } });
    await a.open('开始', item);
    expect([a.state.dialogOpen, a.state.noticeOpen]).toEqual([false, false]);
    expect(deps.toast).toHaveBeenCalledWith('定位精度不足，请到开阔处重新定位');
    await a.confirm();
    expect(sent).toEqual([]);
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

  describe('an exception outside the range', () => {
    it.each([
      // reason, photos, told, sent
      ['', ['/api/files/p.jpg'], '请选择异常原因', false],
      ['1', [], '异常打卡请拍摄现场照片', false],
      ['1', ['/api/files/p.jpg'], '操作成功', true],
    ])('reason "%s" with %j: "%s"', async (reason, photos, told, goes) => {
      // At 2000 m the notice opens first. The form's own imgUrls stays empty, which is what makes
      // the exception photos fill imgUrls as well.
      const { a, sent, deps } = setup({ at: north(2000) });
      await a.open('开始', item);
      expect(a.exceptionOffered()).toBe(true);
      a.openException();
      expect([a.state.noticeOpen, a.state.exceptionOpen]).toEqual([false, true]);
      Object.assign(a.state.exception, { reason, note: ' 小区定位漂移 ', photos });
      expect(await a.confirmException()).toBe(goes);
      expect(deps.toast).toHaveBeenLastCalledWith(told);
      expect(sent).toEqual(
        goes
          ? [
              {
                serviceNo: 'FW1',
                serviceStatus: '30',
                startTime: '2026-05-01 09:30:30',
                // the place's photo stands in for the start photo the service asks for
                imgUrls: photos,
                ...north(2000),
                exceptionReason: '1',
                exceptionNote: '小区定位漂移',
                exceptionImgUrls: photos,
              },
            ]
          : [],
      );
    });

    it('is not offered where the service allows none', async () => {
      const { a } = setup({ at: north(2000), rules: { ...bathRules, allowException: false } });
      await a.open('开始', item);
      expect([a.state.noticeOpen, a.exceptionOffered()]).toEqual([true, false]);
    });
  });

  // The verdict is settled before the address lookup, so a rejected lookup skips setLocation
  // without blocking the worker.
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

  // Minutes round to the nearest whole, with a half going up: 08:00:00 to 09:30:30 is 90.5 and
  // becomes 91.
  it.each([
    ['2026-05-01 08:00:06', '90 分钟'], // 90.4 minutes before now
    ['2026-05-01 08:00:00', '91 分钟'], // 90.5
    ['2026-05-01 08:00:31', '90 分钟'], // 89.98
  ])('completes an order started at %s as %s', async (startTime, duration) => {
    // An empty rules object is not nullish, so it replaces bathRules and no position is requested.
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
  // The order is given status 10 to show that the 23 sent comes from the action, not from the
  // order.
  it('takes with the number and status 23 only', async () => {
    const { a, sent } = setup();
    await a.open('抢单', { ...item, serviceStatus: '10' });
    await a.confirm();
    expect(sent).toEqual([{ serviceNo: 'FW1', serviceStatus: '23' }]);
  });

  // The second refusal has no message, so the general failure text is shown. Each retry works
  // because busy is cleared after every send.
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

  it('closes the dialog with "已保存，联网后自动上传" when the phone keeps the start, dated when the dialog opened', async () => {
    // The mock reads now through a closure, so reassigning it moves the clock between opening and
    // confirming. takenAt must remain 09:30:30, matching the start time in the form, not 09:34.
    const send = vi.fn().mockResolvedValue('queued');
    let now = new Date(2026, 4, 1, 9, 30, 30);
    const { a, deps } = setup({ send, at: north(10), now: () => now });
    await a.open('开始', item);
    now = new Date(2026, 4, 1, 9, 34, 0);
    expect(await a.confirm()).toBe(true);
    expect(deps.toast).toHaveBeenLastCalledWith('已保存，联网后自动上传');
    expect(a.state.dialogOpen).toBe(false);
    expect(send.mock.calls[0][1]).toMatchObject({ action: '开始', takenAt: new Date(2026, 4, 1, 9, 30, 30) });
  });
});
