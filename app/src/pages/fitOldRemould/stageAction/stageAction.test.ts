import { flushPromises, type VueWrapper } from '@vue/test-utils';
import dayjs from 'dayjs';
import { showDialog, showToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BodyOperation } from '@brevanta/contract';
import { api } from '@/api';
import QzDatePicker from '@/components/qzDatePicker/qzDatePicker.vue';
import QzSelectInput from '@/components/qzSelectInput/qzSelectInput.vue';
import QzSelectTag from '@/components/qzSelectTag/qzSelectTag.vue';
import { navigateBack, setNavigationBarTitle } from '@/platform';
import { mountScreen } from '@/platform/testing';
import { cache } from '@/utils/cache';
import StageAction from './stageAction.vue';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showDialog: vi.fn(async () => undefined),
}));
vi.mock('@/api', async () => {
  const { operationNames } = await import('@brevanta/contract');
  return {
    api: Object.fromEntries(operationNames.map((name) => [name, vi.fn(async () => ({ status: 0 }))])),
  };
});
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }));
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateBack: vi.fn(),
  setNavigationBarTitle: vi.fn(),
}));

const mocked = (op: BodyOperation | 'getBeginEndTime' | 'getAssessCheckAcceptInfoIf') =>
  vi.mocked(api[op] as (arg?: unknown) => Promise<unknown>);

const selection = ['P1', 'P2', 'P3'].map((instanceId) => ({
  identityCard: `ID-${instanceId}`,
  instanceStatus: 1,
  taskName: '区级分配施工单位',
  instanceId,
  taskId: `T-${instanceId}`,
}));
const batchEntries = selection.map(({ identityCard: _id, ...rest }) => rest);

async function openSingle(btnId: number, record: object = {}) {
  const row = JSON.stringify({ btnId, instanceId: 'I1', taskId: 'T1', identityCard: 'X', ...record });
  return opened({ remouldRecordRowData: row });
}

async function openBatch(windowId: number, list: object[] = selection) {
  return opened({ windowId: String(windowId), isbatch: '1', reformReqList: JSON.stringify(list) });
}

/** Screens of the running test; closed after it, so no pending go-back outlives its test. */
const screens: ReturnType<typeof mountScreen>[] = [];

async function opened(query: Record<string, string>) {
  const s = mountScreen(StageAction, { route: 'pages/fitOldRemould/components/popupWindows', query });
  screens.push(s);
  s.open();
  await flushPromises();
  return s;
}

const labels = (w: VueWrapper) =>
  Array.from(
    (w.element as HTMLElement).querySelectorAll(
      '.stage-action__form .van-field__label, .stage-action__label',
    ),
  ).map((e) => e.textContent?.trim());
const buttons = (w: VueWrapper) => w.findAll('.stage-action__button').map((b) => b.text());

const pressOf: Record<string, string> = {
  确定: 'confirm',
  通过: 'pass',
  驳回: 'reject',
  提前结束: 'endEarly',
};

/** Taps a button by its text (found by its kind: a busy button shows a spinner instead). */
async function press(w: VueWrapper, text: string) {
  await w.find(`.stage-action__button--${pressOf[text]}`).trigger('click');
  await flushPromises();
}

/** The body of the one request the operation got. */
function sent(op: BodyOperation) {
  expect(api[op]).toHaveBeenCalledTimes(1);
  return mocked(op).mock.calls[0][0] as Record<string, unknown>;
}

const today = () => dayjs().format('YYYY-MM-DD');
const handler = '经办人:';
const opinion = '意见:';
const signature = '工作人员签字：';
const review = ['驳回', '通过'];

