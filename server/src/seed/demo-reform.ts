// The workflow's part of the demo: the district's elder register, and cases standing at every stage,
// held by the demo accounts, so that each role's to-do list has work (two cases at least where a
// stage can be acted on in batch) on first start. 王秀英 (13800000001) has no case, so she can apply.
import { Stage } from '@brevanta/contract';
import type { WorkerRole } from '@brevanta/contract';
import type { Db, Trx } from '../db/schema.js';
import type { ProcessStage } from '../domains/reform/process.js';
import { districtDay } from '../lib/time.js';
import { adjustCount, elderCountKey, recountLists } from '../domains/reform/lists.repository.js';
import { synthCase, type Directory, type SynthElder, type Target } from './synth.js';
import { idCardCheckDigit } from '../lib/idcard.js';
import { demoCompanies, demoElder, demoRegions, demoWorkers } from './demo-district.js';
import type { SeedContext, SeedStep } from './step.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

const regionName = new Map(demoRegions.map((r) => [r.no, r.name]));
/**
 * Gives null for the province and undefined for an unknown number; chainOf stops at either.
 */
const parentOf = new Map(demoRegions.map((r) => [r.no, r.parent]));

/** Province … community codes of a community. */
function chainOf(communityNo: string): string[] {
  const codes: string[] = [];
  // Climbs from the community and puts each parent in front, giving 990000, 990100, 990102,
  // 990102001, 990102001001 for 柳浪社区. Elsewhere indexes 2, 3 and 4 of this list are read as
  // district, street and community, so the depth must stay five.
  for (let no: string | null | undefined = communityNo; no; no = parentOf.get(no)) codes.unshift(no);
  return codes;
}

/**
 * Needs an entry for each community in registerSize, or the word undefined ends up in the
 * addresses.
 */
const estates: Record<string, string> = {
  '990102001001': '柳浪苑',
  '990102001002': '涌金花园',
  '990102002001': '凤起花园',
  '990102002002': '六和新村',
  '990102003001': '清河家园',
  '990102003002': '南山里',
};

const LIULANG = '990102001001';
const YONGJIN = '990102001002';
const FENGQI = '990102002001';
const LIUHE = '990102002002';
const QINGHE = '990102003001';
const NANSHAN = '990102003002';

/**
 * Indexed one character at a time, so compound surnames can't be added to this string.
 */
const surnames = '李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘';
/**
 * This list and the next must keep twelve names each, as demoElders takes the index modulo a fixed
 * 12.
 */
const givenMale = [
  '建国',
  '志强',
  '德福',
  '国庆',
  '长顺',
  '福生',
  '永年',
  '宝山',
  '振华',
  '树林',
  '金海',
  '广才',
];
const givenFemale = [
  '秀兰',
  '桂英',
  '玉珍',
  '凤英',
  '淑芬',
  '美华',
  '翠花',
  '素琴',
  '月娥',
  '兰芳',
  '桂芝',
  '惠英',
];

/** How many elders of the register live in each community. */
const registerSize: Record<string, number> = {
  [LIULANG]: 36,
  [YONGJIN]: 12,
  [FENGQI]: 8,
  [LIUHE]: 6,
  [QINGHE]: 8,
  [NANSHAN]: 6,
};

/** Old streets of the district, where the register's household registrations are. */
const oldStreets = ['青川路', '明湖街', '湖滨老街', '凤起路', '清河街', '南山路'];

/**
 * Where an elder's household is registered: most were registered before they moved, in the next
 * community of the district, at an old street address.
 */
function householdOf(community: string, n: number) {
  const communities = Object.keys(registerSize);
  // The last community wraps round to the first, so the household is never in the community the
  // elder lives in.
  const other = communities[(communities.indexOf(community) + 1) % communities.length];
  const codes = chainOf(other);
  // Street and house number vary with n: 0 gives 青川路 8 号, and house numbers stay between 8 and 97.
  return {
    house_codes: JSON.stringify(codes),
    house_address: codes.map((c) => regionName.get(c)).join(''),
    house_detail: `${oldStreets[n % oldStreets.length]} ${8 + ((n * 7) % 90)} 号`,
  };
}

