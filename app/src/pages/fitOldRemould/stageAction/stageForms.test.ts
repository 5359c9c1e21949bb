/*
 * Checks how presets turn replies into field values and how a page query becomes an opening, with
 * no screen mounted. Each preset test gives runPreset a hand-made api with a fixed reply and
 * compares the partial result it returns. The opening tests pass query objects straight to
 * readOpening and compare the mode, stage number and case ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { readOpening, runPreset, type PresetApi } from './stageForms';

/**
 * The object holds a single operation, hence the double cast. A preset calling any other would
 * throw inside settle, which catches it, and the result would be an empty object.
 */
function apiAnswering(op: keyof PresetApi, data: unknown): PresetApi {
  return { [op]: vi.fn(async () => ({ status: 0, data })) } as unknown as PresetApi;
}

describe('stage presets', () => {
  // C-X has no companyType, and the filter keeps such a company in either list: "estimate" leaves
  // C-PG-01 and C-X.
  const companies = [
    { companyName: '明湖适老评估有限公司', companyTypeNo: 'C-PG-01', companyType: 'estimate' },
    { companyName: '明湖质量验收有限公司', companyTypeNo: 'C-YS-01', companyType: 'check' },
    { companyName: '未标类型的公司', companyTypeNo: 'C-X' },
  ];

  it.each([
    ['assessCompanies', 'I1', [], ['C-PG-01', 'C-X']],
    ['checkCompanies', undefined, [], ['C-YS-01', 'C-X']],
    // for a case the server answers with what that case may get: its assessment company, too
    ['checkCompanies', 'I1', [{ instanceId: 'I1' }], ['C-PG-01', 'C-YS-01', 'C-X']],
  ] as const)(
    'the one company list offers %s (case %s) only the fitting companies',
    async (list, instanceId, sent, numbers) => {
      const api = apiAnswering('getThirdPartyAssessmentUnit', companies);
      const result = await runPreset({ kind: 'choices', list }, { api, instanceId, today: '2026-05-07' });
      expect(result.choices?.options.map((o) => o.companyTypeNo)).toEqual(numbers);
      // Compares the whole argument list, so [] means the call passed no argument.
      expect(vi.mocked(api.getThirdPartyAssessmentUnit).mock.calls[0]).toEqual(sent);
    },
  );

  it('takes an address short of the community without blank codes at its end', async () => {
    const api = apiAnswering('getResidentialAddress', {
      reformProvince: '990000',
      reformCity: '990100',
      reformRegion: '990102',
      reformStreet: '',
      reformCommunity: null,
      reformDetailAddress: '东岚省青川市明湖区',
      reformDetail: '',
    });
    // The null and the empty street both become blank codes and are popped from the end, five
    // codes shrinking to three. The empty reformDetail stays, as only undefined and null are
    // dropped.
    const result = await runPreset({ kind: 'residentialAddress' }, { api, instanceId: 'I1', today: '' });
    expect(result.model).toEqual({
      reformAddress: ['990000', '990100', '990102'],
      reformDetailAddress: '东岚省青川市明湖区',
      reformDetail: '',
    });
  });

  it('asks nothing and changes nothing when the client yields no envelope or a sign-in is due', async () => {
    const quiet = { getBuildUnit: vi.fn(async () => undefined) } as unknown as PresetApi;
    const ctx = { instanceId: 'I1', today: '' };
    expect(await runPreset({ kind: 'choices', list: 'buildCompanies' }, { ...ctx, api: quiet })).toEqual({});
    // settle swallows the rejection, so the preset resolves without an error to show.
    const refused = { getUserDepartmentInfo: vi.fn(async () => Promise.reject(new Error('401'))) };
    expect(await runPreset({ kind: 'department' }, { ...ctx, api: refused as unknown as PresetApi })).toEqual(
      {},
    );
  });
});

describe('opening the dialog', () => {
  it.each([
    [
      'isbatch present, even empty',
      { isbatch: '', windowId: '12', reformReqList: '[{"instanceId":"P1"}]' },
      true,
    ],
    ['a record alone', { remouldRecordRowData: '{"btnId":3,"instanceId":"I1","taskId":"T1"}' }, false],
  ])('batch mode follows %s', (_case, query, batch) => {
    expect(readOpening(query).batch).toBe(batch);
  });

  it('reads the stage of a batch from windowId and of a case from its btnId', () => {
    expect(readOpening({ isbatch: '1', windowId: '12', reformReqList: 'not json' })).toEqual({
      batch: true,
      windowId: 12,
      reformReqList: [],
    });
    // The numeric instanceId 7 passes through unconverted.
    expect(readOpening({ remouldRecordRowData: '{"btnId":3,"instanceId":7,"taskId":"T1"}' })).toEqual({
      batch: false,
      windowId: 3,
      instanceId: 7,
      taskId: 'T1',
    });
  });
});
