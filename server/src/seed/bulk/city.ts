// Volume for a city on PostgreSQL: the demo district and nine more like it, each with its own streets,
// communities, companies and workers, and the elders, cases and orders spread evenly over them.
// Rows go in with COPY, the secondary indexes dropped first and built once at the end, then analysed.
// Run it once, on a migrated, demo-seeded PostgreSQL database.
import type { WorkerRole } from '@brevanta/contract';
import { userTabOf, workerTabOf } from '@brevanta/contract';
import { once } from 'node:events';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import type { Db } from '../../db/schema.js';
import { hashPassword } from '../../domains/accounts/passwords.js';
import { DayCounts, dayOf, keysOf } from '../../domains/orders/orders.counts.js';
import { nameRowsOf } from '../../domains/orders/orders.names.js';
import { indexAllNames } from '../../domains/console/names.repository.js';
import { recountLists } from '../../domains/reform/lists.repository.js';
import { demoCompanies, demoRegions, demoWorkers, type DemoRegion } from '../demo-district.js';
import { demoServices } from '../demo-orders.js';
import { demoDirectory } from '../demo-reform.js';
import { bulkName, registerElder, targetOf } from './reform.js';
import { synthCase, type Directory, type Person, type SynthElder } from '../synth.js';

export interface CityOptions {
  /**
   * The demo district counts as the first, so 1 adds no new district. District codes start at 02
   * and have two digits, which leaves room for 98 of them.
   */
  districts: number;
  /** Totals over the whole city, spread evenly over its districts. */
  elders: number;
  cases: number;
  orders: number;
  /**
   * Hashed once and given to each worker of the added districts; the demo district's workers are
   * not written here and keep what they have.
   */
  password: string;
  tzName?: string;
  /**
   * The moment all generated times are counted back from; fixing it makes the dates of a load
   * repeatable.
   */
  now?: Date;
  log?: (line: string) => void;
}

