// The phone's home tab reads the latest news article and notice the console published.
import type { ConsoleArticle, LatestNews, NewsRecord } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/app.js';
import { consoleCall } from '../../test/console.js';

/**
 * One app serves the whole file and its articles accumulate, so the order of the tests matters:
 * the first needs nothing published, and the third withdraws what the second wrote.
 */
let t: TestApp;
let admin: string;
let son: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.tokenFor('qj_admin');
  son = await t.tokenFor('13800000002');
});
afterAll(() => t.close());

/**
 * Saves an article as a draft and, unless told otherwise, publishes it in a second call built from
 * the saved record. Without the clock step, articles would share a publishing time and "latest"
 * would fall to their numbers.
 */
async function write(kind: string, title: string, content: string, publish = true) {
  // the test clock stands still: each article is published a minute after the one before
  t.clock.advance(60_000);
  const saved = await consoleCall<ConsoleArticle>(
    t,
    'articleSave',
    { kind, title, regionNo: '990102', frontCover: '', content, minAge: null, maxAge: null },
    admin,
  );
  if (!publish) return saved.data!;
  return (await consoleCall<ConsoleArticle>(t, 'articlePublish', { ...saved.data!, published: true }, admin))
    .data!;
}

/**
 * Asks afresh at each use, so a change made in between shows.
 */
const latest = async () => (await t.call<LatestNews>('latestNews', {}, { token: son })).data!;
const details = (no: string) => t.call<NewsRecord>('newsDetails', {}, { token: son, id: no });

describe('news and notices on the phone', () => {
  it('has nothing to show until something is published, so the app keeps its samples', async () => {
    expect(await latest()).toEqual({ notice: null, news: null });
  });

  it('shows the latest published of each kind, its text sanitised, a draft never', async () => {
    await write('news', '旧的新闻', '<p>旧</p>');
    // The excerpt expected below keeps the words of the heading, paragraph and link, turns the
    // non-breaking space into a plain one and drops the script with its text.
    const news = await write(
      'news',
      '社区食堂开业',
      '<h2>开业</h2><p>每天&nbsp;11 点供餐<script>alert(1)</script></p><a href="javascript:alert(1)">看</a>',
    );
    const notice = await write('notice', '养老服务补贴名单公示', '<p>公示期七天</p>');
    // Written last, so it would be the newest if drafts counted.
    await write('news', '尚未发布的稿子', '<p>草稿</p>', false);

    const home = await latest();
    expect(home.news).toMatchObject({ policyNo: news.policyNo, kind: 'news', title: '社区食堂开业' });
    expect(home.news!.excerpt).toBe('开业每天 11 点供餐看');
    // The home tab gets the excerpt alone; the full text comes with the details.
    expect(home.news).not.toHaveProperty('content');
    expect(home.notice).toMatchObject({ policyNo: notice.policyNo, title: '养老服务补贴名单公示' });

    const opened = await details(news.policyNo);
    expect(opened.data!.content).toContain('<h2>开业</h2>');
    expect(opened.data!.content).not.toMatch(/script|javascript/);
  });

  // Relies on the two published news articles left by the test before.
  it('goes back to the one before when the latest is withdrawn, and no longer opens it', async () => {
    const news = (await latest()).news!;
    const row = await consoleCall<{ list: ConsoleArticle[] }>(t, 'articleList', { kind: 'news' }, admin);
    const a = row.data!.list.find((x) => x.policyNo === news.policyNo)!;
    await consoleCall(t, 'articlePublish', { ...a, published: false }, admin);
    expect((await latest()).news!.title).toBe('旧的新闻');
    expect((await details(news.policyNo)).status).toBe(404);
  });

  // The policy is a published one, so only its kind can keep it out. Both numbers get the same
  // reply.
  it('opens no policy and no unknown number as news', async () => {
    const policy = await t.db
      .selectFrom('policy')
      .select('policy_no')
      .where('kind', '=', 'policy')
      .where('state', '=', 1)
      .executeTakeFirstOrThrow();
    for (const no of [policy.policy_no, 'PO-nothing']) {
      expect(await details(no)).toMatchObject({ status: 404, message: '该资讯不存在或已撤回' });
    }
  });
});
