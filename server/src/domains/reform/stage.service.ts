// The stage actions and their batch twins: what an action means is worked out once, then each case
// is judged and moved in its own transaction.
import { ReviewType, type BatchOutcome, type OperationName, type WorkerRole } from '@brevanta/contract';
import type { Updateable } from 'kysely';
import type { AppContext } from '../../context.js';
import { findWorkerByNo } from '../accounts/accounts.repository.js';
import { companiesOf } from '../companies/companies.repository.js';
import type { Db } from '../../db/schema.js';
import type { WorkerAccount } from '../../lib/account.js';
import { refuse } from '../../lib/refusal.js';
import { batchReply, eachEntry } from './batch.js';
import type { Reply } from '../../lib/reply.js';
import { actorOf, moveOn, ReformText, stale, withCase, type Actor } from './case.transaction.js';
import { checkNoticePeriod, type NoticePeriod } from './notice/notice.js';
import { dayProblem, districtDay } from '../../lib/time.js';
import { checkPictures } from './plan/access.js';
import {
  nextAfter,
  processTable,
  stageOfAction,
  type CaseWay,
  type ProcessStep,
  type Transition,
} from './process.js';
import { mayHold, roleReach, type CompanyKey } from './reach.js';
import { resolveRegionChain } from './regions.js';
import * as repo from './reform.repository.js';
import type { ActionFields } from './reform.schemas.js';
import type { InstanceRow, ReformInstanceTable } from './reform.tables.js';
import { caseScope, caseWay } from './scope.js';

const stepByOperation = new Map<OperationName, ProcessStep>(
  Object.values(processTable).flatMap((step) =>
    [step.operations.single, step.operations.batch].flatMap((op) => (op ? [[op, step] as const] : [])),
  ),
);

const companyColumn: Record<
  CompanyKey,
  'estimate_company_no' | 'construction_company_no' | 'check_company_no'
> = {
  estimateCompanyNo: 'estimate_company_no',
  constructionCompanyNo: 'construction_company_no',
  checkCompanyNo: 'check_company_no',
};

/** The company type a stage's company choice must be of. */
const companyTypeOf: Record<CompanyKey, string> = {
  estimateCompanyNo: 'estimate',
  constructionCompanyNo: 'construction',
  checkCompanyNo: 'check',
};

const companyKeyOf = (role: keyof typeof roleReach): CompanyKey => roleReach[role]?.scope as CompanyKey;

const notInList = (step: ProcessStep) =>
  refuse.invalid(ReformText.notInList(step.chooses!.missing.replace(/^请选择/, '')));

/**
 * The chosen company must be one the list offers, of the type whose managers hold the next step.
 * When the assessment company also does the acceptance, it is the only acceptance company there is.
 */
function checkCompany(kase: InstanceRow, p: Prepared, t: Transition): void {
  if (!t.company || t.next.kind !== 'task') return;
  const heldBy = companyKeyOf(t.next.role);
  const chosen = t.company.companyNo;
  if (p.offered.get(chosen) !== companyTypeOf[heldBy]) throw notInList(p.step);
  if (heldBy !== t.company.key && kase[companyColumn[heldBy]] !== chosen) throw notInList(p.step);
}

/** What an action means, worked out once for all the cases it acts on. */
interface Prepared {
  step: ProcessStep;
  /** Where the action leads a case that goes `way` (who holds the next step may depend on it). */
  transition: (way: CaseWay) => Transition;
  /** The companies the worker's choice list offers, by number, with their type. */
  offered: Map<string, string>;
  rejected: boolean;
  comment: string;
  details: Record<string, unknown>;
  notice?: NoticePeriod;
  address?: { codes: string[]; names: string };
  fields: ActionFields;
}

