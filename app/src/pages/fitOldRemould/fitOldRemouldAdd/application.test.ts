/*
 * Exercises the rules of the three-step application without mounting a screen. Entries pass the
 * step 1 checks, are published as JSON messages into one accumulated record, and that record is
 * then checked and expanded into the body to send. The worker and elder modes are told apart by a
 * flag handed in, not by the record, so cases pass it explicitly.
 */
import { describe, expect, it } from 'vitest';
import type { RemouldApplication } from '@brevanta/contract';
import {
  createAccumulator,
  digitsAndPoints,
  ownResidence,
  prepareSubmission,
  presetApplyDate,
  stepOneErrors,
  stepsSubmittedEntering,
} from './application';

/**
 * Ordered from province down to community; regionFields assigns codes by position, so index 4
 * becomes the Community field.
 */
const live = ['990000', '990100', '990102', '990102001', '990102001001'];

describe('submission checks', () => {
  // The checks stop at the first failure: name, then household address, then residence. An elder
  // skips the first two, so a record without a name is refused only for its residence.
  it.each<[string, RemouldApplication, boolean, string]>([
    ['worker, no elder chosen', { houseCodeList: live, liveCodeList: live }, false, '请选择老人'],
    ['worker, no household address', { name: '王秀英', liveCodeList: live }, false, '请选择户籍地址'],
    ['worker, an emptied household address', { name: '王秀英', houseCodeList: [] }, false, '请选择户籍地址'],
    [
      'worker, no residence',
      { name: '王秀英', houseCodeList: live, liveCodeList: [] },
      false,
      '请选择居住地址',
    ],
    ['elder, no residence', { isOld: '1' }, true, '请选择居住地址'],
  ])('%s: says %j and sends nothing', (_case, model, elderApplies, message) => {
    expect(prepareSubmission(model, elderApplies)).toEqual({ ok: false, message });
  });

  // Two household codes fill Province and City; the remaining three levels become empty text
  // rather than being left out.
  it('files a worker application with the address split by level, missing levels empty', () => {
    const result = prepareSubmission(
      { name: '王秀英', houseCodeList: ['990000', '990100'], liveCodeList: live },
      false,
    );
    expect(result).toEqual({
      ok: true,
      operation: 'fitOldRemouldAdd',
      body: {
        name: '王秀英',
        houseCodeList: ['990000', '990100'],
        liveCodeList: live,
        houseRegisterProvince: '990000',
        houseRegisterCity: '990100',
        houseRegisterRegion: '',
        houseRegisterStreet: '',
        houseRegisterCommunity: '',
        liveProvince: '990000',
        liveCity: '990100',
        liveRegion: '990102',
        liveStreet: '990102001',
        liveCommunity: '990102001001',
      },
    });
  });

  // The model carries no isOld, so the '1' in the body must come from the mode flag.
  it('files an elder application with the residence alone, even when step 1 never reached the record', () => {
    const result = prepareSubmission({ liveCodeList: live, reformContent: '卫生间扶手' }, true);
    expect(result.ok && result.operation).toBe('fitOldRemouldAddOld');
    const body = result.ok ? result.body : {};
    expect(body).toMatchObject({ isOld: '1', liveCommunity: '990102001001' });
    // toMatchObject ignores extra keys, so the absence of household fields needs its own check.
    expect(Object.keys(body).filter((k) => k.startsWith('houseRegister'))).toEqual([]);
  });
});

describe('step 1', () => {
  // Blanks count as empty because text is trimmed first. A missing elder does not hold this step;
  // that is refused only at submission.
  it.each<[string, RemouldApplication, boolean, string[]]>([
    ['worker, both details empty', {}, true, ['请输入户籍详细地址', '请输入居住详细地址']],
    [
      'worker, blanks only',
      { houseRegisterDetail: '  ', liveDetail: '柳浪路 8 号' },
      true,
      ['请输入户籍详细地址'],
    ],
    ['worker, no elder yet but both details', { houseRegisterDetail: 'a', liveDetail: 'b' }, true, []],
    ['elder, residence detail empty', {}, false, ['请输入居住详细地址']],
    ['elder, residence detail given', { liveDetail: '柳浪路 8 号' }, false, []],
  ])('%s holds the step with %j', (_case, entries, workerMode, messages) => {
    expect(stepOneErrors(entries, workerMode)).toEqual(messages);
  });

  // Characters are dropped wherever they stand, not just at the end, so '1-2 3' closes up to
  // '123'.
  it.each([
    ['3a', '3'],
    ['2.5人', '2.5'],
    ['abc', ''],
    ['1-2 3', '123'],
  ])('"家庭人数:" keeps %j as %j', (typed, kept) => {
    expect(digitsAndPoints(typed)).toBe(kept);
  });
});

describe('moving between steps', () => {
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
  ])('entering step %i by its tab publishes the steps %j first', (target, steps) => {
    expect(stepsSubmittedEntering(target)).toEqual(steps);
  });

  // Date counts months from 0, so 4 is May and the preset must add one to give 5.
  it('presets the application date without leading zeros', () => {
    expect(presetApplyDate(new Date(2026, 4, 7))).toBe('2026-5-7');
  });
});

describe('the accumulated record', () => {
  it('merges published entries, later ones overwriting, and is emptied by isClear', () => {
    const acc = createAccumulator();
    expect(acc.receive({ model: JSON.stringify({ name: '王秀英', liveDetail: '旧地址' }) })).toBe(false);
    expect(acc.receive({ model: JSON.stringify({ liveDetail: '柳浪路 8 号' }) })).toBe(false);
    expect(acc.model).toEqual({ name: '王秀英', liveDetail: '柳浪路 8 号' });
    // Text that does not parse returns false despite isValidate, so nothing is sent, and the
    // entries merged earlier survive, as the next merge shows.
    expect(acc.receive({ model: '{not json', isValidate: true })).toBe(false);
    expect(acc.receive({ model: JSON.stringify({ reformContent: '扶手' }), isValidate: true })).toBe(true);
    expect(acc.model).toEqual({ name: '王秀英', liveDetail: '柳浪路 8 号', reformContent: '扶手' });
    acc.receive({ isClear: true });
    expect(acc.model).toEqual({});
  });
});

describe("an elder's own residence", () => {
  const oldLive = {
    liveCodeList: live,
    liveAddress: '东岚省青川市明湖区湖滨街道柳浪社区',
    liveDetail: '柳浪苑 3 幢',
  };

  // Either a chosen region, even one of only three levels, or a typed street address blocks the
  // whole fill, so register values are never mixed with hers.
  it.each<[string, object, RemouldApplication, RemouldApplication]>([
    ['fills an untouched form', { oldLive }, {}, oldLive],
    ['leaves a region she chose', { oldLive }, { liveCodeList: live.slice(0, 3) }, {}],
    ['leaves a street address she typed', { oldLive }, { liveDetail: '别处 1 号' }, {}],
    ['has nothing without a register entry', {}, {}, {}],
    [
      'has nothing when the register holds no residence',
      { oldLive: { liveCodeList: [], liveAddress: '', liveDetail: '' } },
      {},
      {},
    ],
  ])('%s', (_case, record, entries, filled) => {
    expect(ownResidence(record, entries)).toEqual(filled);
  });
});
