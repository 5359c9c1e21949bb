// Cases made up as rows, standing at a chosen stage with a history that walked the process table's
// pass path to get there. The demo seed and the bulk generator write what this returns, so the
// rows agree with what the services would have written step by step.
import { Stage, InstanceStatus, TaskNames, type WorkerRole } from '@brevanta/contract';
import type { Insertable } from 'kysely';
import { formatLocal } from '../lib/time.js';
import {
  holderOf,
  nextOnPass,
  processTable,
  type CaseWay,
  type NextTask,
  type ProcessStage,
} from '../domains/reform/process.js';
import type { CaseScope } from '../domains/reform/reach.js';
import type {
  ReformApplyTable,
  ReformHandledTable,
  ReformInstanceTable,
  ReformTaskTable,
} from '../domains/reform/reform.tables.js';
import { holderKey, scopeValue } from '../domains/reform/scope.js';

export interface Person {
  no: string;
  name: string;
}

/** Who the made-up history is handled by, and the names it shows. */
export interface Directory {
  /** Name of a region or company. */
  nameOf(no: string): string;
  /** A worker who acts for `role` in `department`; none where the district has no such account. */
  workerFor(role: WorkerRole, department: string): Person | undefined;
  /** The companies the district chooses. */
  companies: { estimate: string; construction: string; check: string };
  tzName: string;
}

/**
 * The two `*_codes` fields hold JSON text. `synthCase` parses `live_codes` and reads it by
 * position as province, city, district, street, community, so the order matters and all five are
 * needed.
 */
export interface SynthElder {
  old_no: string;
  name: string;
  identity_card: string;
  sex: string;
  phone: string;
  avatar_url: string;
  house_codes: string;
  house_address: string;
  house_detail: string;
  live_codes: string;
  live_address: string;
  live_detail: string;
}

/**
 * Where the history stops: at an open stage, at the end of the pass path, or suspended while
 * standing at `at`. `noticeEnd` is used only when the stage is `Stage.endNotice`; with other
 * stages it is ignored.
 */
export type Target =
  | { stage: ProcessStage; noticeEnd?: string }
  | { end: 'completed' }
  | { end: 'suspended'; at: ProcessStage; reason: string };

export interface CasePlan {
  instanceId: string;
  elder: SynthElder;
  target: Target;
  /** When the application was filed; each later step comes `stepMs` after the one before. */
  start: Date;
  /**
   * Counted from the end of one task to the opening of the next; handling a task takes half of it.
   * With 60 minutes, the first task opens at 0 and ends at 30, and the second opens at 90.
   */
  stepMs: number;
  /** Makes the ids of the case's tasks. */
  taskId: (seq: number) => string;
  /** "包含验收工作" is yes: the assessment company also does the acceptance. */
  assessorChecks?: boolean;
}

/**
 * `tasks` is in `seq` order, and its last row is the one that `instance` names as its current
 * task.
 */
export interface SynthCase {
  instance: Insertable<ReformInstanceTable>;
  tasks: Insertable<ReformTaskTable>[];
  apply: Insertable<ReformApplyTable>;
  handled: Insertable<ReformHandledTable>[];
}

const NOTICE_DAYS = 7;

const QUARTER_HOUR = 15 * 60 * 1000;
const days = new Map<string, string>();

/**
 * The district's calendar day of a moment. Days begin on a quarter hour in every zone, so one look-up
 * per quarter hour is enough; this runs for every made-up case.
 */
function dayOf(at: Date, tz: string): string {
  // 10:07 and 10:14 UTC fall into the same quarter hour and share an entry; 10:15 starts a new
  // one. The zone is part of the key because one moment can be different days in two zones.
  const key = `${tz}|${Math.floor(at.getTime() / QUARTER_HOUR)}`;
  let day = days.get(key);
  if (day === undefined) {
    day = formatLocal(at, tz, 'day');
    days.set(key, day);
  }
  return day;
}
const DAY_MS = 24 * 60 * 60 * 1000;

/** The choice a pass of `stage` makes for the step after it. */
function choiceFor(stage: ProcessStage, scope: CaseScope, dir: Directory, way: CaseWay) {
  // Gives `nextOnPass` what a person would have picked: nothing, a company, or a worker for the
  // role that holds the following step. With `assessorChecks` the acceptance company is the
  // assessment company itself.
  const step = processTable[stage];
  if (!step.chooses) return {};
  if (step.chooses.company) {
    const company = {
      estimateCompanyNo: dir.companies.estimate,
      constructionCompanyNo: dir.companies.construction,
      checkCompanyNo: way.assessorChecks ? dir.companies.estimate : dir.companies.check,
    }[step.chooses.company];
    return { companyTypeNo: company };
  }
  const role = holderOf(processTable[step.pass as ProcessStage], way).role;
  const chosen = dir.workerFor(role, scopeValue(role, scope));
  // The dash stands for "no such worker". `synthCase` turns it back into null before opening the
  // next task, so that the task belongs to the department as a whole.
  return { assignee: chosen?.no ?? '-' };
}