describe('stage action dialog', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    cache.set('workerInfo', { userName: 'jd01' });
  });
  afterEach(() => {
    for (const s of screens.splice(0)) s.unload();
    vi.useRealTimers();
  });

  it.each<[number, string[], string[], BodyOperation, BodyOperation]>([
    [1, ['分配社区:', '分配网格员:'], ['确定'], 'allotGridUser', 'allotGridUserBatch'],
    [2, [handler, '改造地址:', '改造详细地址:', opinion], review, 'gridUserVerify', 'gridUserVerify'],
    [3, [handler, opinion], review, 'streetVerify', 'streetVerifyBatch'],
    [4, [handler, '公示开始日期:', '公示结束日期:'], ['确定'], 'remouldPublicity', 'remouldPublicityBatch'],
    [
      5,
      [handler, '公示开始日期:', '公示结束日期:'],
      ['提前结束'],
      'publicityEarlyTermination',
      'publicityEarlyTerminationBatch',
    ],
    [6, [handler, opinion], review, 'districtLevelAudit', 'districtLevelAuditBatch'],
    [7, ['第三方评估机构:', '包含验收工作：'], ['确定'], 'allotThirdParty', 'allotThirdPartyBatch'],
    [8, ['评估人员:', '包含验收工作：'], ['确定'], 'allotAssessUser', 'allotAssessUserBatch'],
    [10, [handler, opinion, signature], review, 'communityOk', 'communityOkBatch'],
    [11, [handler, opinion], review, 'areaOk', 'areaOkBatch'],
    [12, ['施工单位:'], ['确定'], 'allotBuildUnit', 'allotBuildUnitBatch'],
    [13, ['施工人员:'], ['确定'], 'allotBuildStaff', 'allotBuildStaffBatch'],
    [15, ['验收单位:'], ['确定'], 'allotCheckAcceptUnit', 'allotCheckAcceptUnitBatch'],
    [16, ['验收人员:'], ['确定'], 'allotCheckAcceptStaff', 'allotCheckAcceptStaffBatch'],
    [18, ['验收日期:', opinion, signature], review, 'communityCheckAccept', 'communityCheckAcceptBatch'],
    [19, ['验收日期:', opinion, signature], review, 'streetCheckAccept', 'streetCheckAcceptBatch'],
    [20, ['验收日期:', opinion, signature], review, 'areaCheckAccept', 'areaCheckAcceptBatch'],
  ])(
    'stage %i shows %j, offers %j, and posts %s for a case and %s for a batch',
    async (id, fields, texts, single, batch) => {
      const one = (await openSingle(id)).wrapper;
      expect(labels(one)).toEqual(fields);
      expect(buttons(one)).toEqual(texts);
      await press(one, texts[texts.length - 1]);
      expect(sent(single)).toMatchObject({ instanceId: 'I1', taskId: 'T1' });

      vi.clearAllMocks();
      const many = (await openBatch(id)).wrapper;
      expect(setNavigationBarTitle).toHaveBeenCalledWith(expect.stringMatching(/ - 批量$/));
      expect(buttons(many)).toEqual(texts);
      await press(many, texts[texts.length - 1]);
      const body = sent(batch);
      expect(body.reformReqList).toEqual(batchEntries);
      expect(body).not.toHaveProperty('instanceId');
    },
  );

  it.each([
    ['a case, opinion untouched, 驳回', false, undefined, '驳回', { comment: '驳回', type: 2 }],
    ['a case, opinion untouched, 通过', false, undefined, '通过', { comment: '同意', type: 1 }],
    ['a case, opinion edited, 驳回', false, '地址不符', '驳回', { comment: '地址不符', type: 2 }],
    ['a batch, nothing typed, 驳回', true, undefined, '驳回', { type: 2 }],
    ['a batch, opinion typed, 驳回', true, '同意', '驳回', { comment: '驳回', type: 2 }],
  ])('street verification of %s', async (_case, isBatch, typed, button, expected) => {
    const w = (isBatch ? await openBatch(3) : await openSingle(3)).wrapper;
    if (typed !== undefined) await w.find('textarea').setValue(typed);
    await press(w, button);
    const body = sent(isBatch ? 'streetVerifyBatch' : 'streetVerify');
    expect(body).toEqual(
      isBatch
        ? { reformReqList: batchEntries, ...expected }
        : { instanceId: 'I1', taskId: 'T1', ...expected },
    );
  });

  it('allocates one construction company to a batch of three in one request', async () => {
    mocked('getBuildUnit').mockResolvedValue({
      status: 0,
      data: [{ companyName: '明湖安居建设有限公司', companyTypeNo: 'C-SG-01', companyType: 'construction' }],
    });
    const { wrapper } = await openBatch(12);
    expect(setNavigationBarTitle).toHaveBeenCalledWith('分配施工单位 - 批量');
    wrapper.findComponent(QzSelectInput).vm.$emit('update:value', 'C-SG-01');
    await flushPromises();
    expect((wrapper.find('.qz-field input').element as HTMLInputElement).value).toBe('明湖安居建设有限公司');
    await press(wrapper, '确定');
    expect(sent('allotBuildUnitBatch')).toEqual({ reformReqList: batchEntries, companyTypeNo: 'C-SG-01' });
  });

  it('allocates a grid worker with the department shown, and without a choice sends no assignee', async () => {
    mocked('getUserDepartmentInfo').mockResolvedValue({ status: 0, data: { name: '柳浪社区' } });
    mocked('getGridOperator').mockResolvedValue({
      status: 0,
      data: [{ accountName: '王磊', accountNo: 'W1' }],
    });
    const { wrapper } = await openSingle(1);
    expect(setNavigationBarTitle).toHaveBeenCalledWith('分配网格员');
    expect((wrapper.find('.stage-action__field input').element as HTMLInputElement).value).toBe('柳浪社区');
    await press(wrapper, '确定');
    expect(sent('allotGridUser')).toEqual({ instanceId: 'I1', taskId: 'T1', comment: '同意' });
  });

  it.each([
    ['getUserDepartmentInfo', '获取失败', 1],
    ['getGridOperator', '获取失败', 1],
    ['getBuildStaff', '操作失败', 13],
    ['getResidentialAddress', '操作失败', 2],
  ] as const)('a refused %s load says %j', async (op, fallback, stage) => {
    mocked(op).mockResolvedValue({ status: 500, message: '' });
    await openSingle(stage);
    expect(showToast).toHaveBeenCalledWith(fallback);
  });

  it.each([
    ['the person', { userName: 'wg01', realName: '李网格' }, '李网格'],
    ['the account without a name on it', { userName: 'wg01', realName: '' }, 'wg01'],
  ])('names %s as 经办人', async (_who, workerInfo, shown) => {
    cache.set('workerInfo', workerInfo);
    const { wrapper } = await openSingle(3);
    expect((wrapper.find('.stage-action__form input').element as HTMLInputElement).value).toBe(shown);
  });

  it('shows the address the case holds and sends it back unchanged on 通过', async () => {
    mocked('getResidentialAddress').mockResolvedValue({
      status: 0,
      data: {
        reformProvince: '990000',
        reformCity: '990100',
        reformRegion: '990102',
        reformStreet: '990102001',
        reformCommunity: '990102001001',
        reformDetailAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
        reformDetail: '柳浪路 8 号 2 幢 301',
      },
    });
    const { wrapper } = await openSingle(2);
    expect(api.getResidentialAddress).toHaveBeenCalledWith({ instanceId: 'I1' });
    expect((wrapper.find('.qz-region textarea').element as HTMLTextAreaElement).value).toBe(
      '东岚省青川市明湖区湖滨街道柳浪社区',
    );
    await press(wrapper, '通过');
    expect(sent('gridUserVerify')).toEqual({
      instanceId: 'I1',
      taskId: 'T1',
      comment: '同意',
      type: 1,
      reformAddress: ['990000', '990100', '990102', '990102001', '990102001001'],
      reformDetailAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
      reformDetail: '柳浪路 8 号 2 幢 301',
    });
  });

  it('starts the notice today and sends the start alone while no end is chosen', async () => {
    const { wrapper } = await openSingle(4);
    await press(wrapper, '确定');
    expect(sent('remouldPublicity')).toEqual({
      instanceId: 'I1',
      taskId: 'T1',
      comment: '同意',
      noticeBeginTime: today(),
    });
  });

  it.each([
    ['both dates stored', { noticeBeginTime: '2026-03-01', noticeEndTime: '2026-03-08' }, true],
    ['the end missing', { noticeBeginTime: '2026-03-01' }, false],
    ['no period at all', undefined, false],
  ])('ends a running notice early with %s', async (_case, stored, sendsDates) => {
    mocked('getBeginEndTime').mockResolvedValue({ status: 0, data: stored });
    const { wrapper } = await openBatch(5);
    expect(api.getBeginEndTime).toHaveBeenCalledWith('P1');
    const pickers = wrapper.findAllComponents(QzDatePicker);
    expect(pickers.map((p) => p.props('disabled'))).toEqual([true, true]);
    await press(wrapper, '提前结束');
    expect(sent('publicityEarlyTerminationBatch')).toEqual({
      reformReqList: batchEntries,
      ...(sendsDates ? stored : {}),
    });
  });

  it.each([
    ['2 fixes "否" for good', 2, true, 2],
    ['1 preselects "是", which may be cleared', 1, false, ''],
  ])('acceptance work answered %s', async (_case, answer, locked, sentCheck) => {
    mocked('getAssessCheckAcceptInfoIf').mockResolvedValue({ status: 0, data: answer });
    const { wrapper } = await openSingle(8);
    expect(api.getAssessCheckAcceptInfoIf).toHaveBeenCalledWith('I1');
    const tags = wrapper.findComponent(QzSelectTag);
    expect(tags.find('.is-active').text()).toBe(answer === 1 ? '是' : '否');
    expect(tags.props('disabled')).toBe(locked);
    if (!locked) await tags.find('.is-active').trigger('click');
    await press(wrapper, '确定');
    expect(sent('allotAssessUser')).toMatchObject({ check: sentCheck });
  });

  it('presets the acceptance date to today and sends the signature', async () => {
    const { wrapper } = await openSingle(20);
    expect(wrapper.find('.stage-action__sign').text()).toBe('请签名');
    wrapper.findComponent({ name: 'qz-sign' }).vm.$emit('sendImg', '/files/sign-a.png', 'old');
    await flushPromises();
    expect(wrapper.find('.stage-action__sign-image').attributes('src')).toBe('/files/sign-a.png');
    await press(wrapper, '通过');
    expect(sent('areaCheckAccept')).toEqual({
      instanceId: 'I1',
      taskId: 'T1',
      comment: '同意',
      type: 1,
      checkAcceptTime: today(),
      sign: '/files/sign-a.png',
    });
  });

  it('sends nothing for a second tap while the first runs; a refusal keeps the dialog for another try', async () => {
    let answer!: (reply: { status: number; message: string }) => void;
    mocked('streetVerify').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await openSingle(3);
    await press(wrapper, '通过');
    await press(wrapper, '通过');
    await press(wrapper, '驳回');
    expect(api.streetVerify).toHaveBeenCalledTimes(1);

    answer({ status: 409, message: '该任务已处理，请刷新' });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('该任务已处理，请刷新');
    expect(navigateBack).not.toHaveBeenCalled();
    mocked('streetVerify').mockResolvedValueOnce({ status: 1, message: '' });
    await press(wrapper, '通过');
    expect(api.streetVerify).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenLastCalledWith('操作失败');
  });

  it('goes back 1000 ms after the success toast, and not at all once the screen has gone', async () => {
    vi.useFakeTimers();
    mocked('districtLevelAudit').mockResolvedValue({ status: 0, message: '' });
    const first = await openSingle(6);
    await press(first.wrapper, '通过');
    expect(showToast).toHaveBeenCalledWith('操作成功');
    await press(first.wrapper, '通过');
    expect(api.districtLevelAudit).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);

    const second = await openSingle(6);
    await press(second.wrapper, '通过');
    second.unload();
    vi.advanceTimersByTime(2000);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows a batch reply naming the failed cases in a dialog, and stays', async () => {
    const message = '成功 2 条，失败 1 条：王秀英（该任务已处理，请刷新）';
    mocked('areaOkBatch').mockResolvedValue({ status: 1, message });
    const { wrapper } = await openBatch(11);
    expect(setNavigationBarTitle).toHaveBeenCalledWith('方案确认 - 批量');
    await press(wrapper, '通过');
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ message }));
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a stage carried out on its own screen', { remouldRecordRowData: JSON.stringify({ btnId: 9 }) }],
    ['a record that is not JSON', { remouldRecordRowData: '{' }],
    ['a batch without a stage', { isbatch: '1', reformReqList: '[]' }],
  ])('opened for %s it says "配置异常" and offers no action', async (_case, query) => {
    const { wrapper } = await opened(query);
    expect(showToast).toHaveBeenCalledWith('配置异常');
    expect(wrapper.findAll('.stage-action__button')).toHaveLength(0);
  });
});