async function prepare(
  app: AppContext,
  actor: Actor,
  operation: OperationName,
  fields: ActionFields,
): Promise<Prepared> {
  const step = stepByOperation.get(operation);
  if (!step) throw new Error(`not a stage operation: ${operation}`);
  const action = { type: fields.type, assignee: fields.assignee, companyTypeNo: fields.companyTypeNo };
  const verdict = nextAfter(step.stage, action);
  if (!verdict.ok) throw refuse.invalid(verdict.message);
  // The verdict above already holds for every way a case may go; only the holder differs.
  const transition = (way: CaseWay): Transition => {
    const v = nextAfter(step.stage, action, way);
    if (!v.ok) throw refuse.invalid(v.message);
    return v.value;
  };
  const rejected = step.reject !== undefined && fields.type === ReviewType.reject;
  const today = districtDay(app.clock.now(), app.config.tzName);
  const prepared: Prepared = {
    step,
    transition,
    offered: new Map(),
    rejected,
    comment: fields.comment?.trim() ?? '',
    details: {},
    fields,
  };

  const row = step.row;
  if (row.dates === 'notice') {
    const period = checkNoticePeriod(fields, today);
    if (!period.ok) throw refuse.invalid(period.message);
    prepared.notice = period.value;
  }
  if (row.verifies === 'address' && !rejected && fields.reformAddress && fields.reformAddress.length > 0) {
    const chain = await resolveRegionChain(app.db, fields.reformAddress);
    if (!chain.ok) throw refuse.invalid(chain.message);
    prepared.address = { codes: chain.value.codes, names: chain.value.names };
  }
  if (row.signs && !rejected) {
    if (!fields.sign) throw refuse.invalid(ReformText.signMissing);
  }
  if (fields.sign) {
    // the signer's own upload: another's picture would be handed back signed with this case
    const who = { kind: 'worker' as const, userNo: actor.worker.accountNo };
    prepared.details.sign = (await checkPictures(app.db, who, [fields.sign], [], 1))[0]!;
  }
  if (row.dates === 'checkAccept') {
    const day = fields.checkAcceptTime || today;
    const problem = dayProblem(day, ReformText.badCheckDate);
    if (problem) throw refuse.invalid(problem);
    prepared.details.checkAcceptTime = day;
  }

  const company = verdict.value.company;
  if (company) {
    // Any company type the next step's managers may be of, whichever way a case goes.
    const next = processTable[step.pass as keyof typeof processTable];
    const types = new Set([companyTypeOf[company.key]]);
    if (next.byAssessor) types.add(companyTypeOf[companyKeyOf(next.byAssessor.role)]);
    const listed = await companiesOf(app.db, [...types], actor.worker.departmentNo);
    prepared.offered = new Map(listed.map((c) => [c.company_no, c.company_type]));
    prepared.details.company = company.companyNo;
  }
  if (verdict.value.next.kind === 'task' && verdict.value.next.assignee) {
    prepared.details.assignee = verdict.value.next.assignee;
  }
  return prepared;
}

/** The case fields an action sets beside the task it moves (address, company, check, notice). */
async function caseChanges(
  kase: InstanceRow,
  p: Prepared,
  transition: Transition,
): Promise<Updateable<ReformInstanceTable>> {
  const changes: Updateable<ReformInstanceTable> = {};
  const row = p.step.row;
  if (row.verifies === 'address' && !p.rejected) {
    if (p.address) {
      const [province, city, district, street, community] = p.address.codes;
      // A corrected address may move the case to another community, never out of the district.
      if (district !== kase.district_no) throw refuse.invalid(ReformText.otherDistrict);
      Object.assign(changes, {
        province_no: province,
        city_no: city,
        district_no: district,
        street_no: street,
        community_no: community,
        reform_detail_address: p.address.names,
      });
    }
    const detail = p.fields.reformDetail == null ? kase.reform_detail : p.fields.reformDetail.trim();
    if (!detail) throw refuse.invalid(ReformText.detailMissing);
    changes.reform_detail = detail;
  }
  if (p.notice) {
    changes.notice_begin = p.notice.noticeBeginTime;
    changes.notice_end = p.notice.noticeEndTime;
  }
  if (row.allocates?.withCheck === 'sets') changes.estimate_with_check = p.fields.check ?? null;
  // The managers may only narrow what the district said: a "no" stays a "no".
  if (
    row.allocates?.withCheck === 'narrows' &&
    kase.estimate_with_check === 1 &&
    p.fields.check !== undefined
  ) {
    changes.estimate_with_check = p.fields.check;
  }
  const company = transition.company;
  if (company) changes[companyColumn[company.key]] = company.companyNo;
  return changes;
}