/** Every column set, so rows of different shapes can go into one multi-row insert. */
function complete(t: Insertable<ReformTaskTable>): Insertable<ReformTaskTable> {
  // The spread comes last, so a value the task already has wins over the default.
  return {
    stage: null,
    role: null,
    assignee: null,
    holder_name: '',
    end_time: null,
    handler_no: null,
    handler_name: null,
    comment: '',
    outcome: null,
    notice_begin: null,
    notice_end: null,
    details: '{}',
    ...t,
  };
}

/**
 * Walks the process table from stage 1, passing one step per turn until the target stage is
 * reached or the path ends. `open` is the task being worked on and joins `tasks` only once it is
 * finished or the walk stops; `time` moves forward only, and every stamp is taken from it. After
 * the walk an ending adds its closing row, and the instance is then built from the last task.
 * Nothing is written to a database here.
 */
export function synthCase(plan: CasePlan, dir: Directory): SynthCase {
  const { elder } = plan;
  const codes = JSON.parse(elder.live_codes) as string[];
  const [province, city, district, street, community] = codes;
  const scope: CaseScope = { communityNo: community, streetNo: street, districtNo: district };
  const tasks: Insertable<ReformTaskTable>[] = [];
  // Worker number to the last moment they acted. A worker who handles several steps overwrites
  // their own entry, so each gets a single row per case.
  const handled = new Map<string, string>();
  let time = plan.start.getTime();
  const iso = () => new Date(time).toISOString();
  // For a completed case this is 'end', which equals no stage, so the loop is left only by its
  // `break`.
  const stopAt =
    'stage' in plan.target ? plan.target.stage : plan.target.end === 'suspended' ? plan.target.at : 'end';

  let open: Insertable<ReformTaskTable> = {
    task_id: plan.taskId(1),
    instance_id: plan.instanceId,
    seq: 1,
    stage: Stage.allotGridWorker,
    task_name: TaskNames.onlineApply,
    role: processTable[Stage.allotGridWorker].holder.role,
    assignee: null,
    holder_name: dir.nameOf(community),
    created_at: iso(),
  };
  let stage: ProcessStage = 1;
  let status: number = InstanceStatus.open;
  let estimateWithCheck: number | null = null;

  // Call it only after the finished task has been pushed: `seq` and the task id come from
  // `tasks.length`, so with two tasks done the new one is number 3. It also reads `scope`, which
  // must already hold a company chosen in this step.
  const opened = (next: NextTask, assignee: string | null) => {
    time += plan.stepMs;
    open = {
      task_id: plan.taskId(tasks.length + 1),
      instance_id: plan.instanceId,
      seq: tasks.length + 1,
      stage: next.stage,
      task_name: next.taskName,
      role: next.role,
      assignee,
      holder_name: assignee
        ? (dir.workerFor(next.role, scopeValue(next.role, scope))?.name ?? '')
        : dir.nameOf(scopeValue(next.role, scope)),
      created_at: iso(),
    };
  };

  const way: CaseWay = { assessorChecks: plan.assessorChecks === true };
  while (stage !== stopAt) {
    const step = processTable[stage];
    const role = holderOf(step, way).role;
    const actor = dir.workerFor(role, scopeValue(role, scope));
    // Without an account for the role there is no handler number, and the name of the task's
    // holder is shown instead.
    const by = actor
      ? { handler_no: actor.no, handler_name: actor.name }
      : { handler_name: open.holder_name };
    const moved = nextOnPass(stage, choiceFor(stage, scope, dir, way), way);
    // A step the process rules refuse stops the whole case rather than leaving a history that
    // could not have happened.
    if (!moved.ok) throw new Error(moved.message);
    const { next, company } = moved.value;
    // Must come before `opened`, which looks up the next holder in `scope`. The instance's company
    // columns are filled from it too, so companies not yet chosen stay null.
    if (company) scope[company.key] = company.companyNo;
    // 1 when the assessment company also does the acceptance, 2 when it does not; null as long as
    // the case has not passed this stage.
    if (stage === Stage.allotAssessCompany) estimateWithCheck = way.assessorChecks ? 1 : 2;
    time += plan.stepMs / 2;
    if (actor) handled.set(actor.no, iso());

    // No new row here: the open task keeps its id, `seq` and creation time while the case moves to
    // the next stage. When that stage is passed, the same row gets its end time and the outcome
    // 'pass', but keeps the notice's comment and dates.
    if (next.kind === 'task' && next.continuesTask) {
      // The notice starts on this step's day; the case's task stays "公示".
      const begin = dayOf(new Date(time), dir.tzName);
      // A chosen end day counts only for a case that stops in the notice. Otherwise it is seven
      // days on: a notice begun on 1 March ends on 8 March.
      const end =
        'stage' in plan.target && plan.target.stage === Stage.endNotice && plan.target.noticeEnd
          ? plan.target.noticeEnd
          : dayOf(new Date(time + NOTICE_DAYS * DAY_MS), dir.tzName);
      open = {
        ...open,
        ...by,
        comment: '公示无异议',
        notice_begin: begin,
        notice_end: end,
        outcome: 'notice',
      };
      status = next.instanceStatus;
      stage = next.stage;
      continue;
    }
    tasks.push({ ...open, ...by, end_time: iso(), comment: open.comment ?? '同意', outcome: 'pass' });
    // Leaves before `opened`, so the finished path has no dangling open task; the closing row is
    // added below.
    if (next.kind === 'end') break;
    opened(next, next.assignee && next.assignee !== '-' ? next.assignee : null);
    status = next.instanceStatus;
    stage = next.stage;
  }

  let closing: Partial<Insertable<ReformInstanceTable>> = {};
  if ('end' in plan.target) {
    time += plan.stepMs;
    const ending = plan.target.end;
    if (ending === 'suspended') {
      // The walk stopped before this task was handled, so it is still outside `tasks`. It has to
      // be pushed first, as the suspension row takes the next `seq`.
      tasks.push({ ...open, end_time: iso(), outcome: 'suspended' });
      // The suspension is recorded under the community's worker, whichever role held the
      // interrupted task.
      const actor = dir.workerFor('community', community);
      if (actor) handled.set(actor.no, iso());
      tasks.push({
        task_id: plan.taskId(tasks.length + 1),
        instance_id: plan.instanceId,
        seq: tasks.length + 1,
        stage: Stage.suspended,
        task_name: TaskNames.suspended,
        created_at: iso(),
        end_time: iso(),
        handler_no: actor?.no ?? null,
        handler_name: actor?.name ?? dir.nameOf(community),
        comment: plan.target.reason,
        outcome: 'suspended',
        details: JSON.stringify({ endTime: dayOf(new Date(time), dir.tzName), urlList: [] }),
      });
    } else {
      // A closing row that opens and ends at the same moment, one `stepMs` after the last task was
      // passed.
      tasks.push({
        task_id: plan.taskId(tasks.length + 1),
        instance_id: plan.instanceId,
        seq: tasks.length + 1,
        stage: Stage.completed,
        task_name: TaskNames.completed,
        created_at: iso(),
        end_time: iso(),
        comment: '改造完成',
        outcome: 'completed',
      });
    }
    const last = tasks[tasks.length - 1];
    // Spread last into the instance, so these values replace those of an open case: nobody holds
    // it any more, and `open_old_no` is emptied while `old_no` keeps the elder's number.
    closing = {
      instance_status: ending === 'completed' ? InstanceStatus.completed : InstanceStatus.suspended,
      task_id: last.task_id,
      task_name: last.task_name,
      holder_key: null,
      open_old_no: null,
      task_created_at: last.created_at,
    };
  } else {
    // The task the case is waiting at, pushed without an end time.
    tasks.push(open);
  }

  // The notice dates sit on one task only. Once the case has moved past it, the current task has
  // none, and the instance takes them from the earlier row.
  const current = tasks[tasks.length - 1];
  const instance: Insertable<ReformInstanceTable> = {
    instance_id: plan.instanceId,
    old_no: elder.old_no,
    open_old_no: elder.old_no,
    name: elder.name,
    identity_card: elder.identity_card,
    sex: elder.sex,
    phone: elder.phone,
    avatar_url: elder.avatar_url,
    province_no: province,
    city_no: city,
    district_no: district,
    street_no: street,
    community_no: community,
    reform_detail_address: elder.live_address,
    reform_detail: elder.live_detail,
    estimate_company_no: scope.estimateCompanyNo ?? null,
    construction_company_no: scope.constructionCompanyNo ?? null,
    check_company_no: scope.checkCompanyNo ?? null,
    estimate_with_check: estimateWithCheck,
    instance_status: status,
    task_id: current.task_id,
    task_name: current.task_name,
    holder_key: holderKey(current.role as WorkerRole, scope, current.assignee),
    task_created_at: current.created_at,
    notice_begin: current.notice_begin ?? tasks.find((t) => t.notice_begin)?.notice_begin ?? null,
    notice_end: current.notice_end ?? tasks.find((t) => t.notice_end)?.notice_end ?? null,
    filed_by: 'worker:seed',
    apply_time: plan.start.toISOString(),
    updated_at: new Date(time).toISOString(),
    ...closing,
  };

  // Apart from the elder's own data and the filing day, the answers are the same for every case.
  // `family` holds one blank entry, not an empty list.
  const apply: Insertable<ReformApplyTable> = {
    instance_id: plan.instanceId,
    category: '1',
    live: '1',
    house: '1',
    house_owner: elder.name,
    house_num: '2',
    house_codes: elder.house_codes,
    house_address: elder.house_address,
    house_detail: elder.house_detail,
    live_codes: elder.live_codes,
    live_address: elder.live_address,
    live_detail: elder.live_detail,
    family: JSON.stringify([{ name: '', phone: '', relation: '' }]),
    disability_urls: '[]',
    low_income_urls: '[]',
    reform_content: '卫生间加装扶手、地面防滑处理，卧室加装夜灯',
    reform_time: dayOf(plan.start, dir.tzName),
    sign_person: '',
  };

  return {
    instance,
    tasks: tasks.map(complete),
    apply,
    handled: [...handled].map(([worker_no, last_at]) => ({
      worker_no,
      instance_id: plan.instanceId,
      last_at,
      name: elder.name,
    })),
  };
}
