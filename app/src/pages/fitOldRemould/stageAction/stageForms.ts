// What the stage action dialog shows, loads and sends at each stage, as data. The screen draws the
// fields of its stage's row, runs its presets and posts the body built here.
import {
  Stage,
  catalogue,
  ReviewType,
  stageBatchOperation,
  stageById,
  type BodyOperation,
  type CompanyChoice,
  type OperationName,
  type ReformId,
  type ReformReq,
  type ReformReqItem,
  type ReplyOf,
  type ResidentialAddress,
  type StageActionFields,
} from '@brevanta/contract';
import type { Api, Reply } from '@/api';
import type { Query } from '@/platform';
import { parseQueryJson } from '../queryJson';

/** The choice lists the dialog can load; the backend answers each for the signed-in worker. */
export type ChoiceList =
  | 'gridWorkers'
  | 'assessCompanies'
  | 'assessors'
  | 'buildCompanies'
  | 'builders'
  | 'checkCompanies'
  | 'inspectors';

export type ChoiceKey = 'assignee' | 'companyTypeNo';
export type DateKey = 'noticeBeginTime' | 'noticeEndTime' | 'checkAcceptTime';

export type StageField =
  | { kind: 'department'; label: string }
  | { kind: 'handler'; label: string }
  | {
      kind: 'choice';
      label: string;
      key: ChoiceKey;
      list: ChoiceList;
      /** field of an option holding its text, and its value */
      optionText: string;
      optionValue: string;
    }
  | { kind: 'region'; label: string }
  | { kind: 'detail'; label: string }
  | { kind: 'comment'; label: string; placeholder: string }
  | { kind: 'date'; label: string; key: DateKey; locked: boolean }
  | { kind: 'check'; label: string }
  | { kind: 'sign'; label: string };

export type Press = 'confirm' | 'pass' | 'reject' | 'endEarly';

export interface StageButton {
  press: Press;
  text: string;
}

export type StagePreset =
  | { kind: 'department' }
  | { kind: 'choices'; list: ChoiceList }
  | { kind: 'residentialAddress' }
  | { kind: 'today'; key: DateKey }
  | { kind: 'noticeDates' }
  | { kind: 'checkInfo' };

export interface StageForm {
  id: number;
  fields: readonly StageField[];
  buttons: readonly StageButton[];
  /** Operation of a single case. */
  single: BodyOperation;
  /** Loads and presets run side by side when the dialog opens. */
  presets: readonly StagePreset[];
}

const handler: StageField = { kind: 'handler', label: '经办人:' };
const comment: StageField = { kind: 'comment', label: '意见:', placeholder: '请输入' };
const sign: StageField = { kind: 'sign', label: '工作人员签字：' };
const check: StageField = { kind: 'check', label: '包含验收工作：' };
const acceptDate: StageField = { kind: 'date', label: '验收日期:', key: 'checkAcceptTime', locked: false };

const person = (label: string, list: ChoiceList): StageField => ({
  kind: 'choice',
  label,
  key: 'assignee',
  list,
  optionText: 'name',
  optionValue: 'accountNo',
});
const company = (label: string, list: ChoiceList): StageField => ({
  kind: 'choice',
  label,
  key: 'companyTypeNo',
  list,
  optionText: 'companyName',
  optionValue: 'companyTypeNo',
});
const noticeDates = (locked: boolean): StageField[] => [
  { kind: 'date', label: '公示开始日期:', key: 'noticeBeginTime', locked },
  { kind: 'date', label: '公示结束日期:', key: 'noticeEndTime', locked },
];

const confirm: StageButton[] = [{ press: 'confirm', text: '确定' }];
const review: StageButton[] = [
  { press: 'reject', text: '驳回' },
  { press: 'pass', text: '通过' },
];
const endEarly: StageButton[] = [{ press: 'endEarly', text: '提前结束' }];

const choices = (list: ChoiceList): StagePreset => ({ kind: 'choices', list });

