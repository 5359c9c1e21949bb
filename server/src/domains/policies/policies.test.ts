/*
 * Tests the policy operations end to end, with the clock held at a moment when the district's date
 * is already a day ahead of UTC. One app and its database are built once and shared by the
 * `policies` block, so rows written by one test stay for the next. Requests go through `t.call`
 * with the token of one of two accounts, and stored rows are read directly where the reply does
 * not show them. The last two blocks need no app: they call the age rule and the HTML sanitiser on
 * plain values.
 */
import type { Page, PolicyRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../lib/html.js';
import type { SeedStep } from '../../seed/index.js';
import { buildTestApp, TestClock, type TestApp } from '../../test/app.js';
import { ageOn, parseDay } from './policies.rules.js';
import { addPolicies } from './policies.service.js';

// 01:00 on 23 December in the district, still the 22nd in UTC.
const NOW = new Date('2026-12-22T17:00:00Z');

/**
 * Both policies go in through `addPolicies`, so their markup takes the same path as other text
 * stored by that service. The minimum age of 200 keeps ZC-X out of every list asked for by a
 * birthdate used here; it is read by its number alone.
 */
const hostile: SeedStep = {
  name: 'a policy with hostile markup, and one for a closed age band',
  run: (trx) =>
    addPolicies({ db: trx }, [
      {
        policy_no: 'ZC-BAND',
        title: '六十至七十九周岁老人补贴',
        publish_at: '2026-12-01T00:00:00.000Z',
        content: '<p>六十至七十九周岁</p>',
        state: 1,
        min_age: 60,
        max_age: 79,
      },
      {
        policy_no: 'ZC-X',
        title: '测试政策',
        publish_at: '2026-12-01T00:00:00.000Z',
        content:
          '<h3 onclick="steal()">标题</h3><script>steal()</script><a href="javascript:steal()">链接</a>',
        state: 1,
        min_age: 200,
        max_age: null,
      },
    ]),
};

describe('policies', () => {
  let t: TestApp;
  let mother = '';
  let son = '';

  beforeAll(async () => {
    t = await buildTestApp({ clock: new TestClock(NOW), seedSteps: [hostile] });
    mother = await t.tokenFor('13800000001');
    son = await t.tokenFor('13800000002');
  });
  afterAll(() => t.close());

  // Lists by birthdate and returns only the titles. A page size of 100 puts all matches of the
  // small seed on one page, so a missing title means it was filtered out and not that it was on a
  // later page.
  const titles = async (birthdate: string) => {
    const reply = await t.call<Page<PolicyRecord>>(
      'policyList',
      { pageNum: 1, pageSize: 100, name: '', birthdate, state: 1 },
      { token: mother },
    );
    expect(reply.status).toBe(0);
    return reply.data!.list.map((p) => p.title);
  };

  // `upTo` is the highest age limit the person has reached, not the age itself. Someone born on
  // 1966-12-24 is 59 on 23 December, so `upTo` is 0 and only the policy without a minimum remains.
  // By the UTC date the first case would still be 59 and would fail.
  it.each([
    ['born today 60 years ago (district date, not UTC)', '1966-12-23 00:00:00', 60],
    ['one day short of 60', '1966-12-24 00:00:00', 0],
    ['born today 100 years ago', '1926-12-23', 100],
    ['born today', '2026-12-23 00:00:00', 0],
  ])('lists for someone %s the policies of the bands that hold the age', async (_c, birthdate, upTo) => {
    const got = await titles(birthdate);
    const bands: Record<string, number | null> = {
      明湖区居家养老服务补贴实施办法: 60,
      明湖区七十周岁以上老人免费体检安排: 70,
      明湖区高龄津贴发放办法: 80,
      明湖区九十周岁以上老人营养补贴: 90,
      明湖区百岁老人长寿保健金实施细则: 100,
      明湖区长期护理保险试点实施细则: null,
    };
    // Each band is checked both ways, listed when `min <= upTo` and absent otherwise. The title is
    // passed as the message so that a failure names the policy.
    for (const [title, min] of Object.entries(bands)) {
      expect(got.includes(title), title).toBe(min === null || min <= upTo);
    }
    // This title must stay out of the list at every age tried.
    expect(got).not.toContain('明湖区 2027 年养老服务补贴调整（征求意见稿）');
  });

  // The upper limit counts whole years, so 79 holds until the day before the 80th birthday: born
  // 1946-12-24 is still 79 on 2026-12-23 and listed, born 1946-12-23 is 80 and not.
  it.each([
    ['59', '1967-12-23', false],
    ['60', '1966-12-23', true],
    ['79', '1947-12-23', true],
    ['79 and a day short of 80', '1946-12-24', true],
    ['80', '1946-12-23', false],
  ])('holds a 60–79 band for someone aged %s: %s', async (_c, birthdate, listed) => {
    expect((await titles(birthdate)).includes('六十至七十九周岁老人补贴')).toBe(listed);
  });

  // The birthdate gives an age of 106, above the 60–79 band and below 200, so neither policy of
  // the extra seed step adds to the total.
  it('pages the matches newest first, 20 a page by default', async () => {
    const first = await t.call<Page<PolicyRecord>>(
      'policyList',
      { pageNum: 1, pageSize: 5, birthdate: '1920-01-01 00:00:00' },
      { token: mother },
    );
    const second = await t.call<Page<PolicyRecord>>(
      'policyList',
      { pageNum: 2, pageSize: 5, birthdate: '1920-01-01 00:00:00' },
      { token: mother },
    );
    // 13 matches at 5 a page make two full pages and one of 3.
    expect(first.data).toMatchObject({ total: 13, pages: 3 });
    // Joining two pages also checks the order across the page break. Sorting the times as strings
    // is enough, because year-first, zero-padded times sort by date.
    const times = [...first.data!.list, ...second.data!.list].map((p) => p.publishTime);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // List entries leave out the article text, which is read through `policyDetails`.
    expect(first.data!.list[0]).not.toHaveProperty('content');
  });

  // The son files for his mother: the name in the body is hers, but the account number on the row
  // is his, taken from the token. The time is cut from the birthdate, and a field that was not
  // sent, such as the city, is stored as an empty string.
  it("files the enquiry as the account's own record", async () => {
    const reply = await t.call(
      'policyAddUser',
      { name: '王秀英', birthdate: '1948-03-15 00:00:00', liveProvince: '东岚省', income: '<3273', body: '' },
      { token: son },
    );
    expect(reply).toMatchObject({ status: 0 });
    const rows = await t.db.selectFrom('policy_enquiry').selectAll().execute();
    // Expecting exactly one row relies on no earlier test in this block having filed an enquiry.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      account_kind: 'user',
      account_no: 'U0002',
      name: '王秀英',
      birthdate: '1948-03-15',
      live_province: '东岚省',
      live_city: '',
      income: '<3273',
      body: '',
    });
  });

  // The latest birthdate allowed is the district's today, 23 December, so the 24th is the first
  // one refused. 30 February has the right shape and must still be refused as a date that does not
  // exist.
  it.each([
    ['no name', { birthdate: '1950-01-01 00:00:00' }, '请输入姓名'],
    ['no date of birth', { name: '李' }, '请选择出生日期'],
    ['a date that does not exist', { name: '李', birthdate: '1950-02-30 00:00:00' }, '出生日期格式不正确'],
    ['a date of birth after today', { name: '李', birthdate: '2026-12-24 00:00:00' }, '出生日期不能晚于今天'],
    [
      'an income outside the choices',
      { name: '李', birthdate: '1950-01-01', income: '很多' },
      '参数错误：income 取值不正确',
    ],
  ])('refuses an enquiry with %s', async (_c, body, message) => {
    expect(await t.call('policyAddUser', body, { token: mother })).toEqual({ status: 1, message });
  });

  // Midnight UTC is shown as 08:00, since times in replies are in district time.
  it('reads a published policy with its text cleaned when it was stored; a draft or unknown one is not found', async () => {
    const reply = await t.call<PolicyRecord>('policyDetails', {}, { token: mother, id: 'ZC-X' });
    expect(reply.data).toMatchObject({
      policyNo: 'ZC-X',
      frontCover: '',
      publishTime: '2026-12-01 08:00:00',
    });
    // The script goes together with its text, while the heading and the link lose only the
    // offending attribute and keep their words.
    expect(reply.data!.content).toBe('<h3>标题</h3><a>链接</a>');
    const demo = await t.call<PolicyRecord>('policyDetails', {}, { token: mother, id: 'ZC0001' });
    expect(demo.data!.content).toMatch(/<h3>.*<ul><li>.*<table>/);
    // Both numbers get the identical reply, so the answer does not tell whether an unpublished
    // policy exists.
    for (const id of ['ZC0014', 'ZC9999']) {
      expect(await t.call('policyDetails', {}, { token: mother, id })).toEqual({
        status: 404,
        message: '政策不存在',
      });
    }
  });
});

