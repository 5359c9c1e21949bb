import type { RemouldRecord } from '@brevanta/contract';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateTo } from '@/platform';
import { mountScreen } from '@/platform/testing';
import { parseUrl } from '@/platform/url';
import IndexWork from './indexWork.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({ api: { myTodoList: vi.fn(), myAlreadyList: vi.fn() } }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}));

const remould = (n: number, over: Partial<RemouldRecord> = {}): RemouldRecord => ({
  instanceId: `P${n}`,
  taskId: `T${n}`,
  taskName: '区级审核',
  instanceStatus: 1,
  name: `老人${n}`,
  identityCard: `id-${n}`,
  sex: '男',
  phone: '13800000001',
  avatarUrl: '',
  applyTime: '2026-03-01 09:00:00',
  reformAddress: '柳浪社区',
  ...over,
});

const page = (list: RemouldRecord[]) => ({ status: 0, data: { list, pages: 1, total: list.length } });

async function open(todo: RemouldRecord[], done: RemouldRecord[] = []) {
  vi.mocked(api.myTodoList).mockResolvedValue(page(todo));
  vi.mocked(api.myAlreadyList).mockResolvedValue(page(done));
  const s = mountScreen(IndexWork, { route: 'pages/fitOldRemould/indexWork' });
  s.open();
  await flushPromises();
  return s;
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
const tap = async (w: VueWrapper, text: string) => {
  await button(w, text)!.trigger('click');
  await flushPromises();
};
const multiSelectIcon = (w: VueWrapper) => w.find('[aria-label="多选"], [aria-label="退出多选"]');

describe('modification task list screen', () => {
  beforeEach(() => vi.clearAllMocks());

  it('the done tab lists handled cases without footers or the select-all icon', async () => {
    const { wrapper } = await open([remould(1), remould(2)], [remould(3)]);
    expect(wrapper.findAll('.record-card__footer')).toHaveLength(2);
    expect(multiSelectIcon(wrapper).exists()).toBe(true);
    await multiSelectIcon(wrapper).trigger('click');
    await wrapper.find('.record-card__check').trigger('click');

    await tap(wrapper, '已办');
    expect(api.myAlreadyList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, name: '' });
    expect(wrapper.findAll('.record-card').map((c) => c.find('.record-card__name').text())).toEqual([
      '老人3',
    ]);
    expect(wrapper.find('.record-card__footer').exists()).toBe(false);
    expect(wrapper.find('.record-card__check').exists()).toBe(false);
    expect(multiSelectIcon(wrapper).exists()).toBe(false);
    expect(wrapper.find('.index-work__multi-bar').exists()).toBe(false);
  });

  it('shows ID numbers masked but for the first six and last four, and hands the case view the full one', async () => {
    const { wrapper } = await open([remould(1, { identityCard: '330102194801010023' })]);
    expect(wrapper.find('.record-card').text()).toContain('330102********0023');
    expect(wrapper.text()).not.toContain('330102194801010023');
    await wrapper.find('.record-card__open').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0][0];
    expect(JSON.parse(parseUrl(url).query.remouldRecordRowData).identityCard).toBe('330102194801010023');
  });

  it('"批量操作" with nothing ticked says so; with a tick it opens the sheet, suspension first', async () => {
    const { wrapper } = await open([remould(1), remould(2)]);
    await multiSelectIcon(wrapper).trigger('click');
    await tap(wrapper, '批量操作');
    expect(showToast).toHaveBeenCalledWith('请勾选要操作的记录');
    expect(wrapper.find('.index-work__sheet').exists()).toBe(false);

    await wrapper.findAll('.record-card__check')[1].trigger('click');
    expect(navigateTo).not.toHaveBeenCalled(); // the tick box does not open the case
    expect(button(wrapper, '清空')).toBeUndefined();
    await tap(wrapper, '批量操作');
    const labels = wrapper.findAll('.index-work__sheet-btn').map((b) => b.text());
    expect(labels.slice(0, 4)).toEqual(['中止', '分配网格员', '街道核实', '公示']);
    expect(labels).toContain('确认方案');

    await wrapper
      .findAll('.index-work__sheet-btn')
      .find((b) => b.text() === '区级审核')!
      .trigger('click');
    const url = parseUrl(vi.mocked(navigateTo).mock.calls[0][0]);
    expect(url.query).toMatchObject({ windowId: '6', isbatch: '1' });
    expect(JSON.parse(url.query.reformReqList)).toEqual([
      { identityCard: 'id-2', instanceStatus: 1, taskName: '区级审核', instanceId: 'P2', taskId: 'T2' },
    ]);
  });

  it('an empty list shows the placeholder and no select-all icon; one case shows no divider', async () => {
    const empty = await open([]);
    expect(empty.wrapper.find('.qz-empty').exists()).toBe(true);
    expect(multiSelectIcon(empty.wrapper).exists()).toBe(false);

    const one = await open([remould(1)]);
    expect(one.wrapper.find('.index-work__end').exists()).toBe(false);
    const two = await open([remould(1), remould(2)]);
    expect(two.wrapper.find('.index-work__end').text()).toBe('没有更多了');
  });

  it('every show goes back to the first to-do page with multi-select off', async () => {
    const s = await open([remould(1), remould(2)], [remould(3)]);
    await tap(s.wrapper, '已办');
    s.hide();
    s.show();
    await flushPromises();
    expect(api.myTodoList).toHaveBeenCalledTimes(2);
    expect(s.wrapper.find('.index-work__tab--on').text()).toBe('待办');
    expect(s.wrapper.findAll('.record-card__footer')).toHaveLength(2);
  });
});