const forms: Omit<StageForm, 'single'>[] = [
  {
    id: Stage.allotGridWorker,
    fields: [
      { kind: 'department', label: '分配社区:' },
      {
        kind: 'choice',
        label: '分配网格员:',
        key: 'assignee',
        list: 'gridWorkers',
        optionText: 'accountName',
        optionValue: 'accountNo',
      },
    ],
    buttons: confirm,
    presets: [{ kind: 'department' }, choices('gridWorkers')],
  },
  {
    id: Stage.gridVerify,
    fields: [
      handler,
      { kind: 'region', label: '改造地址:' },
      { kind: 'detail', label: '改造详细地址:' },
      comment,
    ],
    buttons: review,
    presets: [{ kind: 'residentialAddress' }],
  },
  { id: Stage.streetVerify, fields: [handler, comment], buttons: review, presets: [] },
  {
    id: Stage.startNotice,
    fields: [handler, ...noticeDates(false)],
    buttons: confirm,
    presets: [{ kind: 'today', key: 'noticeBeginTime' }],
  },
  {
    id: Stage.endNotice,
    fields: [handler, ...noticeDates(true)],
    buttons: endEarly,
    presets: [{ kind: 'noticeDates' }],
  },
  { id: Stage.districtAudit, fields: [handler, comment], buttons: review, presets: [] },
  {
    id: Stage.allotAssessCompany,
    fields: [company('第三方评估机构:', 'assessCompanies'), check],
    buttons: confirm,
    presets: [choices('assessCompanies')],
  },
  {
    id: Stage.allotAssessor,
    fields: [person('评估人员:', 'assessors'), check],
    buttons: confirm,
    presets: [choices('assessors'), { kind: 'checkInfo' }],
  },
  { id: Stage.communityConfirm, fields: [handler, comment, sign], buttons: review, presets: [] },
  { id: Stage.districtConfirmPlan, fields: [handler, comment], buttons: review, presets: [] },
  {
    id: Stage.allotBuildCompany,
    fields: [company('施工单位:', 'buildCompanies')],
    buttons: confirm,
    presets: [choices('buildCompanies')],
  },
  {
    id: Stage.allotBuilder,
    fields: [person('施工人员:', 'builders')],
    buttons: confirm,
    presets: [choices('builders')],
  },
  {
    id: Stage.allotCheckCompany,
    fields: [company('验收单位:', 'checkCompanies')],
    buttons: confirm,
    presets: [choices('checkCompanies')],
  },
  {
    id: Stage.allotInspector,
    fields: [person('验收人员:', 'inspectors')],
    buttons: confirm,
    presets: [choices('inspectors')],
  },
  {
    id: Stage.communityCheck,
    // The community's opinion box is the one without a hint.
    fields: [acceptDate, { ...comment, placeholder: '' }, sign],
    buttons: review,
    presets: [{ kind: 'today', key: 'checkAcceptTime' }],
  },
  {
    id: Stage.streetCheck,
    fields: [acceptDate, comment, sign],
    buttons: review,
    presets: [{ kind: 'today', key: 'checkAcceptTime' }],
  },
  {
    id: Stage.districtCheck,
    fields: [acceptDate, comment, sign],
    buttons: review,
    presets: [{ kind: 'today', key: 'checkAcceptTime' }],
  },
];

const isBodyOperation = (op: OperationName): op is BodyOperation => catalogue[op].argument === 'body';

/** A form with its stage's single operation, from the stage table. */
function withOperation(form: Omit<StageForm, 'single'>): StageForm {
  const single = stageById(form.id)?.single;
  if (single === undefined || !isBodyOperation(single)) throw new Error(`stage ${form.id} has no operation`);
  return { ...form, single };
}

const formById = new Map(forms.map((f) => [f.id, withOperation(f)]));

/** The dialog's form of a stage; none for stages carried out on their own screens, completion and suspension. */
export function stageForm(id: number | undefined): StageForm | undefined {
  return id === undefined ? undefined : formById.get(id);
}

/** The operation a press sends: the stage's batch twin in batch mode, when it has one. */
export function operationFor(form: StageForm, batch: boolean): BodyOperation {
  if (!batch) return form.single;
  const op = stageBatchOperation(form.id);
  // The grid worker's check has no batch twin; the single operation takes the batch body too.
  return op !== undefined && isBodyOperation(op) ? op : form.single;
}

/** "适老化操作弹窗" gives way to the stage's button text. */
export function stageTitle(id: number, batch: boolean): string {
  const row = stageById(id);
  if (!row) return '';
  return batch ? `${row.btnName} - 批量` : row.btnName;
}