/**
 * Computes the 76 elders from counters alone, with no clock or randomness. Several seed steps call
 * it separately and depend on getting the same people each time.
 */
export function demoElders(): SynthElder[] {
  const elders: SynthElder[] = [];
  let n = 0;
  for (const [community, size] of Object.entries(registerSize)) {
    const codes = chainOf(community);
    const names = codes.map((c) => regionName.get(c)).join('');
    // i restarts in each community and shapes the home address; n runs on through the whole
    // register and shapes the person.
    for (let i = 0; i < size; i++, n++) {
      const male = n % 2 === 0;
      // Birth years fall between 1936 and 1960. For n = 1 the year is 1943, the month 06 and the
      // day 12; days stop at 28, so the date exists in any month.
      const year = 1936 + ((n * 7) % 25);
      const month = String(1 + ((n * 5) % 12)).padStart(2, '0');
      const day = String(1 + ((n * 11) % 28)).padStart(2, '0');
      // The 17th digit is odd for men and even for women.
      const serial = String(100 + n * 2 + (male ? 1 : 0)).padStart(3, '0');
      // The serial differs for each n, which keeps the numbers unique. For n = 1 it is 102, giving
      // 99010219430612102. It stays three digits long up to n = 449, beyond which the number would
      // grow too long.
      const first17 = `990102${year}${month}${day}${serial}`;
      // The sexes alternate with n, so halving it walks each list name by name; without that, each
      // sex would use just half of its list.
      const given = (male ? givenMale : givenFemale)[Math.floor(n / 2) % 12];
      // For i = 1 in 柳浪社区 this gives 柳浪苑 2 幢 2 单元 202 室.
      const detail = `${estates[community]} ${1 + (i % 9)} 幢 ${1 + (i % 3)} 单元 ${100 * (1 + (i % 6)) + 1 + (i % 4)} 室`;
      elders.push({
        old_no: `E${String(n + 1).padStart(4, '0')}`,
        name: surnames[n % surnames.length] + given,
        identity_card: first17 + idCardCheckDigit(first17),
        sex: male ? '1' : '0',
        phone: `1370000${String(n + 1).padStart(4, '0')}`,
        avatar_url: '',
        ...householdOf(community, n),
        live_codes: JSON.stringify(codes),
        live_address: names,
        live_detail: detail,
      });
    }
  }
  // The demo user 王秀英 is the register's first elder of 柳浪社区, under her account's number.
  const codes = chainOf(LIULANG);
  // Replaces the generated E0001, so the E numbers in use begin at E0002. This relies on 柳浪社区
  // being first in registerSize. The address parts must add up to the liveAddress of the same
  // person in demoUsers.
  elders[0] = {
    old_no: demoElder.oldNo!,
    name: demoElder.name,
    identity_card: demoElder.identityCard,
    sex: '0',
    phone: demoElder.phone,
    avatar_url: '',
    ...householdOf(LIULANG, 0),
    live_codes: JSON.stringify(codes),
    live_address: codes.map((c) => regionName.get(c)).join(''),
    live_detail: '柳浪苑 3 幢 2 单元 301 室',
  };
  return elders;
}

/**
 * Gives synthCase its names and workers from the demo lists instead of the database.
 */
export const demoDirectory = (tzName: string): Directory => ({
  // Regions are tried before companies, and an unknown number gives an empty string.
  nameOf: (no) => regionName.get(no) ?? demoCompanies.find((c) => c.no === no)?.name ?? '',
  workerFor: (role: WorkerRole, department: string) => {
    // Both role and department must match, so a community or grid worker is found for 柳浪社区 alone;
    // for the other communities the result is undefined.
    const w = demoWorkers.find((x) => x.role === role && x.departmentNo === department);
    return w && { no: w.userNo, name: w.realName };
  },
  companies: { estimate: 'C-PG-01', construction: 'C-SG-01', check: 'C-YS-01' },
  tzName,
});