export const cityScales = {
  full: { districts: 10, elders: 1_000_000, cases: 1_000_000, orders: 5_000_000 },
  /** Every district with something on each list, small enough for a test. */
  small: { districts: 10, elders: 300, cases: 300, orders: 1_000 },
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE = 60_000;
const CITY = '990100';
/**
 * Must equal the code `cityDistricts` builds for index 0, 9901 followed by 02. `directoryOf` and
 * the order loader compare with it to choose the demo's own directory and service codes without a
 * suffix.
 */
const DEMO_DISTRICT = '990102';
const districtNames = [
  '东湖区',
  '西山区',
  '南浦区',
  '北岭区',
  '云溪区',
  '青石区',
  '白沙区',
  '金川区',
  '松涛区',
];
const streetWords = ['东', '西', '南'];
const communityWords = ['和平', '安康'];
/**
 * Orders take these in turn by `n % 8`, so eight orders in a row cover each status once.
 */
const statuses = ['10', '21', '22', '23', '30', '40', '50', '0'];

export interface CityWorker {
  userNo: string;
  userName: string;
  realName: string;
  role: WorkerRole;
  departmentNo: string;
}

export interface CityDistrict {
  /** Two digits: 02 is the demo district, 03 … the others. */
  nn: string;
  no: string;
  name: string;
  regions: DemoRegion[];
  companies: { estimate: string; construction: string; check: string; service: string };
  workers: CityWorker[];
  /** The provider's dispatcher and its two service workers. */
  dispatcher: string;
  executors: [string, string];
  /** The district's communities with their region chains. */
  communities: { codes: string[]; names: string }[];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The districts of a city of `count`: the demo district first, then made-up ones beside it. */
export function cityDistricts(count: number): CityDistrict[] {
  const out: CityDistrict[] = [];
  for (let i = 0; i < count; i++) {
    // Index 0 gives 02 and district 990102, index 1 gives 03 and 990103. The two digits go into
    // the elder, case, order, company and worker numbers too, which keeps the districts' keys
    // apart without a shared counter.
    const nn = pad(2 + i, 2);
    const no = `9901${nn}`;
    let regions: DemoRegion[];
    let workers: CityWorker[];
    let companies: CityDistrict['companies'];
    let name: string;
    if (i === 0) {
      name = '明湖区';
      regions = demoRegions.filter((r) => r.no.startsWith(DEMO_DISTRICT));
      // Copies, so that a change to a district's workers does not reach the shared demo list.
      workers = demoWorkers.map((w) => ({ ...w }));
      const of = (type: string) => demoCompanies.find((c) => c.type === type)!.no;
      companies = {
        estimate: of('estimate'),
        construction: of('construction'),
        check: of('check'),
        service: of('service'),
      };
    } else {
      // Nine names serve indexes 1 to 9; from index 10 they repeat with the index appended, so 10
      // gives 东湖区10. Street and community names use just the first two characters and can repeat
      // then, while their codes still differ.
      name = districtNames[(i - 1) % districtNames.length]! + (i > districtNames.length ? String(i) : '');
      // Lays the districts on a grid with a step of 0.08 degrees: `i % 3` picks the latitude and
      // `i / 3`, rounded down, the longitude. Index 4 lands exactly on the base point, index 1 one
      // step below it in latitude and one in longitude.
      const lat = 30.2741 + ((i % 3) - 1) * 0.08;
      const lng = 120.1551 + (Math.floor(i / 3) - 1) * 0.08;
      regions = [{ no, name, level: 3, parent: CITY, lat, lng }];
      // Three streets with two communities each, coded by extending the parent's code: district
      // 990103, street 990103001, community 990103001001. A parent is pushed before its children,
      // and `writeDistricts` inserts in that order.
      streetWords.forEach((sw, s) => {
        const street = `${no}${pad(s + 1, 3)}`;
        const streetName = `${name.slice(0, 2)}${sw}街道`;
        regions.push({ no: street, name: streetName, level: 4, parent: no, lat: lat + s * 0.01, lng });
        communityWords.forEach((cw, c) =>
          regions.push({
            no: `${street}${pad(c + 1, 3)}`,
            name: `${streetName.slice(0, 3)}${cw}社区`,
            level: 5,
            parent: street,
            lat: lat + s * 0.01 + c * 0.003,
            lng: lng + c * 0.003,
          }),
        );
      });
      companies = {
        estimate: `C-PG-${nn}`,
        construction: `C-SG-${nn}`,
        check: `C-YS-${nn}`,
        service: `C-FW-${nn}`,
      };
      // Shared by all calls of `w`, so a worker's number follows from the place in the list below:
      // the six communities take W03001 to W03012, the streets W03013 to W03015, and the
      // dispatcher gets W03024. Adding an entry in the middle renumbers the ones after it.
      let seq = 0;
      const w = (user: string, realName: string, role: WorkerRole, departmentNo: string): CityWorker => ({
        userNo: `W${nn}${pad(++seq, 3)}`,
        userName: `d${nn}_${user}`,
        realName,
        role,
        departmentNo,
      });
      const streets = regions.filter((r) => r.level === 4);
      const communities = regions.filter((r) => r.level === 5);
      workers = [
        ...communities.flatMap((c, k) => [
          w(`sq${pad(k + 1, 2)}`, `社区工作人员 ${c.name}`, 'community', c.no),
          w(`wg${pad(k + 1, 2)}`, `网格员 ${c.name}`, 'grid', c.no),
        ]),
        ...streets.map((s, k) => w(`jd${pad(k + 1, 2)}`, `街道工作人员 ${s.name}`, 'street', s.no)),
        w('qj01', `区级工作人员 ${name}`, 'district', no),
        w('qj_admin', `区级管理员 ${name}`, 'district_admin', no),
        w('pg_admin', `评估公司管理员 ${name}`, 'estimate_admin', companies.estimate),
        w('pg01', `评估员 ${name}`, 'estimate', companies.estimate),
        w('sg_admin', `施工单位管理员 ${name}`, 'construction_admin', companies.construction),
        w('sg01', `施工人员 ${name}`, 'construction', companies.construction),
        w('ys_admin', `验收单位管理员 ${name}`, 'check_admin', companies.check),
        w('ys01', `验收人员 ${name}`, 'check', companies.check),
        w('fw_admin', `服务调度员 ${name}`, 'service_admin', companies.service),
        w('fw01', `服务人员 ${name}一`, 'service', companies.service),
        w('fw02', `服务人员 ${name}二`, 'service', companies.service),
      ];
    }
    // The demo regions are included because an added district's own list starts at the district:
    // the regions above it, which the walk below climbs through, come from the demo.
    const byName = new Map([...demoRegions, ...regions].map((r) => [r.no, r]));
    const communities = regions
      .filter((r) => r.level === 5)
      .map((r) => {
        const codes: string[] = [];
        // Climbs from the community to the region without a parent, putting each code in front, so
        // the chain ends up topmost first. The elder loader relies on that order when it reads
        // district, street and community from positions 2, 3 and 4. A code missing from the map
        // makes the name lookup below throw.
        for (let at: string | null = r.no; at; at = byName.get(at)?.parent ?? null) codes.unshift(at);
        return { codes, names: codes.map((c) => byName.get(c)!.name).join('') };
      });
    // Needs one dispatcher and two service workers in the provider's department: the dispatcher
    // lookup throws without one, and the orders alternate between two executors.
    const svc = workers.filter((w) => w.departmentNo === companies.service);
    out.push({
      nn,
      no,
      name,
      regions,
      companies,
      workers,
      dispatcher: svc.find((w) => w.role === 'service_admin')!.userNo,
      executors: svc.filter((w) => w.role === 'service').map((w) => w.userNo) as [string, string],
      communities,
    });
  }
  return out;
}

/**
 * Gives `synthCase` the names and workers of one district. Unknown codes yield an empty name, and
 * a role with nobody in the department yields undefined.
 */
function directoryOf(d: CityDistrict, tzName: string): Directory {
  if (d.no === DEMO_DISTRICT) return demoDirectory(tzName);
  const names = new Map<string, string>([
    ...d.regions.map((r) => [r.no, r.name] as const),
    [d.companies.estimate, `${d.name}适老评估有限公司`],
    [d.companies.construction, `${d.name}安居建设有限公司`],
    [d.companies.check, `${d.name}质量验收有限公司`],
    [d.companies.service, `${d.name}居家养老服务中心`],
  ]);
  // Keyed by role and department, so one worker stands for each pair and the last one listed wins:
  // of fw01 and fw02, who share both, fw02 is returned.
  const workers = new Map<string, Person>(
    d.workers.map((w) => [`${w.role}|${w.departmentNo}`, { no: w.userNo, name: w.realName }]),
  );
  return {
    nameOf: (no) => names.get(no) ?? '',
    workerFor: (role, department) => workers.get(`${role}|${department}`),
    companies: d.companies,
    tzName,
  };
}

/**
 * Builds elder `n`, counted from 0, of a district. Number and phone differ by one: in district 03,
 * n = 0 gives E030000001 and 13030000000. The case loader calls it again with the same arguments
 * instead of keeping the elders in memory, and the order loader spells out the same formulas, so
 * all three must change together.
 */
function cityElder(d: CityDistrict, n: number): SynthElder {
  return registerElder(n, d.no, d.communities, {
    oldNo: `E${d.nn}${pad(n + 1, 7)}`,
    phone: `13${d.nn}${pad(n, 7)}`,
  });
}

/**
 * Writes one value in COPY's text format, where `\N` is null and an empty string stays an empty
 * field, so the two remain distinct. A tab would otherwise end the column and a line break the
 * row.
 */
function field(v: unknown): string {
  if (v === null || v === undefined) return '\\N';
  const s = typeof v === 'string' ? v : String(v);
  // The backslash is escaped first; done later, it would double the backslashes that the other
  // replacements add. The test spares ordinary values the four passes.
  return /[\\\t\n\r]/.test(s)
    ? s.replace(/\\/g, '\\\\').replace(/\t/g, '\\t').replace(/\n/g, '\\n').replace(/\r/g, '\\r')
    : s;
}

/** One table's COPY FROM STDIN on a connection of its own, fed row by row with backpressure. */
class CopyIn {
  /**
   * Taken from the keys of the first row and fixed for the whole COPY. A later row may order its
   * keys differently; a key it lacks is written as null, and one the first row did not have is
   * left out.
   */
  private columns: string[] | undefined;
  private stream: ReturnType<typeof copyFrom> | undefined;
  private lines: string[] = [];
  private size = 0;
  rows = 0;
  /**
   * Set when the object is made, so the time `end` returns includes any wait before the first row.
   */
  private readonly started = performance.now();

  constructor(
    private readonly client: pg.Client,
    readonly table: string,
  ) {}

  /**
   * Callers await each call before making the next: that wait is what slows the generator down
   * when the server falls behind. The COPY itself starts with the first row, because the column
   * list is not known earlier.
   */
  async put(row: object): Promise<void> {
    if (!this.columns) {
      this.columns = Object.keys(row);
      const cols = this.columns.map((c) => `"${c}"`).join(', ');
      this.stream = this.client.query(copyFrom(`copy ${this.table} (${cols}) from stdin`));
    }
    const r = row as Record<string, unknown>;
    const line = this.columns.map((c) => field(r[c])).join('\t') + '\n';
    this.lines.push(line);
    this.size += line.length;
    this.rows++;
    // Rows are gathered into chunks of about a million characters, as one write per row would cost
    // far more calls. The size counts string length, not bytes.
    if (this.size > 1 << 20) await this.flush();
  }

  private async flush(): Promise<void> {
    if (!this.stream || this.lines.length === 0) return;
    const chunk = this.lines.join('');
    // Emptied before the wait below, so nothing in the chunk can be sent twice.
    this.lines = [];
    this.size = 0;
    // A false result means the stream's buffer is full. Waiting for it to drain keeps memory
    // bounded however many rows follow; `once` also rejects if the stream reports an error
    // meanwhile.
    if (!this.stream.write(chunk)) await once(this.stream, 'drain');
  }

  /** Ends the COPY; returns the seconds from the first row to the last one stored. */
  async end(): Promise<number> {
    await this.flush();
    const stream = this.stream;
    if (stream) {
      // The listeners are attached before the stream is ended, so neither outcome can be missed.
      // With no rows put there is no stream, and the method just returns the time.
      await new Promise<void>((ok, fail) => {
        stream.on('finish', ok);
        stream.on('error', fail);
        stream.end();
      });
    }
    return (performance.now() - this.started) / 1000;
  }
}

/** The tables the load writes (or, for the name rows of the case lists, rebuilds) in bulk. */
const bulkTables = [
  'old_info',
  'reform_instance',
  'reform_task',
  'reform_apply',
  'reform_handled',
  'reform_todo_char',
  'reform_done_char',
  'service_order',
  'service_order_char',
];

async function connect(url: string): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  return c;
}

/** Runs `tasks` on at most `n` connections at once. */
async function onConnections(url: string, n: number, tasks: ((c: pg.Client) => Promise<void>)[]) {
  // One counter shared by all the connections. The check and the increment happen with no await
  // between them, so two connections can't take the same task, and a long task holds up just its
  // own connection.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(n, tasks.length) }, async () => {
      const c = await connect(url);
      try {
        while (next < tasks.length) await tasks[next++]!(c);
      } finally {
        await c.end();
      }
    }),
  );
}