// ---- opening -------------------------------------------------------------------------------

export type Opening =
  | { batch: false; windowId: number | undefined; instanceId?: ReformId; taskId?: ReformId }
  | { batch: true; windowId: number | undefined; reformReqList: ReformReq[] };

function stageNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/** Reads the query: batch mode exactly when `isbatch` is present. */
export function readOpening(query: Query): Opening {
  if ('isbatch' in query) {
    const list = parseQueryJson(query.reformReqList);
    return {
      batch: true,
      windowId: stageNumber(query.windowId),
      reformReqList: Array.isArray(list)
        ? (list.filter((e) => e && typeof e === 'object') as ReformReq[])
        : [],
    };
  }
  const parsed = parseQueryJson(query.remouldRecordRowData);
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  return {
    batch: false,
    windowId: stageNumber(record.btnId),
    instanceId: record.instanceId as ReformId | undefined,
    taskId: record.taskId as ReformId | undefined,
  };
}

/** The request being built; fields the worker never sets stay absent. */
export type ActionModel = StageActionFields & {
  instanceId?: ReformId;
  taskId?: ReformId;
  reformReqList?: ReformReqItem[];
};

export const agreed = '同意';
export const rejected = '驳回';

/** A single case starts agreed; a batch carries its cases without the identity-card numbers. */
export function initialModel(opening: Opening): ActionModel {
  if (opening.batch) {
    return {
      reformReqList: opening.reformReqList.map(({ instanceStatus, taskName, instanceId, taskId }) => ({
        instanceStatus,
        taskName,
        instanceId,
        taskId,
      })),
    };
  }
  return { instanceId: opening.instanceId, taskId: opening.taskId, comment: agreed };
}

/** The case whose stored values the presets read: the case itself, or a batch's first entry. */
export function presetInstanceId(opening: Opening): ReformId | undefined {
  return opening.batch ? opening.reformReqList[0]?.instanceId : opening.instanceId;
}

/**
 * The body a press sends: the whole model, with `type` for pass or reject. A reject of an
 * untouched opinion says "驳回" rather than "同意"; the field itself keeps what the worker sees.
 */
export function actionBody(model: ActionModel, press: Press): ActionModel {
  const body: ActionModel = { ...model };
  if (press === 'pass') body.type = ReviewType.pass;
  if (press === 'reject') {
    body.type = ReviewType.reject;
    if (body.comment === agreed) body.comment = rejected;
  }
  return body;
}

// ---- presets -------------------------------------------------------------------------------

interface ChoiceSource {
  operation: ChoiceOperation;
  /** Keep only companies of this type when the list says which is which. */
  companyType?: string;
  /**
   * Ask for the case's own choices: the acceptance company may be the case's assessment company,
   * which only the server knows.
   */
  forCase?: true;
}

const choiceSources: Record<ChoiceList, ChoiceSource> = {
  gridWorkers: { operation: 'getGridOperator' },
  assessCompanies: { operation: 'getThirdPartyAssessmentUnit', companyType: 'estimate' },
  assessors: { operation: 'getThirdPartyAssessmentStaff' },
  buildCompanies: { operation: 'getBuildUnit' },
  builders: { operation: 'getBuildStaff' },
  // One list serves the assessment and the acceptance companies.
  checkCompanies: { operation: 'getThirdPartyAssessmentUnit', companyType: 'check', forCase: true },
  inspectors: { operation: 'getCheckAcceptStaff' },
};

type ChoiceOperation =
  | 'getGridOperator'
  | 'getThirdPartyAssessmentUnit'
  | 'getThirdPartyAssessmentStaff'
  | 'getBuildUnit'
  | 'getBuildStaff'
  | 'getCheckAcceptStaff';

type PresetOperation =
  | ChoiceOperation
  | 'getUserDepartmentInfo'
  | 'getResidentialAddress'
  | 'getBeginEndTime'
  | 'getAssessCheckAcceptInfoIf';

/** The operations the presets call. */
export type PresetApi = Pick<Api, PresetOperation>;

export type Option = Record<string, unknown>;

/** What one preset changes once its reply is in. */
export interface PresetResult {
  model?: Partial<ActionModel>;
  choices?: { list: ChoiceList; options: Option[] };
  departmentName?: string;
  /** The acceptance work is settled and the choice cannot be changed. */
  checkLocked?: boolean;
  /** Shown as a toast; the field stays empty. */
  error?: string;
}

