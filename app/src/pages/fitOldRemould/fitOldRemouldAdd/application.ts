// Rules of the new application: its three steps, how their entries add up to one record, and
// what that record must hold before it is sent. No screen here, so each rule is tested alone.
import type { ElderRecord, FamilyMember, RemouldApplication, UserRecord } from '@brevanta/contract';
import type { FieldRule } from 'vant';

/** The channel on which the steps publish their entries to the one subscriber of step 3. */
export const applicationEvent = 'updateFitOldRemouldAddInfo';

export type ApplicationMessage = { isClear: true } | { model: string; isValidate?: boolean };

export const stepTitles = ['基础信息', '家庭成员信息', '申请改造'] as const;

/** Steps whose entries are published, in order, when a tab takes the worker to `target`. */
export function stepsSubmittedEntering(target: number): number[] {
  return [0, 1].filter((step) => step < target);
}

// ---- step 1 -----------------------------------------------------------------------------

const filled = (value: unknown) =>
  typeof value === 'string' ? value.trim() !== '' : value !== undefined && value !== null;

const requiredOnBlur = (message: string): FieldRule => ({
  message,
  trigger: 'onBlur',
  validator: filled,
});

/** Field rules of step 1; the household fields exist in worker mode only. */
export function stepOneRules(workerMode: boolean): Record<'houseRegisterDetail' | 'liveDetail', FieldRule[]> {
  return {
    houseRegisterDetail: workerMode ? [requiredOnBlur('请输入户籍详细地址')] : [],
    liveDetail: [requiredOnBlur('请输入居住详细地址')],
  };
}

/** The messages step 1 would show for these entries; none means it may be published. */
export function stepOneErrors(entries: RemouldApplication, workerMode: boolean): string[] {
  const rules = stepOneRules(workerMode);
  return (Object.keys(rules) as (keyof typeof rules)[]).flatMap((field) =>
    rules[field]
      .filter((r) => r.validator && r.validator(entries[field], r) !== true)
      .map((r) => r.message as string),
  );
}

/** "家庭人数:" keeps digits and points only, as they are typed. */
export function digitsAndPoints(text: string): string {
  return text.replace(/[^\d.]/g, '');
}

/** The fields step 1 copies from the elder chosen from the register. */
export function entriesOfElder(elder: Partial<ElderRecord>): Partial<RemouldApplication> {
  const copied: (keyof ElderRecord & keyof RemouldApplication)[] = [
    'userNo',
    'name',
    'phone',
    'sex',
    'identityCard',
    'houseCodeList',
    'houseRegisterAddress',
    'houseRegisterDetail',
    'liveCodeList',
    'liveAddress',
    'liveDetail',
  ];
  const out: Partial<RemouldApplication> = {};
  for (const key of copied) {
    const value = elder[key];
    if (value === undefined || value === null) continue;
    (out as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : String(value);
  }
  return out;
}

/**
 * An elder applying for herself: the residence the register holds, filled in as the booking form
 * fills in her address. Nothing when the register has none, or once she has begun on the address.
 */
export function ownResidence(
  record: Partial<UserRecord>,
  entries: RemouldApplication,
): Partial<RemouldApplication> {
  const live = record.oldLive;
  const begun = (entries.liveCodeList?.length ?? 0) > 0 || filled(entries.liveDetail);
  if (!live || begun || (live.liveCodeList.length === 0 && !filled(live.liveDetail))) return {};
  return { liveCodeList: [...live.liveCodeList], liveAddress: live.liveAddress, liveDetail: live.liveDetail };
}

// ---- steps 2 and 3 ----------------------------------------------------------------------

/** Three member blocks, unfilled ones sent as empty texts. */
export function emptyFamily(): FamilyMember[] {
  return [0, 1, 2].map(() => ({ name: '', phone: '', relation: '' }));
}

/** The application date's preset: year, month and day without leading zeros ("2026-5-7"). */
export function presetApplyDate(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

// ---- the accumulated record -------------------------------------------------------------

/** The one record the steps add up to; `receive` says when it is to be checked and sent. */
export function createAccumulator() {
  let model: RemouldApplication = {};
  return {
    get model(): RemouldApplication {
      return model;
    },
    /** Applies one message; true when the record, merged, is to be checked and sent. */
    receive(payload: unknown): boolean {
      if (!payload || typeof payload !== 'object') return false;
      const message = payload as Partial<{ isClear: boolean; model: unknown; isValidate: boolean }>;
      if (message.isClear === true) {
        model = {};
        return false;
      }
      if (typeof message.model !== 'string') return false;
      let entries: unknown;
      try {
        entries = JSON.parse(message.model);
      } catch {
        return false;
      }
      if (entries && typeof entries === 'object' && !Array.isArray(entries)) model = { ...model, ...entries };
      return message.isValidate === true;
    },
  };
}

const levels = ['Province', 'City', 'Region', 'Street', 'Community'] as const;

/** The five single fields of an address, `prefix` + level; a missing level is empty text. */
export function regionFields(
  prefix: 'houseRegister' | 'live',
  codes: readonly string[],
): Record<string, string> {
  return Object.fromEntries(levels.map((level, i) => [prefix + level, codes[i] ?? '']));
}

export type Submission =
  | { ok: false; message: string }
  | { ok: true; operation: 'fitOldRemouldAdd' | 'fitOldRemouldAddOld'; body: RemouldApplication };

const hasCodes = (codes: unknown): codes is string[] => Array.isArray(codes) && codes.length > 0;

/**
 * The checks before sending, in order, and the record as sent. The mode is the screen's, not
 * the record's: an elder whose first step was never published is still applying for herself.
 */
export function prepareSubmission(model: RemouldApplication, elderApplies: boolean): Submission {
  let body: RemouldApplication = { ...model };
  if (elderApplies) {
    body.isOld = '1';
  } else {
    if (!filled(body.name)) return { ok: false, message: '请选择老人' };
    if (!hasCodes(body.houseCodeList)) return { ok: false, message: '请选择户籍地址' };
    body = { ...body, ...regionFields('houseRegister', body.houseCodeList) };
  }
  if (!hasCodes(body.liveCodeList)) return { ok: false, message: '请选择居住地址' };
  body = { ...body, ...regionFields('live', body.liveCodeList) };
  return { ok: true, operation: elderApplies ? 'fitOldRemouldAddOld' : 'fitOldRemouldAdd', body };
}