describe('case card', () => {
  beforeEach(() => vi.clearAllMocks());

  it('opens the case view, the suspension and the stage screen with the case', async () => {
    const { wrapper } = await open([remould(1, { taskName: '公示', instanceStatus: 4 })]);
    const card = wrapper.find('.record-card');
    expect(card.find('.record-card__task').text()).toBe('结束公示');
    expect(card.find('.record-card__portrait').attributes('src')).toBe('/static/image/reform/man.png');

    await card.find('.record-card__body').trigger('click');
    await card.find('.record-card__btn--suspend').trigger('click');
    await card.find('.record-card__btn--stage').trigger('click');
    const [view, suspend, stage] = vi.mocked(navigateTo).mock.calls.map(([u]) => parseUrl(u));
    expect(view.route).toBe('pages/fitOldRemould/fitOldRemouldShow/index');
    expect(JSON.parse(view.query.remouldRecordRowData)).toMatchObject({
      instanceId: 'P1',
      taskName: '结束公示',
    });
    expect(suspend).toEqual({
      route: 'pages/fitOldRemould/components/suspendWindows',
      query: { instanceId: 'P1' },
    });
    expect(stage.route).toBe('pages/fitOldRemould/components/popupWindows');
    expect(JSON.parse(stage.query.remouldRecordRowData)).toMatchObject({ btnId: 5 });
  });

  it.each([
    ['matches no stage', remould(1, { taskName: '未知任务' }), '#fec03d', true],
    ['is completed', remould(1, { instanceStatus: 5 }), '#51d351', false],
  ])('a case that %s', async (_, record, colour, stageButton) => {
    const { wrapper } = await open([record]);
    const header = wrapper.find('.record-card__header').element as HTMLElement;
    expect(header.style.background).toBe(colour);
    const stage = wrapper.find('.record-card__btn--stage');
    expect(stage.exists()).toBe(stageButton);
    if (stageButton) {
      await stage.trigger('click');
      expect(showToast).toHaveBeenCalledWith('配置异常');
      expect(navigateTo).not.toHaveBeenCalled();
    }
  });
});
