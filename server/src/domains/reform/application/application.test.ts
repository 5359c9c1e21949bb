import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import { uploadedBy } from '../../../test/plan.testkit.js';
import {
  applicationFor,
  callAs,
  elderNamed,
  eldersStep,
  FENGQI,
  inTodo,
  LIULANG,
} from '../../../test/reform.testkit.js';

let t: TestApp;
// The worker tests look these elders up by name, such as 申请01. The successful filing uses 申请01 and
// the refusals use 申请02, so the case opened by the first cannot affect the second.
beforeAll(async () => {
  t = await buildTestApp({ seedSteps: [eldersStep('申请', 6), eldersStep('凤起', 1, FENGQI, 700)] });
});
afterAll(() => t.close());

/**
 * Filters on the case status rather than on `open_old_no`, so the count does not depend on the
 * column that the duplicate check itself uses.
 */
const openCases = (oldNo: string) =>
  t.db
    .selectFrom('reform_instance')
    .selectAll()
    .where('old_no', '=', oldNo)
    .where('instance_status', 'not in', [5, 7])
    .execute();

const ownApplication = {
  isOld: '1',
  userNo: 'U0001',
  // What the form says about her is not what the case records: the register is.
  name: '别人',
  identityCard: '990102195001010000',
  liveCodeList: LIULANG,
  liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
  liveDetail: '柳浪苑 3 幢 2 单元 301 室',
  familyReqList: [{ name: '王建国', phone: '13800000002', relation: '2' }],
  reformContent: '卫生间加装扶手',
  reformTime: '2026-3-9',
};

describe('an elderly user applying for herself', () => {
  it('files one case even when the same request comes twice at once, and refuses a second open one', async () => {
    // Both requests start before either is awaited. The lock on the elder's number makes the
    // second wait, and it then finds the case the first one wrote.
    const replies = await Promise.all([
      callAs(t, '13800000001', 'fitOldRemouldAddOld', ownApplication),
      callAs(t, '13800000001', 'fitOldRemouldAddOld', ownApplication),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 409]);
    const refused = replies.find((r) => r.status !== 0)!;
    // The stage named in the text is the `task_name` of the case that won.
    expect(refused.message).toBe('该老人已有进行中的改造申请（当前环节：老人线上申请），不能重复申请');
    expect(await openCases('U0001')).toHaveLength(1);

    const [kase] = await openCases('U0001');
    // The name comes from the register although the form sent 别人. `LIULANG[4]` is the fifth and
    // last code of the residence, the community.
    expect(kase).toMatchObject({ name: '王秀英', sex: '0', community_no: LIULANG[4] });
    expect(await inTodo(t, 'sq01', kase.instance_id)).toMatchObject({
      name: '王秀英',
      sex: '女',
      taskName: '老人线上申请',
      reformAddress: '东岚省青川市明湖区湖滨街道柳浪社区柳浪苑 3 幢 2 单元 301 室',
    });
    // Repeats the filing after the first has finished, so the refusal is shown to hold without a
    // race as well.
    expect(await callAs(t, '13800000001', 'fitOldRemouldAddOld', ownApplication)).toMatchObject({
      status: 409,
    });
  });

  it('is refused for an account without an elder record', async () => {
    // filing for himself (his own number): naming his bound mother instead files for her as her agent
    const forHimself = { ...ownApplication, userNo: 'U0002' };
    // His own number makes `boundElder` return undefined, which falls back to the account's own
    // elder number. He has none, so no elder is found and the reply is 403.
    expect(await callAs(t, '13800000002', 'fitOldRemouldAddOld', forHimself)).toMatchObject({
      status: 403,
      message: '您还没有老人档案，请联系社区工作人员登记后再申请',
    });
  });
});

