// Filing a new case: a worker for an elder of the register in their area, or an elderly user for
// herself. The elder's own facts come from the register, never from the form; one open case per elder.
import { departmentName, findUserByNo } from '../../accounts/accounts.repository.js';
import { boundAccountNamed } from '../../family/family.repository.js';
import { Stage, InstanceStatus, Status, TaskNames, type WorkerRole } from '@brevanta/contract';
import type { AppContext } from '../../../context.js';
import { inTransaction, lockKey } from '../../../db/transaction.js';
import type { Account, UserAccount, WorkerAccount } from '../../../lib/account.js';
import { Refusal, refuse } from '../../../lib/refusal.js';
import { newId } from '../../../lib/ids.js';
import { dayProblem, districtDay } from '../../../lib/time.js';
import { checkPictures } from '../plan/access.js';
import { processTable } from '../process.js';
import { resolveRegionChain } from '../regions.js';
import * as lists from '../lists.repository.js';
import * as elders from '../elders.repository.js';
import * as cases from '../reform.repository.js';
import * as repo from './application.repository.js';
import type { ApplicationBody } from '../reform.schemas.js';
import { type OldInfoRow } from '../reform.tables.js';
import { holderKey } from '../scope.js';
import { relationText } from '../../family/family.rules.js';
import type { Db } from '../../../db/schema.js';

export const ApplyMessages = {
  chooseElder: '请选择老人',
  elderUnknown: '老人档案中没有该老人，请先登记',
  noElderRecord: '您还没有老人档案，请联系社区工作人员登记后再申请',
  houseAddress: '请选择户籍地址',
  houseDetail: '请输入户籍详细地址',
  liveAddress: '请选择居住地址',
  liveDetail: '请输入居住详细地址',
  outOfArea: '该老人不在您的管辖范围内',
  badDate: '申请日期格式不正确',
  open: (taskName: string) => `该老人已有进行中的改造申请（当前环节：${taskName}），不能重复申请`,
  filed: '提交成功',
} as const;

/** Roles that file for an elder, and the register column their department is compared with. */
const filerScope: Partial<Record<WorkerRole, 'community_no' | 'street_no' | 'district_no'>> = {
  community: 'community_no',
  grid: 'community_no',
  street: 'street_no',
  district: 'district_no',
};

export function elderScopeOf(account: WorkerAccount) {
  const column = filerScope[account.role];
  return column ? { column, value: account.departmentNo } : null;
}

/** The codes of an address: the list when sent, else the five single fields. */
function codesOf(list: string[] | null | undefined, fields: (string | undefined)[]): string[] {
  const codes = list && list.length > 0 ? list : fields.map((f) => f ?? '');
  const trimmed = codes.map((c) => c.trim());
  while (trimmed.length > 0 && trimmed[trimmed.length - 1] === '') trimmed.pop();
  return trimmed;
}

/** "2026-3-9" (the form's own preset) or "2026-03-09" → "2026-03-09". */
function applyDay(text: string, today: string): string {
  if (!text) return today;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const day = m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : '';
  const problem = dayProblem(day, ApplyMessages.badDate);
  if (problem) throw refuse.invalid(problem);
  return day;
}

/** The application's pictures, each one the filer uploaded (a stranger's would come back signed). */
async function ownPictures(
  app: AppContext,
  account: Account,
  body: ApplicationBody,
): Promise<ApplicationBody> {
  const db = app.db;
  const [sign] = await checkPictures(db, account, body.signPerson ? [body.signPerson] : [], [], 1);
  return {
    ...body,
    disabilityUrl: await checkPictures(db, account, body.disabilityUrl),
    lowIncomeUrl: await checkPictures(db, account, body.lowIncomeUrl),
    signPerson: sign ?? '',
  };
}

interface Filing {
  elder: OldInfoRow;
  filedBy: string;
  /** A bound relative filing for the elder, as "王建国（儿子）". */
  agent?: string;
  /** Household address of the form (worker mode) or of the register (the elder's own filing). */
  house: { codes: string[]; address: string; detail: string };
  sex: string;
  body: ApplicationBody;
}

