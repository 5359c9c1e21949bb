// Elder mode on the screens an elder meets first, screen-reader and contrast checks in both modes,
// an address opened straight, and an elder following her own application.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  currentRoute,
  openTab,
  signInUserWithPassword,
  signInWorker,
  tabItems,
  topScreen,
  waitForRoute,
} from './support/app';
import { fileOwnApplication } from './support/api';
import { axeFindings, expectElderFit, smallestControl, smallestText } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';
import { repoRoot, startServer, type OwnServer } from './support/server';

// A server of this file's own: the elder files a case here, which the shared server's walk must not see.
let server: OwnServer;
/**
 * Set in beforeAll and read again in afterAll, so it has to live outside both hooks.
 */
let dataDir = '';
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so each run starts from a new directory and
  // the application filed by the last test does not carry over to the next run.
  dataDir = mkdtempSync(join(tmpdir(), 'brevanta-elder-'));
  // Started once for the whole document of tests: what one test files on the server is there for
  // the tests after it.
  server = await startServer({
    dataDir,
    appDist: join(repoRoot, 'app', 'dist'),
    updateDir: join(repoRoot, 'update'),
  });
});
// The order matters: the browser goes first so no page is still calling the server, and the
// directory goes last because the server was started on it. The optional call covers a start that
// failed in beforeAll, after which this hook still runs.
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The phone signs her in; the name is what her application's card must show and what the address
 * must not hold, so both have to belong to the same account on the server.
 */
const ELDER = { phone: '13800000001', name: '王秀英' };

/**
 * Runs one step in a phone context of its own. With elder set, the init script writes the mode
 * again before every page load, so a reload cannot lose it. A test of whether the app itself keeps
 * the mode must leave elder false, as the first test does.
 */
async function onPhone(
  step: (page: Page, context: BrowserContext) => Promise<void>,
  elder = false,
): Promise<void> {
  // The server's address goes in here so that the short addresses used below, such as
  // '/#/pages/my/index', lead to this server.
  const { page, context } = await newPhone(server.baseUrl);
  // the device keeps the mode from before the app opens
  if (elder)
    await context.addInitScript(() =>
      localStorage.setItem('elderMode', JSON.stringify({ data: true, timeout: 0, createTime: Date.now() })),
    );
  try {
    await step(page, context);
  } finally {
    // Runs when the step throws too. The context's localStorage goes with it, so neither the mode
    // nor a sign-in reaches the next test.
    await context.close();
  }
}

const elderSwitch = (page: Page) => topScreen(page).getByRole('switch', { name: /长辈模式/ });

