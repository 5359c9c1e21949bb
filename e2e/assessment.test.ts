// The work on one case end to end, through the screens: the assessor records the household and the
// plan, the community and district confirm it, construction photographs each item, the inspector
// judges and signs, the three acceptances carry it to "改造完成", and every document downloads as
// the file it claims to be. The steps share the case, so they run in order.
import { strFromU8, unzipSync } from 'fflate';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  operationPath,
  type AssessmentRecord,
  type Page as ListPage,
  type RemouldRecord,
} from '@brevanta/contract';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { expectAxeClean } from './support/audit';
import { api, closeBrowser } from './support/browser';
import { storedToken, topScreen, waitForRoute } from './support/app';
import {
  actAndReturn,
  actionRoute,
  cardOf,
  choose,
  confirmPicker,
  openPicker,
  listRoute,
  picture,
  row,
  searchElder,
  signOnPad,
  tapCardButton,
  tapOption,
  taskOf,
  toast,
  workerAtTaskList,
} from './support/reform';

// asWorker closes just the context it was given, so shutting the browser itself is left to this
// hook, which runs once after the last test, passed or failed.
afterAll(closeBrowser);

/**
 * Routes the steps wait for after a tap. A page that moves to another path in the app has to be
 * changed here too, or the waits on it time out.
 */
const ASSESS = 'pages/fitOldRemould/agingAssessment/msgAssess';
const DEVICES = 'pages/fitOldRemould/deviceShop/deviceShopList';
const BUILD = 'pages/fitOldRemould/constructRegister/constructRegister';
const PICTURES = 'pages/fitOldRemould/constructRegister/reconstructionImg';
const CHECK = 'pages/fitOldRemould/checkAccept/index';
const JUDGE = 'pages/fitOldRemould/checkAccept/checkAcceptList';
const CASE_VIEW = 'pages/fitOldRemould/fitOldRemouldShow/index';

/** Screenshots of each screen, for a person to look at, when E2E_SHOTS names a folder. */
async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  // An unset or empty E2E_SHOTS returns before the pause below, so an ordinary run spends no time
  // here and no check may lean on that delay to let a screen settle.
  if (!dir) return;
  // The recursive option also makes the call succeed when the folder exists already, which is the
  // case from the second picture on.
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Runs one worker's part of the case in a context of its own. The finally closes it even when a
 * step throws, and the error still fails the test. As nothing in the browser outlives the call,
 * what one worker did reaches the next through the server alone.
 */
async function asWorker(userName: string, step: (page: Page) => Promise<void>): Promise<void> {
  const { page, context }: { page: Page; context: BrowserContext } = await workerAtTaskList(userName);
  try {
    await step(page);
  } finally {
    await context.close();
  }
}

// What pg01 answers, and how the server stores it.
const baseAnswers = [
  ['语言障碍：', '无'],
  ['视力障碍：', '有'],
  ['听力障碍：', '无'],
  ['认知障碍：', '有'],
] as const;
/**
 * Holds the codes for baseAnswers in the same order: 无 is stored as '0' and 有 as '1', so 视力障碍
 * answered 有 is expected as eyeObstacle '1'. Change an answer above and its code here together.
 */
const storedBase = { languageObstacle: '0', eyeObstacle: '1', hearObstacle: '0', thinkObstacle: '1' };
const dailyAnswers = [
  ['起居动作：', '看护'],
  ['用餐动作：', '自理'],
  ['更衣动作：', '半护'],
  ['排便动作：', '自理'],
  ['梳理动作：', '自理'],
  ['洗浴动作：', '全护'],
] as const;
/**
 * The codes run 自理 '0', 看护 '1', 半护 '2', 全护 '3'. The six answers use each level at least once, so a
 * mix-up between two levels shows up in the comparison.
 */
const storedDaily = {
  dailyAction: '1',
  eatAction: '0',
  dressAction: '2',
  defecateAction: '0',
  combAction: '0',
  batheAction: '3',
};