/** Runs something inside the action's transaction, after every check and before the case moves. */
export type BeforeMove = (trx: Db, kase: InstanceRow, step: ProcessStep) => Promise<void>;

export interface TaskRef {
  instanceId: string;
  taskId: string;
}

/** One case, judged and moved in its own transaction. `onCase` learns the case once it is found. */
async function actOnCase(
  app: AppContext,
  actor: Actor,
  operation: OperationName,
  ref: TaskRef,
  p: Prepared,
  beforeMove?: BeforeMove,
  onCase?: (kase: InstanceRow) => void,
): Promise<void> {
  await withCase(
    app,
    actor.worker,
    ref.instanceId,
    async (trx, kase) => {
      const at = stageOfAction(operation, { taskName: kase.task_name, instanceStatus: kase.instance_status });
      if (!at.ok || kase.task_id !== ref.taskId) throw stale();
      const task = await repo.findTask(trx, kase.task_id);
      if (!task || task.end_time) throw stale();
      const scope = caseScope(kase);
      if (!mayHold(actor.worker, { role: task.role as WorkerRole, assignee: task.assignee }, scope)) {
        throw refuse.forbidden();
      }
      const transition = p.transition(caseWay(kase));
      checkCompany(kase, p, transition);
      const changes = await caseChanges(kase, p, transition);
      const next = transition.next;
      if (next.kind === 'task' && next.assignee) {
        // The chosen person must be one the worker's choice list offers: of the role the next
        // task needs, in the department the case is tied to.
        const chosen = await findWorkerByNo(trx, next.assignee);
        const newScope = caseScope({ ...kase, ...changes } as InstanceRow);
        const holds =
          chosen &&
          !chosen.disabled &&
          mayHold(
            {
              accountNo: chosen.worker_no,
              role: chosen.role as WorkerRole,
              departmentNo: chosen.department_no,
            },
            { role: next.role, assignee: next.assignee },
            newScope,
          );
        if (!holds) throw notInList(p.step);
      }
      await beforeMove?.(trx, kase, p.step);
      await moveOn(app, trx, kase, task, {
        transition,
        actor,
        outcome: p.rejected ? 'reject' : 'pass',
        comment: p.comment,
        details: p.details,
        changes,
        ...(p.notice ? { notice: p.notice } : {}),
      });
    },
    onCase,
  );
}

/**
 * A stage action on one case. Later screens that complete the home assessment, the construction and the third-party check call this with their
 * own operation and save what their stage produced in `beforeMove`, in the same transaction.
 */
export async function actOnTask(
  app: AppContext,
  account: WorkerAccount,
  operation: OperationName,
  input: TaskRef & ActionFields,
  options: { beforeMove?: BeforeMove } = {},
): Promise<void> {
  const actor = actorOf(account);
  const p = await prepare(app, actor, operation, input);
  await actOnCase(app, actor, operation, input, p, options.beforeMove);
}

/** A stage action on a batch selection: the shared fields are checked once, each case on its own. */
export async function actOnBatch(
  app: AppContext,
  account: WorkerAccount,
  operation: OperationName,
  input: { reformReqList: TaskRef[] } & ActionFields,
): Promise<Reply<BatchOutcome>> {
  const entries = input.reformReqList;
  if (entries.length === 0) return batchReply([]);
  const actor = actorOf(account);
  const p = await prepare(app, actor, operation, input);
  return eachEntry(
    app,
    entries.map((e) => e.instanceId),
    (_id, i, setLabel) => actOnCase(app, actor, operation, entries[i], p, undefined, setLabel),
  );
}