/** The screen's figures once it has drawn: smallest text, smallest control, axe findings. */
async function audit(page: Page, ready: string, allowBrandColours = false) {
  // The figures are read once, without retries, so the screen has to be drawn first. audit only
  // returns them: the elder tests check sizes and findings, while standard mode checks the
  // findings alone.
  await topScreen(page).getByText(ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  return {
    text: await smallestText(page),
    control: await smallestControl(page),
    findings: await axeFindings(page, allowBrandColours),
  };
}

/** The screens an elder meets first, each opened as she would, and a text that shows it is ready. */
const firstScreens: [string, (page: Page) => Promise<void>, string][] = [
  ['the home tab', (page) => openTab(page, '首页'), '服务中心'],
  ['the My tab', (page) => openTab(page, '我的'), '隐私协议'],
  [
    'the application form',
    async (page) => {
      await openTab(page, '首页');
      await topScreen(page).getByRole('button', { name: '适老化改造申请' }).click();
    },
    '居住详细地址',
  ],
  [
    'the policy form',
    (page) => page.goto('/#/pages/policyGuidance/handleAdd').then(() => undefined),
    '政策引导',
  ],
];

describe('elder mode', () => {
  it('is switched on from the home tab, kept over a reload, and the sign-in screen opens in it', async () => {
    await onPhone(async (page) => {
      await page.goto('/#/pages/index/index');
      // The pattern matches part of the switch's accessible name, so other words in it do no harm.
      await elderSwitch(page).click();
      // Read once, without polling: the class has to be on the root element by the time the click
      // has resolved.
      expect(await page.evaluate(() => document.documentElement.classList.contains('elder-mode'))).toBe(true);
      // No init script writes the mode in this test, so after the reload it can only come from
      // what the app stored itself.
      await page.reload();
      await expect.poll(() => elderSwitch(page).getAttribute('aria-checked')).toBe('true');

      await page.goto('/#/pages/user/login');
      // The goto before it changes only the part after '#', which does not load the page again.
      // The reload makes the app start afresh on the sign-in screen.
      await page.reload();
      const r = await audit(page, '欢迎来到Brevanta');
      // The second argument is the failure message, so a failing check tells which element was too
      // small.
      expect(r.text.px, r.text.what).toBeGreaterThanOrEqual(18);
      expect(r.control.px, r.control.what).toBeGreaterThanOrEqual(60);
      expect(r.findings).toEqual([]);
      // the navigation bar takes the accent's darker shade
      await page.goto('/#/pages/my/privacyAgreement');
      // Polled because the goto returns before the new screen has surely been drawn. Computed
      // colours come back as rgb(), so a shade written #b35900 reads as 179, 89, 0.
      await expect
        .poll(() =>
          page
            .locator('section.screen:visible .nav-bar')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        )
        .toBe('rgb(179, 89, 0)');
    });
  });

  it.each(firstScreens)(
    'on %s shows no text under 18 px, no control under 60 × 60 px, and nothing axe finds',
    async (_name, open, ready) => {
      await onPhone(async (page) => {
        // Signing in happens in standard mode here; the mode is stored afterwards and takes effect
        // with the reload. The later screens differ: there the init script has the sign-in screen
        // in elder mode already.
        await signInUserWithPassword(page, ELDER.phone);
        await page.evaluate(() =>
          localStorage.setItem(
            'elderMode',
            JSON.stringify({ data: true, timeout: 0, createTime: Date.now() }),
          ),
        );
        await page.reload();
        // The walks in firstScreens start from the home tab, so the reloaded app must have drawn
        // it before one begins.
        await topScreen(page).getByRole('heading', { name: '服务中心' }).waitFor();
        await open(page);
        const r = await audit(page, ready);
        expect(r.text.px, r.text.what).toBeGreaterThanOrEqual(18);
        expect(r.control.px, r.control.what).toBeGreaterThanOrEqual(60);
        expect(r.findings).toEqual([]);
      });
    },
  );
});

/**
 * A string must equal the whole accessible name, so '评价' does not match a button that merely
 * contains it. A pattern may match a part: /^上门助浴/ finds a button whose name goes on after those
 * words. The click waits for the button to appear, which is why taps can follow one another
 * without waits between them.
 */
const tap = (page: Page, name: string | RegExp) =>
  topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();

/** Opens the workbench menu entry, then taps a case's stage button in the task list. */
async function atStage(page: Page, stage: string): Promise<void> {
  // Needs the workbench on top, as it is after signInWorker, and an account whose list holds a
  // case at the wanted stage.
  await tap(page, '改造任务');
  // Only the cards' footers are searched, so a button of the same name elsewhere on the screen is
  // not taken.
  const button = topScreen(page)
    .locator('.record-card__footer')
    .getByRole('button', { name: stage, exact: true })
    .first();
  await button.click();
}

/** Opens the case view of a case at "第三方验收" from ys01's task list, then one of its documents. */
async function atDocuments(page: Page, entry: string): Promise<void> {
  await tap(page, '改造任务');
  // The inner locator is built from the page because Playwright looks for it from the card
  // downwards; one that began at the screen would look for a screen inside the card and match
  // nothing.
  await topScreen(page)
    .locator('article.record-card')
    .filter({ has: page.getByRole('button', { name: '第三方验收', exact: true }) })
    .first()
    .locator('.record-card__open')
    .click();
  // Staff see this tab; the last test checks that the elder does not.
  await topScreen(page).getByRole('tab', { name: '存档信息' }).click();
  await topScreen(page).getByText(entry, { exact: true }).click();
}

/** From the home assessment's plan to the device catalogue. */
async function atDevices(page: Page): Promise<void> {
  await atStage(page, '入户评估');
  await topScreen(page).getByRole('tab', { name: '改造方案' }).click();
  // "请添加" on an empty plan, "新增" once it lists an item
  await topScreen(page)
    .getByRole('button', { name: /请添加|新增/ })
    .first()
    .click();
  // Waits for a first product, so callers can tap one straight away.
  await topScreen(page).getByRole('button', { name: '选择规格' }).first().waitFor();
}

/**
 * The screens beyond the first ones, each in elder mode as its walk reaches it: who signs in (a
 * phone number for a user, an account for a worker), the way there, and a text that shows it is ready.
 */
const laterScreens: [string, string, (page: Page) => Promise<void>, string | RegExp][] = [
  ['the service list', ELDER.phone, (page) => tap(page, '找服务'), '上门助浴'],
  [
    'a service',
    ELDER.phone,
    async (page) => {
      await tap(page, '找服务');
      await tap(page, /^上门助浴/);
    },
    '预约下单',
  ],
  [
    'the booking form',
    ELDER.phone,
    async (page) => {
      await tap(page, '找服务');
      await tap(page, /^上门助浴/);
      await tap(page, '预约下单');
    },
    '确定下单',
  ],
  [
    'the elder’s orders',
    '13800000002',
    async (page) => {
      await openTab(page, '我的');
      await tap(page, '我的订单');
    },
    '历史订单',
  ],
  [
    'the evaluation dialog',
    '13800000002',
    async (page) => {
      // This account must have an order that can still be evaluated, or the tap on '评价' waits
      // until it times out.
      await openTab(page, '我的');
      await tap(page, '我的订单');
      await tap(page, '评价');
    },
    '服务评价:',
  ],
  ['the worker’s orders', 'fw01', (page) => tap(page, '服务订单'), '待办'],
  [
    'the order filter',
    'fw01',
    async (page) => {
      await tap(page, '服务订单');
      await tap(page, /筛选/);
    },
    '订单来源',
  ],
  [
    'an order',
    'fw01',
    async (page) => {
      await tap(page, '服务订单');
      // the corner of the card: its middle holds the phone number
      await topScreen(page)
        .locator('.order-card__main')
        .first()
        .click({ position: { x: 20, y: 20 } });
    },
    '订单信息',
  ],
  ['the canteens', ELDER.phone, (page) => tap(page, '长者食堂'), '社区幸福食堂'],
  ['the map', ELDER.phone, (page) => openTab(page, '地图'), '社区幸福食堂'],
  ['the notice', ELDER.phone, (page) => tap(page, /名单公示/), '2023年创建人工智能养老社会实验社区名单公示'],
  ['the task list', 'pg01', (page) => tap(page, '改造任务'), '待办'],
  ['the home assessment', 'pg01', (page) => atStage(page, '入户评估'), '评估日期'],
  ['a stage dialog with a signature', 'sq01', (page) => atStage(page, '社区确认'), '工作人员签字：'],
  ['the construction record', 'sg01', (page) => atStage(page, '施工登记'), '合同签订时间:'],
  ['the acceptance', 'ys01', (page) => atStage(page, '第三方验收'), '下一步'],
  [
    'a case’s history',
    'qj01',
    async (page) => {
      await tap(page, '改造任务');
      await topScreen(page).getByRole('tab', { name: '已办' }).click();
      await topScreen(page).locator('.record-card__open').first().click();
    },
    '节点进度',
  ],
  [
    'the application documents',
    'ys01',
    (page) => atDocuments(page, '老年人居家适老化改造申请文件'),
    '家庭成员信息',
  ],
  [
    'the assessment documents',
    'ys01',
    (page) => atDocuments(page, '老年人居家适老化改造需求评估文件'),
    '老年人居家适老化改造需求评估确认单',
  ],
  [
    'the acceptance documents',
    'ys01',
    (page) => atDocuments(page, '居家适老化改造项目验收文件'),
    '验收确认单',
  ],
  [
    'the construction documents',
    'ys01',
    async (page) => {
      await atDocuments(page, '居家适老化改造项目验收文件');
      // The address is read right after this. Without the wait it could still be that of the case
      // view, with a different query.
      await waitForRoute(page, 'pages/fitOldRemould/fitOldRemouldShow/downloadCheckAccept/index');
      // no entry leads to it; its address does, with the same case
      const query = page.url().slice(page.url().indexOf('?'));
      // The query is everything from the '?' on: an address ending in 'index?x=1' gives '?x=1'.
      // Only the hash changes, so the page is not loaded again and the worker stays signed in.
      await page.goto('/#/pages/fitOldRemould/fitOldRemouldShow/downloadBuild/index' + query);
    },
    '改造机构信息',
  ],
  ['the device list', 'pg01', atDevices, '选择规格'],
  [
    'the product choice',
    'pg01',
    async (page) => {
      await atDevices(page);
      await tap(page, '选择规格');
    },
    '参考价',
  ],
  [
    'a device',
    'pg01',
    async (page) => {
      await atDevices(page);
      await topScreen(page).locator('.device-list__picture').first().click();
    },
    '参考单价',
  ],
];

describe('elder mode on the later screens', () => {
  it.each(laterScreens)(
    'on %s shows no text under 18 px, no control under 60 × 60 px, and nothing axe finds',
    async (name, who, open, ready) => {
      await onPhone(async (page) => {
        // Digits alone mean a user's phone: '13800000002' signs in with the password, while 'pg01'
        // has letters and goes to the worker's sign-in.
        if (/^\d+$/.test(who)) await signInUserWithPassword(page, who);
        else await signInWorker(page, who);
        await open(page);
        // pop-ups stand outside the screen
        await page.getByText(ready).locator('visible=true').first().waitFor();
        await page.waitForLoadState('networkidle');
        await expectElderFit(page, name);
      }, true);
    },
  );

  it('keeps the five stars of an evaluation in one row under their label', async () => {
    await onPhone(async (page) => {
      await signInUserWithPassword(page, '13800000002');
      await openTab(page, '我的');
      await tap(page, '我的订单');
      await tap(page, '评价');
      const stars = page.locator('.van-dialog:visible').getByRole('radio');
      // evaluateAll does not wait and would return an empty list if the dialog were not drawn yet.
      await stars.first().waitFor();
      const boxes = await stars.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
      // The count is needed beside the next check, since a single star would also give one
      // distinct top.
      expect(boxes).toHaveLength(5);
      // Equal tops collapse into one entry. Were the fifth star to wrap, tops of 300, 300, 300,
      // 300 and 340 would leave two.
      expect(new Set(boxes).size).toBe(1);
    }, true);
  });

  it('keeps a sheet’s close button in its top corner', async () => {
    await onPhone(async (page) => {
      await signInWorker(page, 'pg01');
      await atDevices(page);
      await tap(page, '选择规格');
      const sheet = page.locator('.van-popup--bottom:visible');
      const close = sheet.getByRole('button', { name: '关闭' });
      // boundingBox gives null for an element that is not visible, so this wait is what the
      // non-null marks below rely on.
      await close.waitFor();
      const [s, c] = [await sheet.boundingBox(), await close.boundingBox()];
      expect(c!.y - s!.y).toBeLessThan(20);
      // The gap between the right edges: a sheet from 0 to 390 and a button from 340 to 376 leave
      // 14, which passes.
      expect(s!.x + s!.width - (c!.x + c!.width)).toBeLessThan(20);
    }, true);
  });
});

describe('standard mode', () => {
  it.each([
    [
      'the sign-in screen',
      (page: Page) => page.goto('/#/pages/user/login').then(() => undefined),
      '欢迎来到Brevanta',
    ] as const,
    ...firstScreens,
  ])('on %s axe finds nothing but the brand colours', async (_name, open, ready) => {
    await onPhone(async (page) => {
      // The sign-in screen is told apart by its ready text and must be opened signed out; changing
      // that text in the table means changing it here too.
      if (ready !== '欢迎来到Brevanta') await signInUserWithPassword(page, ELDER.phone);
      await open(page);
      expect((await audit(page, ready, true)).findings).toEqual([]);
    });
  });
});

describe('an address opened straight', () => {
  it('keeps the back arrow, which returns to the tab, and the browser back stays in the app', async () => {
    await onPhone(async (page) => {
      await signInUserWithPassword(page, ELDER.phone);
      await page.goto('/#/pages/fitOldRemould/indexOld');
      // Makes the app start on this address, with no earlier screen of its own to return to.
      await page.reload();
      await topScreen(page).getByRole('tab', { name: '进行中' }).waitFor();
      await topScreen(page).getByRole('button', { name: '返回' }).click();
      await waitForRoute(page, 'pages/index/index');

      await page.goto('/#/pages/my/privacyAgreement');
      await page.reload();
      await topScreen(page).getByRole('button', { name: '返回' }).waitFor();
      // The browser's own back this time, not the arrow: from the privacy agreement it must lead
      // to the My tab.
      await page.goBack();
      await waitForRoute(page, 'pages/my/index');
      // An origin has no path or closing slash, so baseUrl must have none either.
      expect(new URL(page.url()).origin).toBe(server.baseUrl);
    });
  });

  it('opens a home-tab screen for a worker, whose back arrow leads to the workbench', async () => {
    await onPhone(async (page) => {
      await signInWorker(page, 'sq01');
      for (const [route, heading] of [
        ['pages/index/news', '明湖区推进智慧养老服务，让老人在家门口乐享晚年'],
        ['pages/policyGuidance/handleAdd', '政策引导'],
      ] as const) {
        await page.goto('/#/' + route);
        await page.reload();
        await topScreen(page).getByRole('heading', { name: heading }).waitFor();
        // Checked before going back: had the app sent the worker to the workbench at once, the
        // checks after the tap alone would not show it.
        expect(currentRoute(page)).toBe(route);
        await topScreen(page).getByRole('button', { name: '返回' }).click();
        await waitForRoute(page, 'pages/workbenches/index');
        expect(await tabItems(page)).toEqual(['工作台', '地图', '我的']);
      }
    });
  });

  it('does not show "工作台" to a user who opens the app on the My tab', async () => {
    await onPhone(async (page) => {
      await signInUserWithPassword(page, ELDER.phone);
      await page.goto('/#/pages/my/index');
      await page.reload();
      // allInnerTexts does not wait, so the screen must be drawn first. The comparison is with the
      // whole list in order, which also rules out a further tab.
      await topScreen(page).getByText('隐私协议').waitFor();
      expect(await page.locator('.tab-bar__item:visible').allInnerTexts()).toEqual(['首页', '地图', '我的']);
    });
  });
});

describe('the elder’s own application', () => {
  it('is named on the form at once, and her progress shows without the staff archive or her details in the address', async () => {
    // Filed through the server's interface, not the form. From here on this elder has a case under
    // way and the form opens with the notice awaited below, so the blocks that need the empty form
    // for the same account have to run earlier.
    const filed = await fileOwnApplication(server.baseUrl, ELDER.phone, DEMO_PASSWORD);
    expect(filed.status).toBe(0);

    await onPhone(async (page) => {
      await signInUserWithPassword(page, ELDER.phone);
      await topScreen(page).getByRole('button', { name: '适老化改造申请' }).click();
      const form = topScreen(page);
      await form.getByRole('heading', { name: '您已有进行中的改造申请' }).waitFor();
      // count() answers at once; the heading awaited above is what makes a zero meaningful.
      expect(await form.getByRole('tab').count()).toBe(0);
      await form.getByRole('button', { name: '查看申请进度' }).click();

      await waitForRoute(page, 'pages/fitOldRemould/indexOld');
      // A locator is looked up anew at each use, so it still finds the card after the tabs have
      // been switched away and back.
      const card = topScreen(page).getByRole('button', { name: new RegExp(ELDER.name) });
      await expect.poll(() => card.innerText()).toContain('申请已提交，等待社区受理');
      // The steps must come in this order; \s* allows for the line breaks innerText puts between
      // them.
      expect(await card.innerText()).toMatch(/已提交\s*地址核实\s*公示\s*评估\s*施工\s*验收\s*完成/);
      await topScreen(page).getByRole('tab', { name: '历史申请' }).click();
      await topScreen(page).getByText('暂无历史申请').waitFor();
      // Back to the running cases, because the card tapped next is listed there and not under the
      // history.
      await topScreen(page).getByRole('tab', { name: '进行中' }).click();

      await card.click();
      await waitForRoute(page, 'pages/fitOldRemould/fitOldRemouldShow/index');
      await topScreen(page).getByText('老人线上申请').first().waitFor();
      expect(await topScreen(page).getByRole('tab', { name: '存档信息' }).count()).toBe(0);
      // A Chinese name stands percent-encoded in an address, 王 as %E7%8E%8B, so without decoding
      // the check for her name would pass even if it were there.
      const address = decodeURIComponent(page.url());
      expect(address).not.toContain(ELDER.name);
      expect(address).not.toContain(ELDER.phone);
      expect(currentRoute(page)).toBe('pages/fitOldRemould/fitOldRemouldShow/index');

      // a reload in the same tab brings the case back from the session, not from the address
      await page.reload();
      await topScreen(page).getByText('老人线上申请').first().waitFor();
    });
  });
});