/** The texts of a Word file's table cells, in order. */
function cellTexts(docx: Buffer): string[] {
  // A .docx is a zip archive, and word/document.xml is the part that holds the body text, tables
  // included.
  const xml = strFromU8(unzipSync(new Uint8Array(docx))['word/document.xml']);
  // Word may split one text over several runs, so the w:t pieces of a cell are joined. An empty
  // cell yields '' and keeps its place, which the lookup of "the cell after the label" needs. The
  // w:t pattern asks for a space or '>' after the name, so tags such as w:tc or w:tbl don't match
  // it.
  return [...xml.matchAll(/<w:tc>([\s\S]*?)<\/w:tc>/g)].map((m) =>
    [...m[1].matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(''),
  );
}

/** The case this file works on: a seeded one at "入户评估" held by pg01. */
const theCase = { name: '', instanceId: '' };

/**
 * Finds the case by the elder's name and taps the button that carries the name of the task. Since
 * that label changes with the stage, opening the case also shows that the step before moved it on.
 * The name is empty until the first test has filled theCase.
 */
async function openCase(page: Page, button: string, route: string) {
  await searchElder(page, theCase.name);
  await tapCardButton(page, cardOf(page, theCase.name), button, route);
}

/** Taps a date field of a labelled row and takes the picker's first offer (today). */
async function pickDate(page: Page, label: string, nth = 0) {
  // A row can hold two date fields, as 施工日期 does; nth picks between them, counting from 0.
  await row(page, label).locator('.qz-field').nth(nth).click();
  const sheet = page.locator('.van-popup--bottom:visible');
  await sheet.getByRole('button', { name: '确认' }).click();
  // The next pickDate looks for a visible bottom sheet with the same locator. Without this wait it
  // could catch this one while it is still closing.
  await sheet.waitFor({ state: 'hidden' });
}

// an empty box adds "请签名" to its name
const signBox = (page: Page, label: string) =>
  topScreen(page).getByRole('button', { name: new RegExp(`^${label}( 请签名)?$`) });

/**
 * Signs on the pad and waits until the picture stands in the box, so that a submit right after it
 * doesn't run ahead of the signature. signBox accepts the name with and without its suffix, hence
 * the same locator finds the box before and after signing.
 */
async function sign(page: Page, label: string) {
  await signBox(page, label).click();
  await signOnPad(page);
  await signBox(page, label).locator('img').waitFor();
}

// A later test can't run alone: it would search with an empty name, and the case would still be at
// its first stage.
describe('a case from the home assessment to its completion, through the screens', () => {
  it('pg01 records the household, chooses a device, signs the plan and commits it', async () => {
    await asWorker('pg01', async (page) => {
      const token = await storedToken(page);
      // The worker's own token reads his list directly, so the test can pick a case by its data.
      // The case has to be among the first 50 entries.
      const todo = await api<ListPage<RemouldRecord>>(
        operationPath('myTodoList'),
        { pageNum: 1, pageSize: 50, name: '' },
        token,
      );
      // Takes the first match. With none, find gives undefined and the next line throws, which
      // stops the walk before a screen is touched.
      const seeded = todo.data!.list.find(
        (c) => c.taskName === '入户评估' && String(c.instanceId).startsWith('R'),
      );
      theCase.name = seeded!.name;
      theCase.instanceId = String(seeded!.instanceId);

      await openCase(page, '入户评估', ASSESS);
      const screen = topScreen(page);
      await snap(page, '01-assessment-base');
      await expectAxeClean(page, '01-assessment-base');
      // every answer of the first tab; a second tap on a marked answer keeps it
      await choose(page, '家庭构成', '夫妻二人');
      for (const [label, answer] of baseAnswers) {
        await row(page, label).getByText(answer, { exact: true }).click();
      }
      await row(page, '视力障碍：').getByText('有', { exact: true }).click();
      expect(
        await row(page, '视力障碍：').getByRole('radio', { name: '有' }).getAttribute('aria-checked'),
      ).toBe('true');
      await screen.getByText('左1', { exact: true }).click();
      await pickDate(page, '评估日期');
      // straight to the plan, past the daily tab: the first tab's answers are in the save all the same
      await screen.getByRole('tab', { name: '改造方案' }).click();
      await screen.getByRole('tab', { name: '改造方案', selected: true }).waitFor();
      // Asks the server again at each call, so expect.poll can repeat it until a save has arrived.
      const stored = () =>
        api<AssessmentRecord>(operationPath('queryOldEstimate', theCase.instanceId), {}, token).then(
          (r) => r.data,
        );
      // The save is set off by changing tabs and may land after the new tab is shown, hence the
      // poll. 夫妻二人 is stored as '2' and 左1 as '0', while the empty dailyAction shows that the
      // skipped tab was stored as unanswered.
      await expect
        .poll(stored)
        .toMatchObject({ familyCompose: '2', ...storedBase, disabilityLocation: '0', dailyAction: '' });
      // Just the form of the date is checked, because the picked day depends on when the test
      // runs.
      expect((await stored())!.estimateTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await snap(page, '03-assessment-plan-empty');
      await expectAxeClean(page, '03-assessment-plan-empty');

      // "确定" with no item sends nothing
      await screen.getByRole('button', { name: '确定' }).locator('visible=true').click();
      await toast(page, '请添加改造清单').waitFor();

      await screen.getByRole('button', { name: '请添加' }).click();
      await waitForRoute(page, DEVICES);
      const list = topScreen(page);
      await list.getByRole('button', { name: '选择规格' }).first().waitFor();
      await snap(page, '04-device-list');
      await expectAxeClean(page, '04-device-list');
      await list.getByRole('button', { name: '选择规格' }).first().click();
      const sheet = page.locator('.van-popup--bottom:visible');
      await sheet.getByText('卫生间', { exact: true }).click();
      await snap(page, '05-device-options');
      await expectAxeClean(page, '05-device-options');
      await sheet.getByRole('button', { name: '提交' }).click();
      await toast(page, '保存成功').waitFor();
      // Storing the item leaves the device list open, so the test goes back to the assessment
      // itself.
      await page.goBack();
      await waitForRoute(page, ASSESS);

      // the plan lists the item with the server's total
      const plan = topScreen(page);
      // inputValue below reads once and doesn't retry. Waiting for the item line first keeps it
      // from reading the total before the plan has loaded; an empty box would count as 0 and fail
      // the check.
      await plan.getByText('x 1').waitFor();
      const total = await plan.getByRole('textbox', { name: '方案总计:' }).inputValue();
      expect(Number(total)).toBeGreaterThan(0);
      // The subsidy is set to the full total and kept as the same string, so that it can be
      // compared exactly after the detour through the daily tab.
      await plan.getByRole('textbox', { name: '政府补贴:' }).fill(total);
      await sign(page, '申请老年人签字');
      // the daily tab is still unanswered: nothing is committed, and its tab comes up
      await plan.getByRole('button', { name: '确定' }).locator('visible=true').click();
      await toast(page, '请选择起居动作').waitFor();
      await plan.getByRole('tab', { name: '日常行为评估', selected: true }).waitFor();
      for (const [label, answer] of dailyAnswers) {
        await row(page, label).getByText(answer, { exact: true }).click();
      }
      await snap(page, '02-assessment-daily');
      await expectAxeClean(page, '02-assessment-daily');
      // 确定 acts by the tab it is pressed on. Here, on the daily tab, it stores the answers and
      // brings up the plan with 保存成功; the last press, on the signed plan, commits with 提交成功 and
      // returns to the list.
      await plan.getByRole('button', { name: '确定' }).locator('visible=true').click();
      await toast(page, '保存成功').waitFor();
      await plan.getByRole('tab', { name: '改造方案', selected: true }).waitFor();
      await expect.poll(stored).toMatchObject({ familyCompose: '2', ...storedBase, ...storedDaily });
      // back on the plan, what was typed and signed there is still there
      await expect.poll(() => plan.getByRole('textbox', { name: '政府补贴:' }).inputValue()).toBe(total);
      await signBox(page, '申请老年人签字').locator('img').waitFor();
      await sign(page, '评估人员签字');
      await snap(page, '06-assessment-plan-signed');
      await expectAxeClean(page, '06-assessment-plan-signed');
      await plan.getByRole('button', { name: '确定' }).locator('visible=true').click();
      await toast(page, '提交成功').waitFor();
      await waitForRoute(page, listRoute);
    });
  });

  it('sq01 confirms the plan with a signature and qj01 approves it and allocates the builder', async () => {
    await asWorker('sq01', async (page) => {
      await openCase(page, '社区确认', actionRoute);
      await expectAxeClean(page, 'popupWindows: 社区确认');
      await sign(page, '工作人员签字：');
      await actAndReturn(page, '通过', '操作成功');
    });
    // The same session takes two steps in a row: once the plan is approved, the case comes back to
    // this account's list under 分配施工单位.
    await asWorker('qj01', async (page) => {
      await openCase(page, '方案确认', actionRoute);
      await actAndReturn(page, '通过', '操作成功');
      await openCase(page, '分配施工单位', actionRoute);
      // The choice decides whose administrator gets the case next; sg_admin has to belong to this
      // company to find it below.
      await choose(page, '施工单位:', '明湖安居建设有限公司');
      await actAndReturn(page, '确定', '操作成功');
    });
    await asWorker('sg_admin', async (page) => {
      await openCase(page, '分配施工人员', actionRoute);
      // The next test opens the case as sg01, so the builder chosen here has to be the one behind
      // that account.
      await choose(page, '施工人员:', '施工人员 周杰');
      await actAndReturn(page, '确定', '操作成功');
    });
  });

  it('sg01 records the contract, photographs the item before and after, and asks for acceptance', async () => {
    await asWorker('sg01', async (page) => {
      await openCase(page, '施工登记', BUILD);
      const screen = topScreen(page);
      // the plan stays closed until the contract is stored
      await screen.getByRole('tab', { name: '改造方案' }).click();
      await toast(page, '请选择合同签订时间').waitFor();
      await pickDate(page, '合同签订时间:');
      await pickDate(page, '施工日期:', 0);
      await pickDate(page, '施工日期:', 1);
      await snap(page, '07-construction-contract');
      await expectAxeClean(page, '07-construction-contract');
      // Storing the contract opens the plan tab by itself; the test waits for it without tapping
      // the tab.
      await screen.getByRole('button', { name: '确定' }).locator('visible=true').click();
      await screen.getByRole('tab', { name: '改造方案', selected: true }).waitFor();
      await screen.getByRole('button', { name: '上传改造图片' }).first().waitFor();
      await snap(page, '08-construction-items');
      await expectAxeClean(page, '08-construction-items');

      await screen.getByRole('button', { name: '上传改造图片' }).first().click();
      await waitForRoute(page, PICTURES);
      const pics = topScreen(page);
      // Pressed with both fields empty on purpose, to see the form ask for the first picture
      // before one is given.
      await pics.getByRole('button', { name: '提交' }).click();
      await pics.getByText('请选择改造前图片').waitFor();
      // Field 0 takes the picture from before the work and field 1 the one from after. Waiting for
      // each tile's image means that 提交 isn't pressed while a picture is still on its way.
      for (const [i, name] of ['before.png', 'after.png'].entries()) {
        const field = pics.locator('.van-field').nth(i);
        await field.locator('input[type=file]').setInputFiles(picture(name));
        await field.locator('.qz-upload-custom__tile img').waitFor();
      }
      await snap(page, '09-construction-pictures');
      await expectAxeClean(page, '09-construction-pictures');
      await pics.getByRole('button', { name: '提交' }).click();
      await toast(page, '上传成功').waitFor();
      await waitForRoute(page, BUILD);
      await topScreen(page).getByText('已处理').first().waitFor();
      await actAndReturn(page, '提请验收', '提请验收成功');
    });
    await asWorker('qj01', async (page) => {
      await openCase(page, '分配验收单位', actionRoute);
      await choose(page, '验收单位:', '明湖质量验收有限公司');
      await actAndReturn(page, '确定', '操作成功');
    });
    await asWorker('ys_admin', async (page) => {
      await openCase(page, '分配验收人员', actionRoute);
      await choose(page, '验收人员:', '验收人员 郑浩');
      await actAndReturn(page, '确定', '操作成功');
    });
  });

  it('ys01 passes the item and signs the acceptance with the family', async () => {
    await asWorker('ys01', async (page) => {
      await openCase(page, '第三方验收', CHECK);
      const screen = topScreen(page);
      // Names match by substring unless exact is set, so a plain 验收 would also match a button such
      // as 通过验收.
      await screen.getByRole('button', { name: '验收', exact: true }).first().waitFor();
      await snap(page, '10-acceptance-items');
      await expectAxeClean(page, '10-acceptance-items');
      await screen.getByRole('button', { name: '验收', exact: true }).first().click();
      await waitForRoute(page, JUDGE);
      await snap(page, '11-acceptance-judge');
      await expectAxeClean(page, '11-acceptance-judge');
      await topScreen(page).getByRole('button', { name: '通过', exact: true }).click();
      await toast(page, '操作成功').waitFor();
      await waitForRoute(page, CHECK);
      // The plan holds the single item added in the first test, so this one pass is enough to go
      // on to the signatures.
      await topScreen(page).getByText('通过', { exact: true }).first().waitFor();

      await topScreen(page).getByRole('button', { name: '下一步' }).click();
      await sign(page, '验收人签字');
      await sign(page, '家庭代表签字');
      await snap(page, '12-acceptance-signatures');
      await expectAxeClean(page, '12-acceptance-signatures');
      await actAndReturn(page, '通过验收', '操作成功');
    });
  });

  it('the community, street and district acceptances complete the case', async () => {
    // The order is the order of the stages: each account finds the case in its list after the one
    // before it has passed it.
    for (const [account, button] of [
      ['sq01', '社区验收'],
      ['jd01', '街道验收'],
      ['qj01', '区级验收'],
    ] as const) {
      await asWorker(account, async (page) => {
        await openCase(page, button, actionRoute);
        await sign(page, '工作人员签字：');
        await actAndReturn(page, '通过', '操作成功');
      });
    }
  });

  it('every document of the finished case downloads as the file it claims to be', async () => {
    await asWorker('qj01', async (page) => {
      // The finished case has left the tasks still to do, so it is looked up among those done and
      // opened by the elder's name instead of a task button.
      await topScreen(page).getByRole('tab', { name: '已办' }).click();
      await searchElder(page, theCase.name);
      await cardOf(page, theCase.name).locator('.record-card__name').click();
      await waitForRoute(page, CASE_VIEW);
      await topScreen(page).getByRole('tab', { name: '存档信息' }).click();

      // Each entry gives the text to tap, the name for the picture and audit, and the downloads
      // offered there as button and file suffix.
      const screens: [string, string, [string, string][]][] = [
        ['老年人居家适老化改造申请文件', '13-documents-apply', [['下载', '.docx']]],
        [
          '老年人居家适老化改造需求评估文件',
          '14-documents-assessment',
          [
            ['下载老年人居家适老化改造需求评估表', '.docx'],
            [`下载居家适老化改造清单(${theCase.name})`, '.xls'],
            ['下载老年人居家适老化改造需求评估确认单', '.docx'],
          ],
        ],
        [
          '居家适老化改造项目验收文件',
          '15-documents-acceptance',
          [
            ['下载项目验收单', '.docx'],
            ['下载验收确认单', '.docx'],
          ],
        ],
      ];
      // Keyed by the button's text, so the contents can be read again once the loop is over.
      const files = new Map<string, Buffer>();
      for (const [entry, shot, downloads] of screens) {
        await topScreen(page).getByText(entry, { exact: true }).click();
        await page.waitForFunction(() => location.hash.includes('fitOldRemouldShow/download'));
        // The three entries lead to the same route, so the hash can't tell them apart; the first
        // download button of the entry shows that its own content has loaded.
        await topScreen(page).getByRole('button', { name: downloads[0][0], exact: true }).waitFor();
        await snap(page, shot);
        await expectAxeClean(page, shot);
        for (const [button, suffix] of downloads) {
          // The wait starts before the click, or a quick download could pass unnoticed. It isn't
          // awaited until after the click, since awaiting it here would block the click that sets
          // it off.
          const arriving = page.waitForEvent('download');
          await topScreen(page).getByRole('button', { name: button, exact: true }).click();
          const file = await arriving;
          // The suffix begins with a dot, and the backslash before it makes that a literal dot:
          // '.docx' becomes \.docx at the end of the pattern. The elder's name goes in as it is,
          // so it must hold no regex characters.
          expect(file.suggestedFilename()).toMatch(new RegExp(`${theCase.name}\\${suffix}$`));
          const stream = await file.createReadStream();
          const chunks: Buffer[] = [];
          for await (const c of stream) chunks.push(c as Buffer);
          files.set(button, Buffer.concat(chunks));
          // Eight bytes give 16 hex digits, the full length of the OLE2 mark; the zip mark takes
          // up the first eight digits.
          const head = files.get(button)!.subarray(0, 8).toString('hex');
          // a Word file is a zip; an Excel 97 file an OLE2 compound document
          expect(head).toMatch(suffix === '.xls' ? /^d0cf11e0a1b11ae1/ : /^504b0304/);
        }
        if (shot === '15-documents-acceptance') {
          await expect.poll(() => topScreen(page).innerText()).toContain('验收通过');
        }
        // The next entry is tapped on the case view, so each round has to end there.
        await page.goBack();
        await waitForRoute(page, CASE_VIEW);
      }

      // the acceptance confirmation sheet carries all five signatures: inspector, family, community,
      // street and district
      const confirmXml = strFromU8(
        unzipSync(new Uint8Array(files.get('下载验收确认单')!))['word/document.xml'],
      );
      // Each signature is one drawing: two from ys01's test, for the inspector and the family, and
      // one each from sq01, jd01 and qj01, which makes 2 + 3 = 5.
      expect(confirmXml.match(/<w:drawing>/g)).toHaveLength(5);

      // the needs-assessment form holds what pg01 answered on both tabs
      const cells = cellTexts(files.get('下载老年人居家适老化改造需求评估表')!);
      // The answer stands in the cell after its label. A missing label gives index -1 and so the
      // first cell, which shows up as a wrong answer below and not as a crash.
      const answerOf = (label: string) => cells[cells.indexOf(label) + 1];
      // The screen's labels end in a colon and the form's don't: 语言障碍： is looked up as 语言障碍.
      const labels = [...baseAnswers, ...dailyAnswers].map(([l]) => l.replace('：', ''));
      // Comparing one object of label and answer pairs lets a failure show each wrong answer at
      // once, under its label.
      expect(Object.fromEntries(['家庭构成', ...labels, '残疾位置'].map((l) => [l, answerOf(l)]))).toEqual(
        Object.fromEntries([
          ['家庭构成', '夫妻二人'],
          ...[...baseAnswers, ...dailyAnswers].map(([l, a]) => [l.replace('：', ''), a]),
          ['残疾位置', '左1'],
        ]),
      );
    });
  });
});

describe('a case whose assessment company also does the acceptance', () => {
  // Filled by the first test below and read by the two after it, so these three also run in order.
  // It is kept apart from theCase, as this is a second case with its own path.
  const kase = { name: '' };
  const open = async (page: Page, button: string, route: string) => {
    await searchElder(page, kase.name);
    await tapCardButton(page, cardOf(page, kase.name), button, route);
  };

  it('the district can give the acceptance only to the assessment company', async () => {
    await asWorker('qj01', async (page) => {
      const token = await storedToken(page);
      const todo = await api<ListPage<RemouldRecord>>(
        operationPath('myTodoList'),
        { pageNum: 1, pageSize: 100, name: '' },
        token,
      );
      // Several cases may wait for an acceptance company, so each is asked about by its id. An
      // answer of 1 marks the kind wanted here; if more than one has it, the last in the list is
      // used.
      for (const c of todo.data!.list.filter((c) => c.taskName === '分配验收单位')) {
        const answer = await api<number>(
          operationPath('getAssessCheckAcceptInfoIf', c.instanceId),
          {},
          token,
        );
        if (answer.data === 1) kase.name = c.name;
      }
      expect(kase.name).not.toBe('');

      await open(page, '分配验收单位', actionRoute);
      const sheet = await openPicker(page, '验收单位:');
      await snap(page, '20-assessor-checks-company');
      await expectAxeClean(page, '20-assessor-checks-company');
      const offered = await sheet.locator('.van-picker-column__item').allInnerTexts();
      // The whole offer is compared, so a second company in the picker fails the test even though
      // the right one is there too.
      expect(offered.map((o) => o.trim())).toEqual(['明湖适老评估有限公司']);
      await tapOption(sheet, '明湖适老评估有限公司');
      await confirmPicker(sheet);
      await actAndReturn(page, '确定', '操作成功');
    });
  });

  it('pg_admin finds it at "分配验收人员" and allocates pg01 among the assessors', async () => {
    await asWorker('pg_admin', async (page) => {
      await searchElder(page, kase.name);
      // The task is read from the card before it is opened, which shows that the allocation
      // brought the case to the assessment company's own administrator.
      expect(await taskOf(cardOf(page, kase.name))).toBe('分配验收人员');
      await snap(page, '21-assessor-checks-managers-list');
      await expectAxeClean(page, '21-assessor-checks-managers-list');
      await open(page, '分配验收人员', actionRoute);
      await choose(page, '验收人员:', '评估员 赵敏');
      await actAndReturn(page, '确定', '操作成功');
    });
  });

  it('pg01 judges every item and signs the acceptance; the case goes to the community', async () => {
    await asWorker('pg01', async (page) => {
      await open(page, '第三方验收', CHECK);
      const judgeButtons = topScreen(page).getByRole('button', { name: '验收', exact: true });
      await judgeButtons.first().waitFor();
      await snap(page, '22-assessor-checks-items');
      await expectAxeClean(page, '22-assessor-checks-items');
      // Counted once, before the loop. Judged items keep their 验收 button, so the positions stay
      // the same and nth(i) reaches the next item not yet judged.
      const items = await judgeButtons.count();
      for (let i = 0; i < items; i++) {
        await judgeButtons.nth(i).click();
        await waitForRoute(page, JUDGE);
        await topScreen(page).getByRole('button', { name: '通过', exact: true }).click();
        await toast(page, '操作成功').waitFor();
        await waitForRoute(page, CHECK);
        // The mark count has to grow by one per round: 1 after the first item, 2 after the second.
        // Waiting for it also makes sure the list has loaded again before the next button is
        // tapped.
        await expect.poll(() => topScreen(page).getByText('通过', { exact: true }).count()).toBe(i + 1);
      }
      await topScreen(page).getByRole('button', { name: '下一步' }).click();
      await sign(page, '验收人签字');
      await sign(page, '家庭代表签字');
      await actAndReturn(page, '通过验收', '操作成功');
    });
    // Just looks at the card and leaves the case at this stage; the community's own acceptance is
    // walked through with the first case.
    await asWorker('sq01', async (page) => {
      await searchElder(page, kase.name);
      expect(await taskOf(cardOf(page, kase.name))).toBe('社区验收');
    });
  });
});