type Placed = {
  community: string;
  /**
   * The two notice markers can't be finished targets here, because their end date depends on the
   * moment of seeding; the cases step turns them into one.
   */
  target: Target | 'noticeRunning' | 'noticePassed';
  /** The assessment company also does the acceptance. */
  assessorChecks?: true;
};

/**
 * Makes one case per community passed, so naming a community twice asks for two cases there.
 */
const at = (stage: ProcessStage, ...communities: string[]): Placed[] =>
  communities.map((community) => ({ community, target: { stage } }));

/** Where the demo cases stand. Batch-capable stages get two each within the demo accounts' reach. */
export const demoCasePlacement: Placed[] = [
  ...at(Stage.allotGridWorker, LIULANG, LIULANG, FENGQI, QINGHE),
  ...at(Stage.gridVerify, LIULANG, LIULANG),
  ...at(Stage.streetVerify, LIULANG, YONGJIN),
  ...at(Stage.startNotice, LIULANG, YONGJIN),
  { community: LIULANG, target: 'noticeRunning' },
  { community: YONGJIN, target: 'noticeRunning' },
  { community: LIULANG, target: 'noticePassed' },
  ...at(Stage.districtAudit, LIULANG, LIUHE),
  ...at(Stage.allotAssessCompany, YONGJIN, QINGHE),
  ...at(Stage.allotAssessor, LIULANG, FENGQI),
  ...at(Stage.homeAssess, LIULANG, NANSHAN),
  ...at(Stage.communityConfirm, LIULANG, LIULANG),
  ...at(Stage.districtConfirmPlan, LIULANG, FENGQI),
  ...at(Stage.allotBuildCompany, YONGJIN, LIUHE),
  ...at(Stage.allotBuilder, LIULANG, QINGHE),
  ...at(Stage.construction, LIULANG, NANSHAN),
  ...at(Stage.allotCheckCompany, LIULANG, FENGQI),
  ...at(Stage.allotInspector, YONGJIN, LIUHE),
  ...at(Stage.thirdPartyCheck, LIULANG, QINGHE),
  ...at(Stage.communityCheck, LIULANG, LIULANG),
  ...at(Stage.streetCheck, LIULANG, YONGJIN),
  ...at(Stage.districtCheck, LIULANG, NANSHAN),
  { community: LIULANG, target: { end: 'completed' } },
  { community: YONGJIN, target: { end: 'completed' } },
  { community: FENGQI, target: { end: 'completed' } },
  { community: LIULANG, target: { end: 'suspended', at: 3, reason: '老人已搬离该住址' } },
  { community: LIULANG, target: { end: 'suspended', at: 11, reason: '家属放弃改造' } },
  // The assessment company does the acceptance of these: pg_admin allocates, pg01 accepts.
  { community: LIULANG, target: { stage: Stage.allotCheckCompany }, assessorChecks: true },
  { community: LIULANG, target: { stage: Stage.allotInspector }, assessorChecks: true },
  { community: YONGJIN, target: { stage: Stage.thirdPartyCheck }, assessorChecks: true },
];

async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  // Sends at most 100 rows per statement, one after another: 250 rows go as 100, 100 and 50. An
  // empty list makes no call at all, so no insert is built without values.
  for (let i = 0; i < rows.length; i += 100) await insert(rows.slice(i, i + 100));
}