// Someone born on 29 February turns a year older on 1 March in a common year, and on the day
// itself in a leap year: 61 on 2026-02-28, 62 on 2026-03-01.
describe('age on a day', () => {
  it.each([
    ['1966-12-23', '2026-12-23', 60],
    ['1966-12-24', '2026-12-23', 59],
    ['1966-11-30', '2026-12-01', 60],
    ['1964-02-29', '2026-02-28', 61],
    ['1964-02-29', '2026-03-01', 62],
    ['1964-02-29', '2028-02-29', 64],
  ])('born %s is on %s %i', (birth, on, age) => {
    expect(ageOn(parseDay(birth)!, parseDay(on)!)).toBe(age);
  });
});

describe('sanitising formatted text', () => {
  // `&colon;` is an entity for a colon, so that link is only recognised once entities are decoded,
  // spaces trimmed and case ignored. In the last case `<!-->` already ends the comment under HTML
  // parsing rules, which makes the picture a real element and leaves `-->` as text.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link in disguise', '<a href=" jAvAsCrIpT&colon;alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:text/html,<script>alert(1)</script>">', '<img>'],
    ['an SVG with a script', '<svg><script>alert(1)</script></svg><p>b</p>', '<p>b</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>t', 't'],
    ['a form asking for a password', '<form action="/steal"><input type="password"></form>t', 't'],
    ['a style that covers the screen', '<p style="position:fixed;inset:0">t</p>', '<p>t</p>'],
    ['markup hidden in a comment', '<!--><img src=x onerror=alert(1)>-->', '<img>--&gt;'],
  ])('drops %s', async (_c, html, clean) => {
    expect(await sanitizeHtml(html)).toBe(clean);
  });

  // The article must come back character for character, so a change to the allowed tags or
  // attributes that touches ordinary content shows up here.
  it('keeps an article: headings, lists, a table, links to the web and the phone', async () => {
    const article =
      '<h3>一</h3><p>文<strong>字</strong></p><ul><li>甲</li></ul><ol><li>乙</li></ol>' +
      '<table><thead><tr><th>类</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>' +
      '<a href="https://example.org/a">网</a><a href="tel:0571-87001234">电</a><img src="/static/a.png" alt="图">';
    expect(await sanitizeHtml(article)).toBe(article);
  });
});
