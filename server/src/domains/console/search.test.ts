// Keyword search on the console's worker and service lists: the rows and order of the whole list
// filtered by the keyword, whichever way the search reads them, and still so after names change.
import type { ConsoleService, ConsoleWorker, Page } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';
import { indexAllNames } from './names.repository.js';

/**
 * Checks the server's search against a simple reference: the whole list is fetched without a
 * keyword, filtered in memory, and compared with the searched list by number, order and total. The
 * workers added at the start bring an underscore, a percent sign and mixed letters into the names.
 * Later tests rename, move and insert rows in the same database, so the expected rows are worked
 * out anew on each call instead of being written down. The kept piece counts are checked by
 * rebuilding them and comparing.
 */
let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
  for (const [userName, realName, phone] of [
    ['wang_xm01', '王小明', '13911112222'],
    ['Ann_w', 'Ann 王', '13911113333'],
    ['zhao100', '赵%100', '13911114444'],
  ]) {
    const r = await consoleCall(
      t,
      'workerCreate',
      {
        userName,
        realName,
        phone,
        role: 'community',
        departmentNo: '990102001001',
        password: 'Start@2026',
      },
      admin,
    );
    // Stops the setup with the server's own message, instead of letting a missing worker show up
    // later as a search that disagrees.
    expect(r.status, r.message).toBe(0);
  }
});
afterAll(() => t.close());

/**
 * `body` is spread last, so a caller can override the page size, as the open-worker test does with
 * 1. With the default, the result is the whole list only while there are at most 100 rows.
 */
const list = async <T>(name: 'workerList' | 'serviceAdminList', body: object) => {
  const r = await consoleCall<Page<T>>(t, name, { pageNum: 1, pageSize: 100, ...body }, admin);
  expect(r.status, r.message).toBe(0);
  return r.data!;
};

/**
 * Takes the keyword literally and ignores case: `Ann_w` holds `ANN`, and `%` and `_` stand for
 * themselves, unlike in an SQL LIKE pattern.
 */
const has = (text: string, keyword: string) => text.toLowerCase().includes(keyword.toLowerCase());

/** The workers' list searched, beside the whole list filtered here: the same rows, in the same order. */
async function workersAgree(keyword: string) {
  const all = (await list<ConsoleWorker>('workerList', {})).list;
  // A phone number counts only when given whole: 13911112222 finds its worker, while 1391111
  // matches no phone at all.
  const want = all
    .filter((w) => has(w.realName, keyword) || has(w.userName, keyword) || w.phone === keyword)
    .map((w) => w.workerNo);
  const got = await list<ConsoleWorker>('workerList', { keyword });
  expect(got.list.map((w) => w.workerNo)).toEqual(want);
  // The total is reported apart from the rows, so a right page does not prove it right.
  expect(got.total).toBe(want.length);
  // Two empty lists agree as well, so the count is returned for callers to check that something
  // was found.
  return want.length;
}

async function servicesAgree(keyword: string, filter: object = {}) {
  // The filter goes into both requests, so only the keyword's part of the search is checked
  // independently here.
  const all = (await list<ConsoleService>('serviceAdminList', filter)).list;
  const want = all.filter((s) => has(s.name, keyword)).map((s) => s.serviceConfigNo);
  const got = await list<ConsoleService>('serviceAdminList', { ...filter, keyword });
  expect(got.list.map((s) => s.serviceConfigNo)).toEqual(want);
  expect(got.total).toBe(want.length);
  return want.length;
}

/** The kept piece counts are what counting every name afresh gives. */
async function countsHold() {
  // Rows at 0 are left out on both sides, so a piece whose count has fallen to 0 compares equal to
  // one that has no row.
  const counts = () =>
    t.db.selectFrom('console_count').select(['key', 'n']).where('n', '!=', 0).orderBy('key').execute();
  // Must be read before the recount; read after it, the fresh counts would be compared with
  // themselves.
  const kept = await counts();
  await indexAllNames(t.db);
  expect(kept).toEqual(await counts());
}

describe('worker search', () => {
  // The last column keeps a case from passing on two empty lists. The wildcard cases matter
  // because `%1` should find 赵%100 by its literal text; read as a pattern, it would match any name
  // with a 1 in it.
  it.each([
    ['one character', '王', true],
    ['characters in a row', '人员', true],
    ['digits of account names', '01', true],
    ['letters alone, any case', 'ADMIN', true],
    ['letters and characters', 'ann 王', true],
    ['an underscore, taken as itself', 'g_a', true],
    ['a percent sign, taken as itself', '%1', true],
    ['a whole mobile number', '13911112222', true],
    ['nothing', '不存在', false],
  ])('%s: %s', async (_, keyword, found) => {
    expect((await workersAgree(keyword)) > 0).toBe(found);
  });
});

