import type { ServiceOrder } from '@brevanta/contract';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform';
import OrderCard from './orderCard.vue';

vi.mock('@/api', () => ({ api: {} }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: vi.fn(),
}));

const order = (serviceStatus: string, isExecutor?: boolean): ServiceOrder => ({
  serviceNo: 'S1',
  serviceStatus,
  serviceTime: '2027-01-03 14:00:00',
  serviceName: '上门助浴',
  serviceProjectImgUrl: '',
  userName: '王秀英',
  userPhone: '13800000001',
  serviceAddress: '柳浪社区',
  ...(isExecutor === undefined ? {} : { isExecutor }),
});

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text());

describe('order card', () => {
  it.each([
    ['a booked order on the worker’s list', 'worker', order('10', false), ['抢单']],
    ['a started order of someone else on the worker’s list', 'worker', order('30', false), []],
    ['a started order the worker executes', 'worker', order('30', true), ['完成']],
    ['a booked order on the user’s list', 'family', order('10'), ['中止']],
    ['a done order on the user’s list', 'family', order('40'), ['评价']],
  ] as const)('offers what its side may do on %s', (_what, side, item, offered) => {
    expect(buttons(mount(OrderCard, { props: { item, side } }))).toEqual(offered);
  });

  it.each([
    ['worker', '/pages/order/orderDetail?id=S1&isExecutor=true'],
    ['family', '/pages/order/orderDetail?id=S1'],
  ] as const)('on the %s side opens the order', async (side, url) => {
    vi.mocked(navigateTo).mockClear();
    const w = mount(OrderCard, { props: { item: order('30', true), side } });
    await w.find('[role="link"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url);
  });
});