type Area = Record<'community_no' | 'street_no' | 'district_no', string>;

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function file(app: AppContext, f: Filing, inArea: (area: Area) => boolean) {
  const b = f.body;
  const liveCodes = codesOf(b.liveCodeList, [
    b.liveProvince,
    b.liveCity,
    b.liveRegion,
    b.liveStreet,
    b.liveCommunity,
  ]);
  if (liveCodes.length === 0) throw refuse.invalid(ApplyMessages.liveAddress);
  if (!b.liveDetail) throw refuse.invalid(ApplyMessages.liveDetail);
  const db = app.db;
  const live = await resolveRegionChain(db, liveCodes, '居住地址');
  if (!live.ok) throw refuse.invalid(live.message);
  const [province, city, district, street, community] = live.value.codes;
  if (!inArea({ community_no: community, street_no: street, district_no: district }))
    throw refuse.forbidden(ApplyMessages.outOfArea);

  const now = app.clock.now();
  const at = now.toISOString();
  const reformTime = applyDay(b.reformTime, districtDay(now, app.config.tzName));
  const first = processTable[Stage.allotGridWorker];
  const instanceId = newId('R');
  const taskId = newId('T');

  return inTransaction(app.db, async (t) => {
    // Two filings for one elder at once: the second waits here and then finds the first.
    await lockKey(t, `reform:elder:${f.elder.old_no}`);
    const trx: Db = t;
    const open = await repo.openCaseOfElder(trx, f.elder.old_no);
    if (open) throw refuse.conflict(ApplyMessages.open(open.task_name));
    const scope = { communityNo: community, streetNo: street, districtNo: district };
    const holder = holderKey(first.holder.role, scope);
    try {
      await repo.insertInstance(trx, {
        instance_id: instanceId,
        old_no: f.elder.old_no,
        open_old_no: f.elder.old_no,
        name: f.elder.name,
        identity_card: f.elder.identity_card,
        sex: f.sex,
        phone: f.elder.phone,
        avatar_url: f.elder.avatar_url,
        province_no: province,
        city_no: city,
        district_no: district,
        street_no: street,
        community_no: community,
        reform_detail_address: live.value.names,
        reform_detail: b.liveDetail,
        instance_status: InstanceStatus.open,
        task_id: taskId,
        task_name: TaskNames.onlineApply,
        holder_key: holder,
        task_created_at: at,
        filed_by: f.filedBy,
        agent_text: f.agent ?? null,
        apply_time: at,
        updated_at: at,
      });
    } catch (err) {
      // The one-open-case column holds even if a filing ever slipped past the lock.
      if (isUniqueViolation(err)) throw refuse.conflict(ApplyMessages.open(TaskNames.onlineApply));
      throw err;
    }
    await lists.moveTodoCount(trx, null, { holder, at });
    await cases.insertTask(trx, {
      task_id: taskId,
      instance_id: instanceId,
      seq: 1,
      stage: Stage.allotGridWorker,
      task_name: TaskNames.onlineApply,
      role: first.holder.role,
      holder_name: await departmentName(trx, community),
      created_at: at,
    });
    await repo.insertApply(trx, {
      instance_id: instanceId,
      category: b.category,
      live: b.live,
      house: b.house,
      house_owner: b.houseOwner,
      house_num: b.houseNum,
      house_codes: JSON.stringify(f.house.codes),
      house_address: f.house.address,
      house_detail: f.house.detail,
      live_codes: JSON.stringify(live.value.codes),
      live_address: live.value.names,
      live_detail: b.liveDetail,
      disability_urls: JSON.stringify((b.disabilityUrl ?? []).filter(Boolean)),
      low_income_urls: JSON.stringify((b.lowIncomeUrl ?? []).filter(Boolean)),
      family: JSON.stringify(b.familyReqList ?? []),
      reform_content: b.reformContent,
      reform_time: reformTime,
      sign_person: b.signPerson ?? '',
    });
    return { instanceId };
  });
}