describe('service search', () => {
  // These cases ask for agreement alone, so a keyword and filter that find nothing on both sides
  // also pass.
  it.each([
    ['one character', '理', {}],
    ['characters in a row', '上门', {}],
    ['within a project', '护', { projectNo: 'P-NURSE' }],
    ['off sale only', '上门', { enabled: false }],
    ['nothing', '不存在', {}],
  ])('%s: %s', async (_, keyword, filter) => {
    await servicesAgree(keyword, filter);
  });
});

describe('names changed in the console', () => {
  it('finds a worker by the new name and account only, and keeps the counts', async () => {
    const w = (await list<ConsoleWorker>('workerList', { keyword: 'wang_xm01' })).list[0]!;
    // Name and account change together while the phone stays, so the pieces of both old texts have
    // to go and those of both new ones have to come in.
    const r = await consoleCall(
      t,
      'workerUpdate',
      {
        workerNo: w.workerNo,
        version: w.version,
        userName: 'li_xh02',
        realName: '李小红',
        phone: w.phone,
        role: w.role,
        departmentNo: w.departmentNo,
      },
      admin,
    );
    expect(r.status, r.message).toBe(0);
    expect(await workersAgree('小明')).toBe(0);
    expect(await workersAgree('xm01')).toBe(0);
    expect(await workersAgree('小红')).toBe(1);
    // More than one, because other accounts also hold `02`: the new account has to join pieces
    // that are already in use, not just bring new ones.
    expect(await workersAgree('02')).toBeGreaterThan(1);
    await countsHold();
  });

  it('finds a new, renamed or moved service where the whole list has it, and keeps the counts', async () => {
    const fields = {
      projectNo: 'P-CARE',
      companyNo: 'C-FW-01',
      name: '上门理发',
      thumbnailUrl: '',
      scrollImgUrls: [],
      serviceTypeName: '生活照料',
      price: 35,
      settlementWay: 1,
      regionNo: '990102',
      chargeWay: '按次收费',
      grabbedOrder: '40 分钟',
      keyWord: '',
      serviceDesc: '',
      pictureLimit: false,
      pictureSource: 1,
      pictureUploadNode: 0,
      locationLimit: false,
      locationRange: 0,
      sort: 0,
    };
    const made = await consoleCall<ConsoleService>(t, 'serviceAdminSave', fields, admin);
    expect(made.status, made.message).toBe(0);
    // The new service joins one already in the data, which makes 2. Once it is renamed below, the
    // other is left alone, which makes 1.
    expect(await servicesAgree('理发')).toBe(2);
    // renamed, and moved to the end of another project
    const moved = await consoleCall<ConsoleService>(
      t,
      'serviceAdminSave',
      {
        ...fields,
        serviceConfigNo: made.data!.serviceConfigNo,
        version: made.data!.version,
        name: '上门修脚',
        projectNo: 'P-NURSE',
        sort: 99,
      },
      admin,
    );
    expect(moved.status, moved.message).toBe(0);
    expect(await servicesAgree('理发')).toBe(1);
    expect(await servicesAgree('修脚')).toBe(1);
    // 上门 is in the name before and after the rename, so what can go wrong here is the place in the
    // list: the project and sort order kept beside the pieces must have followed the move.
    await servicesAgree('上门');
    await countsHold();
  });
});

describe('the open workers counted', () => {
  it('follows workers written, closed and removed anywhere, not only in the console', async () => {
    // Asks for a page of one row, so the total cannot simply be the number of rows returned.
    const listed = async () => (await list<ConsoleWorker>('workerList', { pageSize: 1 })).total;
    // Counts the table directly as the reference. `Number` is there because a database driver may
    // return a count as a string or a bigint.
    const open = async () =>
      Number(
        (
          await t.db
            .selectFrom('worker')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('closed_at', 'is', null)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const now = t.clock.now().toISOString();
    // as the seeds and the tests write them: straight into the table
    await t.db
      .insertInto('worker')
      .values(
        ['direct1', 'direct2'].map((userName) => ({
          worker_no: `W-${userName}`,
          user_name: userName,
          real_name: '直接写入',
          phone: '',
          avatar: '',
          role: 'community',
          department_no: '990102001001',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // With n open workers at the start, the two inserts make n + 2. Closing `direct1` makes n + 1,
    // and reopening it while `direct2` is deleted gives n + 2 - 1, again n + 1.
    expect(await listed()).toBe(await open());
    await t.db.updateTable('worker').set({ closed_at: now }).where('worker_no', '=', 'W-direct1').execute();
    expect(await listed()).toBe(await open());
    await t.db.updateTable('worker').set({ closed_at: null }).where('worker_no', '=', 'W-direct1').execute();
    await t.db.deleteFrom('worker').where('worker_no', '=', 'W-direct2').execute();
    expect(await listed()).toBe(await open());
  });
});
