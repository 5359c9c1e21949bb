import { flushPromises } from '@vue/test-utils';
import { showDialog, showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { navigateBack, setNavigationBarTitle } from '@/platform';
import { mountScreen } from '@/platform/testing';
import type { Query } from '@/platform/url';
import { suspendTargetOf, today } from './suspend';
import SuspendCase from './suspendCase.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showDialog: vi.fn(async () => undefined),
}));
vi.mock('@/api', () => ({ api: { suspendFlowRecord: vi.fn(), suspendFlowRecordBatch: vi.fn() } }));
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
}));

function open(query: Query) {
  const s = mountScreen(SuspendCase, { route: 'pages/fitOldRemould/components/suspendWindows', query });
  s.open();
  const w = s.wrapper;
  return {
    wrapper: w,
    unload: s.unload,
    type: (text: string) => w.find('textarea').setValue(text),
    confirm: async () => {
      await w.find('.suspend__actions button').trigger('click');
      await flushPromises();
    },
  };
}

const selection = ['P3', 'P1', 'P2'].map((instanceId) => ({
  identityCard: `id-${instanceId}`,
  instanceStatus: 1,
  taskName: '区级审核',
  instanceId,
  taskId: `T-${instanceId}`,
}));

describe('suspension screen', () => {
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => vi.useRealTimers());

  it.each([[''], ['   ']])('"确定" with the opinion %j sends nothing and says "请输入"', async (opinion) => {
    const { wrapper, type, confirm } = open({ instanceId: 'P1' });
    await type(opinion);
    await confirm();
    expect(api.suspendFlowRecord).not.toHaveBeenCalled();
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入');
  });

  it('suspends a batch with one request naming the cases in selection order', async () => {
    vi.mocked(api.suspendFlowRecordBatch).mockResolvedValue({ status: 0, message: '成功 3 条，失败 0 条' });
    const { type, confirm } = open({
      windowId: '22',
      isbatch: '1',
      reformReqList: JSON.stringify(selection),
    });
    expect(setNavigationBarTitle).toHaveBeenCalledWith('中止 - 批量');
    await type('老人已搬离');
    await confirm();
    expect(api.suspendFlowRecord).not.toHaveBeenCalled();
    expect(api.suspendFlowRecordBatch).toHaveBeenCalledExactlyOnceWith({
      instanceIdList: ['P3', 'P1', 'P2'],
      endTime: today(),
      comment: '老人已搬离',
      urlList: [],
    });
    expect(showToast).toHaveBeenCalledWith('成功 3 条，失败 0 条');
  });

  it('ignores a second tap while the request runs, and goes back 1000 ms after success', async () => {
    vi.useFakeTimers();
    let answer!: (reply: { status: number; message: string }) => void;
    vi.mocked(api.suspendFlowRecord).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { wrapper, type, confirm } = open({ instanceId: 'P1' });
    await type('家属要求中止');
    const button = wrapper.find('.suspend__actions button');
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await flushPromises();
    await confirm();
    expect(api.suspendFlowRecord).toHaveBeenCalledTimes(1);

    answer({ status: 0, message: '' });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('操作成功');
    await confirm(); // still busy while the toast shows
    expect(api.suspendFlowRecord).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledOnce();
  });

  it('does not go back once the worker has left the screen before the 1000 ms ran out', async () => {
    vi.useFakeTimers();
    vi.mocked(api.suspendFlowRecord).mockResolvedValue({ status: 0, message: '中止成功' });
    const { type, confirm, unload } = open({ instanceId: 'P1' });
    await type('家属要求中止');
    await confirm();
    unload();
    vi.advanceTimersByTime(2000);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('a refused batch names the failed cases in a dialog and keeps the screen', async () => {
    const message = '成功 2 条，失败 1 条：老人3（该任务已处理，请刷新）';
    vi.mocked(api.suspendFlowRecordBatch).mockResolvedValue({ status: 1, message });
    const { type, confirm } = open({ isbatch: '1', reformReqList: JSON.stringify(selection) });
    await type('老人已搬离');
    await confirm();
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(showToast).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('a refusal keeps what was entered and may be sent again', async () => {
    vi.mocked(api.suspendFlowRecord)
      .mockResolvedValueOnce({ status: 403, message: '无权限操作' })
      .mockResolvedValueOnce({ status: 500 });
    const { wrapper, type, confirm } = open({ instanceId: 'P1' });
    await type('老人已去世');
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith('无权限操作');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('老人已去世');
    await confirm();
    expect(showToast).toHaveBeenLastCalledWith('操作失败');
    expect(vi.mocked(api.suspendFlowRecord).mock.calls[1][0]).toMatchObject({
      instanceId: 'P1',
      comment: '老人已去世',
    });
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

describe('which cases a suspension names', () => {
  it.each([
    ['the case given', { instanceId: 'P1' }, { batch: false, instanceId: 'P1' }],
    [
      'a suspended case opened from its own stage button',
      { remouldRecordRowData: JSON.stringify({ instanceId: 42, taskName: '已中止' }) },
      { batch: false, instanceId: 42 },
    ],
    ['no case at all', {}, { batch: false, instanceId: undefined }],
    ['an unreadable selection', { isbatch: '1', reformReqList: '[{' }, { batch: true, instanceIdList: [] }],
  ])('%s', (_, query: Query, target) => {
    expect(suspendTargetOf(query)).toEqual(target);
  });
});