export interface PresetContext {
  api: PresetApi;
  instanceId: ReformId | undefined;
  /** Today as "YYYY-MM-DD". */
  today: string;
}

const fetchFailed = '获取失败';
const operationFailed = '操作失败';

/** The reply's data on status 0, else the message to show. Undefined: nothing to do (no envelope). */
async function settle<T>(
  reply: () => Reply<T>,
  fallback: string,
): Promise<{ data: T | undefined } | { error: string } | undefined> {
  let res;
  try {
    res = await reply();
  } catch {
    return undefined; // on the way back to sign-in
  }
  if (!res) return undefined;
  if (res.status !== 0) return { error: res.message || fallback };
  return { data: res.data };
}

/** Codes province first; blanks at the end (an address short of the community) are left off. */
function addressCodes(a: Partial<ResidentialAddress>): string[] {
  const codes = [a.reformProvince, a.reformCity, a.reformRegion, a.reformStreet, a.reformCommunity].map(
    (c) => (c === undefined || c === null ? '' : String(c)),
  );
  while (codes.length > 0 && codes[codes.length - 1] === '') codes.pop();
  return codes;
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

export async function runPreset(preset: StagePreset, ctx: PresetContext): Promise<PresetResult> {
  const { api, instanceId } = ctx;
  switch (preset.kind) {
    case 'today':
      return { model: { [preset.key]: ctx.today } };

    case 'department': {
      const out = await settle(() => api.getUserDepartmentInfo(), fetchFailed);
      if (!out) return {};
      if ('error' in out) return { error: out.error };
      return { departmentName: out.data?.name ?? '' };
    }

    case 'choices': {
      const source = choiceSources[preset.list];
      const fallback = preset.list === 'gridWorkers' ? fetchFailed : operationFailed;
      const forCase = source.forCase === true && instanceId !== undefined;
      const out = await settle<ReplyOf<ChoiceOperation>>(
        () => (forCase ? api.getThirdPartyAssessmentUnit({ instanceId }) : api[source.operation]()),
        fallback,
      );
      if (!out) return {};
      if ('error' in out) return { error: out.error };
      let options = Array.isArray(out.data) ? out.data.map((o): Option => ({ ...o })) : [];
      // A list for the case is already what the case may get.
      if (source.companyType && !forCase) {
        options = options.filter((o) => {
          const type = (o as Partial<CompanyChoice>).companyType;
          return type === undefined || type === null || type === '' || type === source.companyType;
        });
      }
      return { choices: { list: preset.list, options } };
    }

    case 'residentialAddress': {
      if (instanceId === undefined) return {};
      const out = await settle(() => api.getResidentialAddress({ instanceId }), operationFailed);
      if (!out) return {};
      if ('error' in out) return { error: out.error };
      const a: Partial<ResidentialAddress> = out.data ?? {};
      const model: Partial<ActionModel> = { reformAddress: addressCodes(a) };
      if (a.reformDetailAddress !== undefined && a.reformDetailAddress !== null)
        model.reformDetailAddress = a.reformDetailAddress;
      if (a.reformDetail !== undefined && a.reformDetail !== null) model.reformDetail = a.reformDetail;
      return { model };
    }

    case 'noticeDates': {
      if (instanceId === undefined) return {};
      const out = await settle(() => api.getBeginEndTime(instanceId), operationFailed);
      if (!out) return {};
      if ('error' in out) return { error: out.error };
      const { noticeBeginTime, noticeEndTime } = out.data ?? {};
      // Half a period would end the notice on a date nobody set: both or none.
      if (!present(noticeBeginTime) || !present(noticeEndTime)) return {};
      return { model: { noticeBeginTime, noticeEndTime } };
    }

    case 'checkInfo': {
      if (instanceId === undefined) return {};
      const out = await settle(() => api.getAssessCheckAcceptInfoIf(instanceId), operationFailed);
      if (!out) return {};
      if ('error' in out) return { error: out.error };
      const value = Number(out.data);
      if (value !== 1 && value !== 2) return {};
      return { model: { check: value }, checkLocked: value === 2 };
    }
  }
}
