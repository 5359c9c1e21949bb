import type { ApiResponse, ConstructionItem } from '@brevanta/contract';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateBack } from '@/platform';
import { mountScreen, partial } from '@/platform/testing';
import type { QueuedAction } from '@/platform/fieldQueue/types';
import * as fieldWork from '@/utils/fieldWork';
import type { ShallowRef } from 'vue';
import { leaveAfterMs } from '../../calls';
import TransformationScheme from './transformationScheme.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('@/api', () => ({
  api: { getConstructionList: vi.fn(), commitConstruction: vi.fn(), restoreConstructionItem: vi.fn() },
  request: vi.fn(async () => undefined),
}));
// the phone's queue as the screen watches it, set by each test
vi.mock('@/utils/fieldWork', async (original) => {
  const { shallowRef } = await import('vue');
  const queuedActions = shallowRef<QueuedAction[]>([]);
  return {
    ...(await original<typeof import('@/utils/fieldWork')>()),
    useFieldQueue: () => ({ actions: queuedActions }),
    queuedActions,
  };
});
const queued = (fieldWork as unknown as { queuedActions: ShallowRef<QueuedAction[]> }).queuedActions;
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
}));

const grabBar = partial<ConstructionItem>({
  reformInstanceEstimateItemNo: 'EI-1',
  projectName: '卫生间',
  productName: '扶手',
  status: '待处理',
  num: 2,
  attach: [],
});

type Reply = ApiResponse | undefined;

async function open() {
  vi.mocked(api.getConstructionList).mockResolvedValue({ status: 0, data: [grabBar] } as never);
  const s = mountScreen(TransformationScheme, {
    mount: { props: { instanceId: 'R1', taskId: 'T-14' } },
  });
  s.open();
  await flushPromises();
  const commitButton = () => s.wrapper.find('.scheme__actions button');
  return {
    ...s,
    search: s.wrapper.find('.qz-search input'),
    busy: () => commitButton().classes().includes('van-button--loading'),
    commit: async () => {
      await commitButton().trigger('click');
      await flushPromises();
    },
  };
}

describe('the request for acceptance', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is not sent without a network, and says it needs one', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const s = await open();
    await s.commit();
    expect(showToast).toHaveBeenCalledWith('请联网后提交');
    expect(api.commitConstruction).not.toHaveBeenCalled();
    expect(s.busy()).toBe(false);
  });

  it.each([
    ['no reply', async (): Promise<Reply> => undefined, undefined],
    [
      'a refusal',
      async (): Promise<Reply> => ({ status: 1, message: '尚有改造项目未上传图片' }),
      '尚有改造项目未上传图片',
    ],
    ['a throw', (): Promise<Reply> => Promise.reject(new Error('x')), '操作失败'],
  ])('after %s frees the button and keeps the search and the list', async (_, reply, toast) => {
    let answer!: () => void;
    vi.mocked(api.commitConstruction).mockImplementation(
      () => new Promise<Reply>((settle) => (answer = () => settle(reply()))) as never,
    );
    const s = await open();
    await s.search.setValue('扶手');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(api.getConstructionList).toHaveBeenLastCalledWith({ instanceId: 'R1', name: '扶手' });

    await s.commit();
    expect(s.busy()).toBe(true);
    answer();
    await flushPromises();

    expect(s.busy()).toBe(false);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
    expect((s.search.element as HTMLInputElement).value).toBe('扶手');
    expect(s.wrapper.text()).toContain('卫生间--扶手');
    vi.advanceTimersByTime(leaveAfterMs * 2);
    expect(navigateBack).not.toHaveBeenCalled();

    // and the user can ask again
    await s.commit();
    expect(api.commitConstruction).toHaveBeenCalledTimes(2);
  });

  it('stays busy after a success until the screen has gone back', async () => {
    vi.mocked(api.commitConstruction).mockResolvedValue({ status: 0 } as never);
    const s = await open();
    await s.commit();
    expect(api.commitConstruction).toHaveBeenCalledWith({ instanceId: 'R1', taskId: 'T-14' });
    expect(showToast).toHaveBeenCalledWith('操作成功');
    expect(s.busy()).toBe(true);
    vi.advanceTimersByTime(leaveAfterMs);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});

describe('an item whose pictures wait on the phone', () => {
  const upload = (state: QueuedAction['state'], reason?: string): QueuedAction => ({
    id: 1,
    key: 'k1',
    account: 'W0021',
    operation: 'constructionItemUpload',
    target: 'EI-1',
    label: '改造图片 · 扶手',
    body: { reformInstanceEstimateItemNo: 'EI-1', oldPicList: ['local:a'], newPicList: ['local:b'] },
    takenAt: '2027-01-01T00:00:00.000Z',
    state,
    attempts: 0,
    nextTryAt: 0,
    photos: ['a', 'b'],
    photosDone: 0,
    ...(reason ? { reason } : {}),
  });
  const marker = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.item-card__queued');
  const badge = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.item-card__badge').text();
  afterEach(() => (queued.value = []));

  it('shows "待上传" and the status it will have; once sent the marker goes and the list is read again', async () => {
    queued.value = [upload('waiting')];
    const s = await open();
    expect(marker(s).text()).toBe('待上传');
    expect(badge(s)).toBe('已处理');
    vi.mocked(api.getConstructionList).mockResolvedValue({
      status: 0,
      data: [{ ...grabBar, status: '已处理' }],
    } as never);
    queued.value = [upload('sent')];
    await flushPromises();
    expect(marker(s).exists()).toBe(false);
    // the server's own status, read again: the prediction is gone with the marker
    expect(badge(s)).toBe('已处理');
  });

  it('tells why it failed, and keeps the status the server gave', async () => {
    queued.value = [upload('failed', '该项目已取消')];
    const s = await open();
    expect(marker(s).text()).toBe('上传失败：该项目已取消');
    expect(badge(s)).toBe('待处理');
  });
});