/** Adds the districts past the demo one (regions, companies, services, workers); small, so Kysely. */
async function writeDistricts(db: Db, districts: CityDistrict[], password: string, now: string) {
  // One hash serves all the workers, since hashing a password for each of them would be slow for
  // no gain in test data.
  const hash = await hashPassword(password);
  const services = demoServices(now);
  // The demo district comes first in the list and its rows are already in the database, so it is
  // skipped.
  for (const d of districts.slice(1)) {
    for (const [sort, r] of d.regions.entries()) {
      await db
        .insertInto('region')
        .values({
          region_no: r.no,
          region_name: r.name,
          level: r.level,
          parent_no: r.parent,
          sort,
          latitude: r.lat ?? null,
          longitude: r.lng ?? null,
        })
        .execute();
    }
    // Just the company names are read from this directory, so the time zone given here has no
    // effect on the rows.
    const dir = directoryOf(d, 'Asia/Shanghai');
    await db
      .insertInto('company')
      .values(
        (['estimate', 'construction', 'check', 'service'] as const).map((type) => ({
          company_no: d.companies[type],
          company_name: dir.nameOf(d.companies[type]),
          company_type: type,
          region_no: d.no,
          phone: `0571-88${d.nn}0${['estimate', 'construction', 'check', 'service'].indexOf(type) + 1}01`,
          address: `${d.name}长寿路 ${Number(d.nn)} 号`,
          created_at: now,
        })),
      )
      .execute();
    // Every demo service is copied for the district's provider with the district's digits as
    // suffix: S-CARE-01 becomes S-CARE-01-04 in district 04. The order loader builds the same
    // code, so both places must agree.
    await db
      .insertInto('service_config')
      .values(
        services.map((s) => ({
          ...s,
          service_config_no: `${s.service_config_no}-${d.nn}`,
          company_no: d.companies.service,
          region_no: d.no,
        })),
      )
      .execute();
    await db
      .insertInto('worker')
      .values(
        d.workers.map((w, i) => ({
          worker_no: w.userNo,
          user_name: w.userName,
          real_name: w.realName,
          phone: `139${d.nn}${pad(i + 1, 6)}`,
          avatar: '',
          role: w.role,
          department_no: w.departmentNo,
          password_hash: hash,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  }
  return services;
}

/**
 * What the load did. Besides real tables, `tables` holds entries for the derived steps, such as
 * the case list counts, whose row number is given as 0.
 */
export interface CityLoad {
  districts: CityDistrict[];
  /** Seconds per table, and the rows it got. */
  tables: { table: string; rows: number; seconds: number }[];
  seconds: number;
}

/**
 * Loads the city into `url` (the same database `db` works in). Needs a role that may set
 * session_replication_role: the tables load side by side, so a row may arrive before the row it
 * refers to; the generator keeps every reference whole.
 */
export async function seedCity(db: Db, url: string, options: CityOptions): Promise<CityLoad> {
  const log = options.log ?? (() => {});
  const began = performance.now();
  const now = (options.now ?? new Date()).getTime();
  const iso = new Date(now).toISOString();
  const tzName = options.tzName ?? 'Asia/Shanghai';
  const districts = cityDistricts(options.districts);
  // Done before the load and through `db`, with the constraints in force. The returned service
  // list is what the orders are drawn from.
  const services = await writeDistricts(db, districts, options.password, iso);
  const tables: CityLoad['tables'] = [];
  // the tables load side by side: each one's time runs from the start of the load to its last row
  const done = (table: string, rows: number, seconds: number) => {
    tables.push({ table, rows, seconds });
    log(`  ${table.padEnd(20)} ${String(rows).padStart(10)} rows  ${seconds.toFixed(1).padStart(7)} s`);
  };

  // the secondary indexes go, to be built once at the end (constraints stay: their keys must hold)
  const admin = await connect(url);
  // The definitions are read before the drop, as PostgreSQL can't give them afterwards. Indexes
  // that back a constraint are left out. The cast through regclass quotes the name, and adds the
  // schema where needed, so it can go straight into the drop statement.
  const { rows: indexes } = await admin.query<{ name: string; def: string }>(
    `select i.indexrelid::regclass::text as name, pg_get_indexdef(i.indexrelid) as def
       from pg_index i
       join pg_class t on t.oid = i.indrelid
       join pg_namespace s on s.oid = t.relnamespace
      where t.relname = any($1) and s.nspname = current_schema()
        and not exists (select 1 from pg_constraint c where c.conindid = i.indexrelid)`,
    [bulkTables],
  );
  for (const ix of indexes) await admin.query(`drop index ${ix.name}`);
  await admin.end();

  // The share of district `i`. The remainder goes one each to the first districts: 1,003 over 10
  // gives 101 to the first three and 100 to the rest, so the shares add up to the total.
  const per = (total: number, i: number) =>
    Math.floor(total / districts.length) + (i < total % districts.length ? 1 : 0);
  const streams: pg.Client[] = [];
  // A running COPY occupies its connection, so each table gets one. The replica role lasts for
  // that session and stops the foreign key triggers; unique, check and not-null constraints still
  // apply.
  const open = async (table: string) => {
    const c = await connect(url);
    await c.query(`set session_replication_role = replica`);
    streams.push(c);
    return new CopyIn(c, table);
  };
  // The counters are gathered while the orders are generated, which saves reading millions of rows
  // back to count them.
  const orderCounts = new Map<string, number>();
  const orderDays = new DayCounts();
  try {
    const elderIn = await open('old_info');
    const [instIn, taskIn, applyIn, handledIn] = await Promise.all(
      ['reform_instance', 'reform_task', 'reform_apply', 'reform_handled'].map(open),
    );
    const orderIn = await open('service_order');
    const charIn = await open('service_order_char');

    const elders = async () => {
      for (const [i, d] of districts.entries()) {
        for (let n = 0; n < per(options.elders, i); n++) {
          const e = cityElder(d, n);
          // Must pick the community by the same `n % length` as `home` in the order loader, so
          // that an elder's orders carry the address of the elder's own community.
          const codes = d.communities[n % d.communities.length]!.codes;
          await elderIn.put({
            ...e,
            birth_date: '',
            district_no: codes[2],
            street_no: codes[3],
            community_no: codes[4],
            created_at: iso,
          });
        }
      }
      done('old_info', elderIn.rows, await elderIn.end());
    };

    const cases = async () => {
      for (const [i, d] of districts.entries()) {
        const dir = directoryOf(d, tzName);
        // At least 1, because it serves as a divisor for the remainder below.
        const elderCount = Math.max(1, per(options.elders, i));
        const count = per(options.cases, i);
        // each elder has at most one open case
        const openCount = Math.min(elderCount, Math.ceil(count / 2), count);
        for (let n = 0; n < count; n++) {
          const isOpen = n < openCount;
          const instanceId = `RC${d.nn}${pad(n + 1, 7)}`;
          const c = synthCase(
            {
              instanceId,
              elder: cityElder(d, isOpen ? n : n % elderCount),
              target: targetOf(n, isOpen),
              start: new Date(now - 400 * DAY_MS + (n % 360) * DAY_MS + (n % 24) * HOUR_MS),
              stepMs: 5 * HOUR_MS,
              taskId: (seq) => `${instanceId}-${seq}`,
            },
            dir,
          );
          // a closed case keeps only its last node: most of the rows saved, nothing a list shows
          if (!isOpen) c.tasks = c.tasks.slice(-1);
          await instIn.put(c.instance);
          for (const t of c.tasks) await taskIn.put(t);
          await applyIn.put(c.apply);
          for (const h of c.handled) await handledIn.put(h);
        }
      }
      // Ended one after the other, so a later table's time includes the wait for those before it.
      for (const s of [instIn, taskIn, applyIn, handledIn]) done(s.table, s.rows, await s.end());
    };

    const orders = async () => {
      for (const [i, d] of districts.entries()) {
        const elderCount = Math.max(1, per(options.elders, i));
        const count = per(options.orders, i);
        for (let n = 0; n < count; n++) {
          const s = services[n % services.length]!;
          // Status and executor both follow `n`, and eight is even, so a status stays with one
          // executor: 22, 30 and 50 go to the first, 21, 23, 40 and 0 to the second. Status 10 has
          // none.
          const status = statuses[n % statuses.length]!;
          // Orders lie one minute apart and end a minute before now: with 100 in a district, the
          // first is created 100 minutes ago. At 500,000 they reach back about 347 days.
          const at = now - (count - n) * MINUTE;
          const created = new Date(at).toISOString();
          // Orders go round the elders. With 30 elders, order n = 31 belongs to elder 1, whose
          // number in district 03 is E030000002.
          const e = n % elderCount;
          const home = d.communities[e % d.communities.length]!;
          const order = {
            service_no: `SC${d.nn}${pad(n + 1, 8)}`,
            service_config_no:
              d.no === DEMO_DISTRICT ? s.service_config_no : `${s.service_config_no}-${d.nn}`,
            company_no: d.companies.service,
            service_name: s.name,
            service_img_url: s.thumbnail_url ?? '',
            old_no: `E${d.nn}${pad(e + 1, 7)}`,
            user_name: bulkName(e),
            user_phone: `13${d.nn}${pad(e, 7)}`,
            identity_card: '',
            service_address: `${home.names} ${1 + (e % 30)} 幢 ${1 + (e % 4)} 单元 ${100 + (e % 1800)} 室`,
            latitude: 30.2555,
            longitude: 120.16,
            service_time: new Date(at + DAY_MS).toISOString(),
            service_status: status,
            worker_tab: workerTabOf(status),
            user_tab: userTabOf(status),
            executor_no: status === '10' ? null : d.executors[n % 2]!,
            reservation_source: 'pc',
            placed_by_kind: 'worker' as const,
            placed_by_no: d.dispatcher,
            start_imgs: '[]',
            end_imgs: '[]',
            created_at: created,
            updated_at: created,
          };
          await orderIn.put(order);
          // Counted from the very row that is stored, so tabs and keys can't differ between the
          // order and its counters. The day is that of creation, not of the visit.
          for (const k of keysOf(order)) orderCounts.set(k, (orderCounts.get(k) ?? 0) + 1);
          orderDays.add(order, dayOf(created));
          for (const r of nameRowsOf(order)) await charIn.put(r);
        }
      }
      for (const s of [orderIn, charIn]) done(s.table, s.rows, await s.end());
    };

    // The three loaders take turns on one thread, each giving way while its stream drains.
    await Promise.all([elders(), cases(), orders()]);
  } finally {
    // Runs after a failure too, so no connection stays open and a COPY cut short is not stored.
    await Promise.all(streams.map((c) => c.end()));
  }

  // the orders' counters, added to the demo's own
  let t = performance.now();
  // Temporary tables belong to their session, so every step up to the closing of this client must
  // use it.
  const c = await connect(url);
  try {
    await c.query(`create temporary table city_count (key text primary key, n integer not null)`);
    const countIn = new CopyIn(c, 'city_count');
    for (const [key, n] of orderCounts) await countIn.put({ key, n });
    // The COPY has to finish before the connection can run the next query.
    await countIn.end();
    // COPY can't update rows that exist, hence the detour through a temporary table. A key the
    // demo already counts is added to: 4 kept and 100 loaded give 104. The statement must
    // therefore run once per load.
    await c.query(
      `insert into service_order_count (key, n) select key, n from city_count
       on conflict (key) do update set n = service_order_count.n + excluded.n`,
    );
    await c.query(
      `create temporary table city_day_count (key text, day text, n integer not null, primary key (key, day))`,
    );
    const dayIn = new CopyIn(c, 'city_day_count');
    for (const r of orderDays.rows()) await dayIn.put(r);
    await dayIn.end();
    await c.query(
      `insert into service_order_day_count (key, day, n) select key, day, n from city_day_count
       on conflict (key, day) do update set n = service_order_day_count.n + excluded.n`,
    );
  } finally {
    await c.end();
  }
  done('service_order_count', orderCounts.size, (performance.now() - t) / 1000);

  t = performance.now();
  // Comes after the case streams have ended: each COPY is committed on its own connection, and
  // `db` can't see its rows before that. It also comes before the index builds, while the bulk
  // tables are still without their secondary indexes.
  await recountLists(db);
  done('case list counts', 0, (performance.now() - t) / 1000);

  t = performance.now();
  await indexAllNames(db);
  done('console name pieces', 0, (performance.now() - t) / 1000);

  t = performance.now();
  // Four builds run side by side. The memory setting belongs to the session and is repeated before
  // each build, so together they may use up to 2 GB.
  await onConnections(
    url,
    4,
    indexes.map((ix) => async (client) => {
      await client.query(`set maintenance_work_mem = '512MB'`);
      await client.query(ix.def);
    }),
  );
  log(`  ${indexes.length} indexes built in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  t = performance.now();
  // Last, so the planner's statistics describe the full tables. Besides the bulk tables it covers
  // the counters, and the workers and regions that grew in `writeDistricts`.
  await onConnections(
    url,
    4,
    [
      ...bulkTables,
      'service_order_count',
      'reform_count',
      'reform_day_count',
      'service_order_day_count',
      'worker',
      'region',
    ].map((table) => (client) => client.query(`analyze ${table}`).then(() => {})),
  );
  log(`  analysed in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  return { districts, tables, seconds: (performance.now() - began) / 1000 };
}
