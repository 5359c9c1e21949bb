// Policies, news and notices kept in the console, as the phone's policy screens read them.
import { EDITED_BY_OTHERS, type AuditEntry, type ConsoleArticle, type Page } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

/**
 * One app serves the whole file, so articles saved by one test are still there in the next; the
 * tests tell theirs apart by title or number.
 */
let t: TestApp;
let admin: string;
let son: string;
// Two sides are needed: the administrator writes through the console, and the son reads through
// the phone's operations.
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
  son = await t.tokenFor('13800000002');
});
afterAll(() => t.close());

/**
 * A valid article, with `over` spread last so a test can replace any field. The content carries a
 * script and a `javascript:` link for the sanitiser to remove, next to a heading and a picture
 * that must survive. With `maxAge` null the band is open at the top.
 */
const article = (over: Record<string, unknown> = {}) => ({
  kind: 'policy',
  title: '高龄津贴新规',
  regionNo: '990102',
  frontCover: '',
  content:
    '<h2>申请条件</h2><ul><li>年满 80 周岁</li></ul><p><img src="/static/image/logo.png"><script>alert(1)</script><a href="javascript:alert(1)">链接</a></p>',
  minAge: 80,
  maxAge: null,
  ...over,
});

/** The titles the son finds for someone born on `birthdate`. */
async function found(birthdate: string): Promise<string[]> {
  // Goes through the phone's own operation, so the state and age rules under test are the ones the
  // family meets. It reads one page of 100, and a title beyond that would count as not found.
  const r = await t.call<Page<{ title: string }>>(
    'policyList',
    { pageNum: 1, pageSize: 100, name: '', birthdate: `${birthdate} 00:00:00`, state: 1 },
    { token: son },
  );
  return r.data!.list.map((p) => p.title);
}

describe('articles in the console', () => {
  // Follows one policy through draft, published and withdrawn, asking the phone after each step.
  it('keeps a policy a draft until published, sanitised, for the ages of its band only', async () => {
    const saved = await consoleCall<ConsoleArticle>(t, 'articleSave', article(), admin);
    expect(saved.status, saved.message).toBe(0);
    const a = saved.data!;
    expect(a.published).toBe(false);
    expect(a.content).toContain('<img src="/static/image/logo.png">');
    expect(a.content).not.toMatch(/script|javascript/);
    // Age cannot be what hides it here: the same birthdate finds it once it is published.
    expect(await found('1940-01-01')).not.toContain('高龄津贴新规');

    // The saved record is sent back whole with one field changed; its number and version are what
    // the operation needs from it.
    const published = await consoleCall<ConsoleArticle>(
      t,
      'articlePublish',
      { ...a, published: true },
      admin,
    );
    expect(published.message).toBe('已发布');
    expect(await found('1940-01-01')).toContain('高龄津贴新规');
    // Someone born in 1960 does not reach the minimum of 80 until 2040, so the band hides a
    // published policy.
    expect(await found('1960-01-01')).not.toContain('高龄津贴新规');
    const detail = await t.call<{ content: string }>('policyDetails', {}, { token: son, id: a.policyNo });
    expect(detail.data!.content).toContain('<h2>申请条件</h2>');

    // Built from the answer to the publishing, not from `a`: publishing raised the version, and
    // `a` still has the old one.
    await consoleCall(t, 'articlePublish', { ...published.data!, published: false }, admin);
    expect(await found('1940-01-01')).not.toContain('高龄津贴新规');
    // Withdrawal closes the detail as well as the list, so a number the phone kept no longer opens
    // it.
    expect((await t.call('policyDetails', {}, { token: son, id: a.policyNo })).status).not.toBe(0);
    const log = await consoleCall<Page<AuditEntry>>(
      t,
      'auditList',
      { kind: 'policy', recordNo: a.policyNo },
      admin,
    );
    // The log is newest first, so the three steps read backwards. The exact match also shows that
    // each step wrote one entry.
    expect(log.data!.list.map((e) => e.action)).toEqual(['withdraw', 'publish', 'create']);
  });

  // Uses the default minimum age of 80, which must come back as null because news has no band.
  it('never lists news or notices among the policies', async () => {
    const news = await consoleCall<ConsoleArticle>(
      t,
      'articleSave',
      article({ kind: 'news', title: '社区新闻一则' }),
      admin,
    );
    expect(news.data).toMatchObject({ minAge: null, maxAge: null });
    await consoleCall(t, 'articlePublish', { ...news.data!, published: true }, admin);
    // Published, and asked for with a birthdate that finds policies, so the kind is what keeps it
    // out.
    expect(await found('1940-01-01')).not.toContain('社区新闻一则');
    const listed = await consoleCall<Page<ConsoleArticle>>(t, 'articleList', { kind: 'news' }, admin);
    expect(listed.data!.list.map((x) => x.title)).toContain('社区新闻一则');
  });

  // Each row has a name, the fields to spoil and the message expected. The first three are refused
  // by the schema; the region passes it, being filled in, and is refused by `saveArticle`.
  it.each([
    ['an age band upside down', { minAge: 90, maxAge: 80 }, '最小年龄不能大于最大年龄'],
    ['an age of 200', { minAge: 200 }, '年龄应为 0 到 150 的整数'],
    ['a one-letter title', { title: '新' }, '标题应为 2 到 100 个字'],
    ['an area outside the district', { regionNo: '990000' }, '请选择适用区域'],
  ])('refuses %s and saves nothing', async (_, over, message) => {
    // Counts the whole table before and after, so a row saved under any title would show.
    const before = await t.db
      .selectFrom('policy')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    const r = await consoleCall(t, 'articleSave', article(over), admin);
    expect(r.message).toBe(message);
    const after = await t.db
      .selectFrom('policy')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    expect(after?.n).toEqual(before?.n);
  });

  // Both edits start from `a`. The first raises the stored version, so the second arrives with one
  // that no longer matches and gets 409 instead of overwriting the first title.
  it('refuses the second of two edits made from the same version', async () => {
    const a = (await consoleCall<ConsoleArticle>(t, 'articleSave', article({ title: '同时编辑' }), admin))
      .data!;
    expect((await consoleCall(t, 'articleSave', { ...a, title: '第一次修改' }, admin)).status).toBe(0);
    const second = await consoleCall(t, 'articleSave', { ...a, title: '第二次修改' }, admin);
    expect(second).toMatchObject({ status: 409, message: EDITED_BY_OTHERS });
  });
});
