// Reading aloud and family in one tap, as an elder meets them: the browser's speech engine is
// replaced at the platform edge by one that records what it was given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, openTab, signInUserWithPassword, topScreen, waitForRoute } from './support/app';
import { fileOwnApplication } from './support/api';
import { closeBrowser, newPhone } from './support/browser';
import { repoRoot, startServer, type OwnServer } from './support/server';

const ELDER = '13800000001';

// A server of this file's own: the elder files a case here, which the shared server's walks must not see.
let server: OwnServer;
let dataDir = '';
// The directory must exist before the server starts on it, and the server must answer before the
// application can be filed. A reply status other than 0 stops the run here, since the two
// application screens would have no card to open.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'brevanta-read-'));
  server = await startServer({
    dataDir,
    appDist: join(repoRoot, 'app', 'dist'),
    updateDir: join(repoRoot, 'update'),
  });
  const filed = await fileOwnApplication(server.baseUrl, ELDER, DEMO_PASSWORD);
  expect(filed.status).toBe(0);
});
// The browser goes first, then the server, and the data directory last, once no server is using
// it. The optional call covers a start that failed and left the server unset.
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A speech engine with the given voices that records each text it reads. */
async function recordingSpeech(context: BrowserContext, langs: string[]): Promise<void> {
  // The script runs in each document of the context before the app's own scripts. It is serialised
  // into the page and cannot see variables out here, so the voices travel as its argument. A new
  // document starts with an empty list.
  await context.addInitScript((voices) => {
    const spoken: string[] = [];
    (window as unknown as { spoken: string[] }).spoken = spoken;
    // The handlers stay null until the app sets them; the text is fixed at construction and is
    // what speak records.
    class Utterance {
      voice: unknown = null;
      lang = '';
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => voices.map((lang) => ({ lang, name: lang })),
      speak(u: Utterance) {
        spoken.push(u.text);
        // The end is reported 20 ms after speak, so a reader that waits for onend can go on to its
        // next piece. The handler is looked up when the timer fires, so one attached after speak
        // still counts. The cancel below leaves the timer running.
        setTimeout(() => u.onend?.(), 20);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
    };
    // The browser exposes speechSynthesis as a read-only property, so plain assignment would leave
    // the real engine in place; defining the property replaces it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  }, langs);
}

/**
 * Each call brings back a copy of the list as it stands, so a wait has to call it again rather
 * than look at an earlier result.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

/**
 * Both init scripts are added before the sign-in, because they take effect only in documents
 * loaded afterwards. The elder mode entry is written again at each load, so it outlasts a reload.
 * The caller closes the context.
 */
async function elderPhone(langs = ['zh-CN']) {
  const { page, context } = await newPhone(server.baseUrl);
  await recordingSpeech(context, langs);
  await context.addInitScript(() =>
    localStorage.setItem('elderMode', JSON.stringify({ data: true, timeout: 0, createTime: Date.now() })),
  );
  await signInUserWithPassword(page, ELDER);
  return { page, context };
}

// In the table below, a plain string must equal the piece read at its place, while a pattern only
// has to match it. An empty list of first pieces, as for the relative requests, compares an empty
// slice and leaves the check to the later piece.
describe('朗读', () => {
  /**
   * The screen, the way there, the first pieces read, one read later, and a text that read on its
   * own when tapped while reading is on.
   */
  const screens: [string, (page: Page) => Promise<unknown>, (string | RegExp)[], RegExp, string][] = [
    [
      'the news',
      (page) => page.goto('/#/pages/index/news'),
      ['明湖区推进智慧养老服务，让老人在家门口乐享晚年', '新闻青川日报'],
      /^发布时间：2023年11月18日 来源：青川日报$/,
      '明湖区推进智慧养老服务，让老人在家门口乐享晚年',
    ],
    [
      'the notice',
      (page) => page.goto('/#/pages/index/notice'),
      ['2023年创建人工智能养老社会实验社区名单公示', '养老青川市明湖区民政局'],
      /^公示期为7天/,
      '2023年创建人工智能养老社会实验社区名单公示',
    ],
    [
      'a policy',
      (page) => page.goto('/#/pages/policyGuidance/policySetResultDetails?policyNo=ZC0001'),
      ['明湖区高龄津贴发放办法'],
      /^三、补贴标准$/,
      '三、补贴标准',
    ],
    [
      "a service's detail",
      async (page) => {
        await page.getByText('找服务', { exact: true }).click();
        await topScreen(page)
          .getByRole('button', { name: /^上门助浴/ })
          .click();
        await topScreen(page).getByText('基础信息').waitFor();
      },
      ['上门助浴'],
      /上门助浴/,
      '上门助浴',
    ],
    [
      "an order's detail and status",
      async (page) => {
        await openTab(page, '我的');
        await topScreen(page).getByRole('button', { name: '我的订单' }).click();
        await waitForRoute(page, 'pages/order/orderListByOldman');
        // Whichever order comes first is opened, so its number and status are matched by shape
        // further down, not by value.
        await topScreen(page).locator('article.order-card h3, article.order-card h2').first().click();
        await waitForRoute(page, 'pages/order/orderDetail');
        await topScreen(page).getByText('订单信息').waitFor();
      },
      // the band: the order's number and its status
      [/^养老服务 \S+ \S+$/],
      /^订单信息$/,
      '订单信息',
    ],
    [
      "the elder's applications",
      async (page) => {
        await page.goto('/#/pages/fitOldRemould/indexOld');
        await topScreen(page).getByText('申请时间', { exact: false }).first().waitFor();
      },
      ['改造申请', /^王秀英 申请已提交，等待社区受理 申请时间：/],
      /改造地址：.*柳浪苑 3 幢 2 单元 301 室/,
      '改造申请',
    ],
    [
      "the elder's application progress",
      async (page) => {
        await page.goto('/#/pages/fitOldRemould/indexOld');
        await topScreen(page)
          .getByRole('button', { name: /王秀英/ })
          .click();
        await waitForRoute(page, 'pages/fitOldRemould/fitOldRemouldShow/index');
        await topScreen(page).getByText('老人线上申请').first().waitFor();
      },
      [/王秀英/],
      /老人线上申请/,
      '老人线上申请',
    ],
    [
      'the relative requests',
      async (page) => {
        await openTab(page, '我的');
        await topScreen(page)
          .getByRole('button', { name: /王建国/ })
          .click();
        await topScreen(page).getByText('13800000002').first().waitFor();
      },
      [],
      /13800000002/,
      '13800000002',
    ],
  ];

  it.each(screens)(
    'reads %s in its own order, and a tapped card again',
    async (_name, open, first, later, tap) => {
      const { page, context } = await elderPhone();
      try {
        await open(page);
        await topScreen(page).getByRole('button', { name: '朗读' }).click();
        // Pieces come in one after another, so the wait is for the later one; the opening pieces
        // are compared after that. For the notice, the first two entries are taken and compared in
        // order.
        await expect.poll(async () => (await spoken(page)).some((t) => later.test(t))).toBe(true);
        expect((await spoken(page)).slice(0, first.length)).toEqual(
          first.map((f) => (typeof f === 'string' ? f : expect.stringMatching(f))),
        );
        // nothing of the bars or buttons is read
        expect(await spoken(page)).not.toContain('朗读');
        // reading on, a tap on a card's text reads that card
        await expect.poll(() => topScreen(page).getByRole('button', { name: '停止' }).count()).toBe(1);
        // Where the tapped text was already read, as the news title is, searching the whole list
        // would succeed without the tap. With five pieces recorded before it, only the sixth
        // onwards counts.
        const before = (await spoken(page)).length;
        await topScreen(page).getByText(tap, { exact: true }).first().click();
        await expect
          .poll(async () => (await spoken(page)).slice(before).some((t) => t.includes(tap)))
          .toBe(true);
      } finally {
        await context.close();
      }
    },
  );

  // zh-HK is Chinese but not Mandarin, so a voice is not to be accepted on the zh prefix alone.
  // The empty list at the end shows that nothing was handed to the engine in its place.
  it('says 本机未安装中文语音 where the device has no Mandarin voice', async () => {
    const { page, context } = await elderPhone(['en-US', 'zh-HK']);
    try {
      await page.goto('/#/pages/index/news');
      await topScreen(page).getByRole('button', { name: '朗读' }).click();
      await topScreen(page).getByText('本机未安装中文语音').waitFor();
      expect(await spoken(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('an elder with weak eyes', () => {
  it('switches to 超大, has a policy read to her, and calls her son in one tap', async () => {
    const { page, context } = await elderPhone();
    try {
      await openTab(page, '我的');
      await topScreen(page).getByRole('radio', { name: '超大' }).click();
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('30px');
      // kept on the device: a new start opens at that size
      await page.reload();
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('30px');

      await page.goto('/#/pages/policyGuidance/policySetResultDetails?policyNo=ZC0001');
      const policy = topScreen(page);
      await policy.getByRole('heading', { name: '明湖区高龄津贴发放办法' }).waitFor();
      await policy.getByRole('button', { name: '朗读' }).click();
      await expect.poll(() => spoken(page)).toContain('三、补贴标准');
      // reading stays on: a tapped row is read again
      await policy.getByRole('heading', { name: '三、补贴标准' }).click();
      // The run through the policy gives one reading and the tap the second, so the count stays at
      // 1 if the tap does nothing.
      await expect.poll(async () => (await spoken(page)).filter((t) => t === '三、补贴标准').length).toBe(2);
      await policy.getByRole('button', { name: '停止' }).click();

      await page.goto('/#/pages/index/index');
      await openTab(page, '首页');
      await topScreen(page)
        .getByRole('button', { name: /打电话给家人\s*王建国/ })
        .click();
      // this browser has no telephone: the number it would dial is shown
      await page.locator('.dial-dialog').getByText('13800000002').waitFor();
    } finally {
      await context.close();
    }
  });
});