describe('a worker applying for an elder of the register', () => {
  it('files for the elder picked from the list, and the case then waits for the community', async () => {
    const elder = await elderNamed(t, 'sq01', '申请01');
    expect(elder).toMatchObject({ liveCodeList: LIULANG, houseRegisterDetail: '测试路 1 号' });
    // The pictures are uploaded by the same worker who files, since `checkPictures` refuses those
    // of anyone else.
    const [sign, proof] = await uploadedBy(t, 'sq01', 2);
    const reply = await callAs<{ instanceId: string }>(t, 'sq01', 'fitOldRemouldAdd', {
      ...applicationFor(elder),
      signPerson: sign,
      disabilityUrl: [proof],
    });
    expect(reply).toMatchObject({ status: 0, message: '提交成功' });
    const id = reply.data!.instanceId;
    expect(await inTodo(t, 'sq01', id)).toMatchObject({ name: '申请01', identityCard: elder.identityCard });
    // Pictures come back with a query added to the stored address, so they are matched by their
    // beginning instead of by equality.
    expect(await callAs(t, 'sq01', 'getApplyInfo', undefined, { id })).toMatchObject({
      status: 0,
      data: {
        houseRegisterAddress: '东岚省青川市明湖区测试路 1 号',
        familyList: [
          { name: '', phone: '', relation: '' },
          { name: '', phone: '', relation: '' },
          { name: '', phone: '', relation: '' },
        ],
        reformTime: '2026-03-09',
        signPerson: expect.stringMatching(`^${sign}\\?e=`),
        disabilityUrl: [expect.stringMatching(`^${proof}\\?e=`)],
      },
    });
    expect(await callAs(t, 'sq01', 'fitOldRemouldAdd', applicationFor(elder))).toMatchObject({
      status: 409,
      message: expect.stringContaining('已有进行中的改造申请'),
    });
  });

  // Each row changes an otherwise valid application. Clearing an address takes both the list and
  // the five single fields, because `codesOf` falls back to the fields when the list is null or
  // empty: five blanks are trimmed away to no codes at all, which gives 请选择居住地址. A list of four
  // codes does get past that check and fails later, when the region chain is resolved.
  it.each([
    ['without an elder', { name: '', identityCard: '' }, 1, '请选择老人'],
    [
      'without a household address',
      {
        houseCodeList: [],
        houseRegisterProvince: '',
        houseRegisterCity: '',
        houseRegisterRegion: '',
        houseRegisterStreet: '',
        houseRegisterCommunity: '',
      },
      1,
      '请选择户籍地址',
    ],
    ['without a household street address', { houseRegisterDetail: ' ' }, 1, '请输入户籍详细地址'],
    [
      'without a residence',
      {
        liveCodeList: null,
        liveProvince: '',
        liveCity: '',
        liveRegion: '',
        liveStreet: '',
        liveCommunity: '',
      },
      1,
      '请选择居住地址',
    ],
    [
      'with a residence down to the street only',
      { liveCodeList: LIULANG.slice(0, 4), liveCommunity: '' },
      1,
      '居住地址请选择到社区',
    ],
    [
      'with a residence of codes that do not nest',
      { liveCodeList: [...LIULANG.slice(0, 4), FENGQI[4]] },
      1,
      '居住地址不正确，请重新选择',
    ],
    ['with a residence outside the community', { liveCodeList: FENGQI }, 403, '该老人不在您的管辖范围内'],
    [
      'with a picture address that is not a picture',
      { signPerson: 'javascript:alert(1)' },
      1,
      '图片地址不正确',
    ],
    ['with letters for the household size', { houseNum: '3口' }, 1, '家庭人数应为数字'],
    [
      'with a signature nobody uploaded',
      { signPerson: `/api/files/${'a'.repeat(32)}.png` },
      1,
      '图片不是本人上传的，不能使用',
    ],
    [
      'with a proof from elsewhere',
      { lowIncomeUrl: ['https://example.com/a.png'] },
      1,
      '图片不是本人上传的，不能使用',
    ],
  ])('is refused %s', async (_case, change, status, message) => {
    const elder = await elderNamed(t, 'sq01', '申请02');
    expect(
      await callAs(t, 'sq01', 'fitOldRemouldAdd', { ...applicationFor(elder), ...change }),
    ).toMatchObject({
      status,
      message,
    });
    // A refusal must leave nothing behind. All rows share this elder, so a case filed by mistake
    // would also fail this check in the rows after it.
    expect(await openCases(elder.userNo)).toHaveLength(0);
  });

  it('is refused for an elder of another community', async () => {
    // The elder is looked up as qj01, a worker of the other community, and then filed for as sq01.
    // `fileForElder` compares the register's community with the worker's department before it
    // reads any address.
    const other = await elderNamed(t, 'qj01', '凤起01');
    expect(await callAs(t, 'sq01', 'fitOldRemouldAdd', applicationFor(other))).toMatchObject({
      status: 403,
      message: '该老人不在您的管辖范围内',
    });
  });
});