/** Adds elders to the register, and counts them in for the picker's totals. */
export async function writeElders(db: Db, elders: SynthElder[], now: string): Promise<void> {
  // Totals are gathered first so that adjustCount runs once per key instead of three times per
  // elder. The demo register needs ten calls: one district, three streets and six communities.
  const counts = new Map<string, number>();
  for (const e of elders) {
    const codes = JSON.parse(e.live_codes) as string[];
    for (const [scope, value] of [
      ['district_no', codes[2]],
      ['street_no', codes[3]],
      ['community_no', codes[4]],
    ] as const) {
      const key = elderCountKey(scope, value);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // Adds the size of this batch, so the function is meant for elders not yet in the register.
  for (const [key, n] of counts) await adjustCount(db, key, n);
  await insertChunks(elders, (chunk) =>
    db
      .insertInto('old_info')
      .values(
        chunk.map((e) => {
          // The codes are split into columns of their own, taken from live_codes so that the two
          // can't disagree.
          const codes = JSON.parse(e.live_codes) as string[];
          return {
            ...e,
            birth_date: '',
            district_no: codes[2],
            street_no: codes[3],
            community_no: codes[4],
            created_at: now,
          };
        }),
      )
      .execute(),
  );
}

const register: SeedStep = {
  name: 'elder register',
  async run(trx: Trx, ctx: SeedContext) {
    await writeElders(trx, demoElders(), ctx.now);
  },
};

const cases: SeedStep = {
  name: 'modification cases',
  async run(trx: Trx, ctx: SeedContext) {
    const db = trx;
    // One reading of the clock serves all cases, so their start times and notice dates are
    // consistent with each other.
    const now = ctx.clock.now().getTime();
    const dir = demoDirectory(ctx.config.tzName);
    // A queue of elders without a case for each community, in register order.
    const free = new Map<string, SynthElder[]>();
    // 王秀英 stays without a case.
    for (const e of demoElders().slice(1)) {
      const community = (JSON.parse(e.live_codes) as string[])[4];
      free.set(community, [...(free.get(community) ?? []), e]);
    }
    const made = demoCasePlacement.map((p, i) => {
      // Taking the elder off the queue means nobody gets two cases. If a community runs out, the
      // step throws while the cases are still being built, before any of their rows is inserted.
      const elder = free.get(p.community)?.shift();
      if (!elder) throw new Error(`the register has too few elders in ${p.community}`);
      // Comes from the position in demoCasePlacement, so inserting a placement renumbers the cases
      // after it.
      const instanceId = `R${String(i + 1).padStart(6, '0')}`;
      let target: Target;
      // Starts are spread eight hours apart from 30 days ago; the last of the 51 placements, i =
      // 50, starts 13 days and 8 hours ago. The notice cases below replace this value.
      let start = new Date(now - 30 * DAY_MS + i * 8 * HOUR_MS);
      if (p.target === 'noticeRunning') {
        // The notice ends seven days from now, as a calendar day in the configured time zone, so
        // it is still open when the demo is first used. The start moves to about six days ago.
        target = { stage: Stage.endNotice, noticeEnd: districtDay(new Date(now + 7 * DAY_MS), dir.tzName) };
        start = new Date(now - 6 * DAY_MS + i * HOUR_MS);
      } else if (p.target === 'noticePassed') {
        // The end date lies two days back, so this notice is already over; a start 14 days ago
        // leaves time for the earlier steps.
        target = { stage: Stage.endNotice, noticeEnd: districtDay(new Date(now - 2 * DAY_MS), dir.tzName) };
        start = new Date(now - 14 * DAY_MS);
      } else {
        target = p.target;
      }
      return synthCase(
        {
          instanceId,
          elder,
          target,
          start,
          stepMs: 6 * HOUR_MS,
          taskId: (seq) => `${instanceId}-${seq}`,
          ...(p.assessorChecks ? { assessorChecks: true } : {}),
        },
        dir,
      );
    });
    // A case has one instance and one application but several tasks and handled entries, hence map
    // for the first two and flatMap for the others.
    await insertChunks(
      made.map((m) => m.instance),
      (chunk) => db.insertInto('reform_instance').values(chunk).execute(),
    );
    await insertChunks(
      made.flatMap((m) => m.tasks),
      (chunk) => db.insertInto('reform_task').values(chunk).execute(),
    );
    await insertChunks(
      made.map((m) => m.apply),
      (chunk) => db.insertInto('reform_apply').values(chunk).execute(),
    );
    await insertChunks(
      made.flatMap((m) => m.handled),
      (chunk) => db.insertInto('reform_handled').values(chunk).execute(),
    );
    // Runs last because it is given nothing but the transaction and so needs the rows above in
    // place.
    await recountLists(db);
  },
};

/**
 * The cases step takes its elders from demoElders and not from the table, so the two steps agree
 * only while that function gives the same result each time.
 */
export const reformSteps: SeedStep[] = [register, cases];