/** A worker files for an elder of the register in their own area. */
export async function fileForElder(app: AppContext, account: WorkerAccount, body: ApplicationBody) {
  const scope = elderScopeOf(account);
  if (!scope) throw refuse.forbidden();
  if (!body.identityCard && !body.userNo) throw refuse.invalid(ApplyMessages.chooseElder);
  const db = app.db;
  const elder = body.identityCard
    ? await elders.findElderByIdCard(db, body.identityCard.toUpperCase())
    : await elders.findElder(db, body.userNo);
  if (!elder) throw refuse.invalid(ApplyMessages.elderUnknown);
  if (elder[scope.column] !== scope.value) throw refuse.forbidden(ApplyMessages.outOfArea);

  const houseCodes = codesOf(body.houseCodeList, [
    body.houseRegisterProvince,
    body.houseRegisterCity,
    body.houseRegisterRegion,
    body.houseRegisterStreet,
    body.houseRegisterCommunity,
  ]);
  if (houseCodes.length === 0) throw refuse.invalid(ApplyMessages.houseAddress);
  if (!body.houseRegisterDetail) throw refuse.invalid(ApplyMessages.houseDetail);
  if (houseCodes.some((c) => !/^\d{1,12}$/.test(c))) throw refuse.invalid(ApplyMessages.houseAddress);

  const inArea = (area: Area) => area[scope.column] === scope.value;
  body = await ownPictures(app, account, body);
  return file(
    app,
    {
      elder,
      filedBy: `worker:${account.userNo}`,
      house: { codes: houseCodes, address: body.houseRegisterAddress, detail: body.houseRegisterDetail },
      // The form lets the worker correct the sex; anything else keeps the register's.
      sex: body.sex === '1' || body.sex === '0' ? body.sex : elder.sex,
      body,
    },
    inArea,
  );
}

/**
 * An elderly user files for herself, the register entry being the account's own; or a relative with an
 * agreed binding files for that elder, and the case records who filed it.
 */
export async function fileForSelf(app: AppContext, account: UserAccount, body: ApplicationBody) {
  const relative = await boundElder(app.db, account, body);
  // naming someone not bound by an agreed binding is refused as before
  const no = relative ? relative.oldNo : relative === null ? undefined : account.oldNo;
  const elder = no ? await elders.findElder(app.db, no) : undefined;
  if (!elder) throw new Refusal(Status.forbidden, ApplyMessages.noElderRecord);
  body = await ownPictures(app, account, body);
  return file(
    app,
    {
      elder,
      filedBy: `user:${account.userNo}`,
      ...(relative ? { agent: `${account.name}（${agentWord(relative)}）` } : {}),
      house: {
        codes: JSON.parse(elder.house_codes) as string[],
        address: elder.house_address,
        detail: elder.house_detail,
      },
      sex: elder.sex,
      body,
    },
    () => true,
  );
}

/**
 * The elder a relative files for (undefined: the user files for herself; null: someone not bound to
 * her by an agreed binding): an account bound to the user by an agreed binding, named by its ID
 * card number or its register number, other than the user's own record.
 */
async function boundElder(db: Db, account: UserAccount, body: ApplicationBody) {
  const byCard = body.elderIdentityCard?.trim();
  // the register number names another elder only where it is not the user's own number
  const byNo =
    body.userNo && body.userNo !== account.oldNo && body.userNo !== account.userNo ? body.userNo : '';
  if (!byCard && !byNo) return undefined;
  const me = await findUserByNo(db, account.userNo);
  if (!me) return null;
  if (byCard && byCard === me.identity_card) return undefined;
  const row = await boundAccountNamed(
    db,
    account.userNo,
    byCard ? { identityCard: byCard } : { oldNo: byNo },
  );
  return row?.old_no ? { oldNo: row.old_no, relation: row.relation, identityCard: me.identity_card } : null;
}

/** How the filer stands to the elder: "儿子" or "女儿" for a child (by the ID card), else the relation. */
function agentWord(b: { relation: number; identityCard: string }): string {
  const identityCard = b.identityCard;
  if (b.relation !== 1) return relationText(b.relation) || '亲友';
  const digit = Number(identityCard.charAt(16));
  return Number.isNaN(digit) ? '子女' : digit % 2 === 1 ? '儿子' : '女儿';
}
