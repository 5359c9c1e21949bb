// The home-modification workflow end to end: the elder applies from her phone, and each demo account
// in turn moves her case on from its own phone, up to the home assessment. Then one batch action,
// one suspension and the case's history. The steps share the case, so they run in order.
import { operationPath, type ApplyInfo } from '@brevanta/contract';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { expectAxeClean } from './support/audit';
import { baseUrl, closeBrowser, newPhone } from './support/browser';
import { signInUserWithPassword, topScreen, waitForRoute } from './support/app';
import {
  actAndReturn,
  actionRoute,
  cardOf,
  cardsAt,
  choose,
  field,
  confirmPicker,
  listedNames,
  openListTab,
  openPicker,
  bottomSheet,
  picture,
  taskOf,
  row,
  searchElder,
  shown,
  signOnPad,
  suspendRoute,
  tapCardButton,
  tapOption,
  toast,
  workerAtTaskList,
} from './support/reform';

afterAll(closeBrowser);

const ELDER = { phone: '13800000001', name: '王秀英' };
/**
 * Written without a leading slash, as it is both looked for inside the location hash and joined
 * after /#/ to open the form directly.
 */
const ADD_ROUTE = 'pages/fitOldRemould/fitOldRemouldAdd/index';
const CASE_VIEW_ROUTE = 'pages/fitOldRemould/fitOldRemouldShow/index';

/** Runs a step on a fresh phone and puts the phone away afterwards, pass or fail. */
async function onPhone(
  open: () => Promise<{ page: Page; context: BrowserContext }>,
  step: (page: Page) => Promise<void>,
): Promise<void> {
  // Opening stands outside the try: if it fails there is no context to close yet.
  const { page, context } = await open();
  try {
    await step(page);
  } finally {
    await context.close();
  }
}

const asWorker = (userName: string, step: (page: Page) => Promise<void>) =>
  onPhone(() => workerAtTaskList(userName), step);

/** The elder's case card in the signed-in worker's to-do list, found by her name. */
async function elderCard(page: Page) {
  // The search narrows the list to her name first, so the card is found however many cases the
  // worker has. The card is a locator, looked up anew at each use; steps that act twice call this
  // again after returning to the list.
  await searchElder(page, ELDER.name);
  const card = cardOf(page, ELDER.name);
  await card.waitFor();
  return card;
}

/**
 * The region, the address detail and the content go in on the elder's phone and are expected back
 * later: the address in the grid worker's dialog, the content in the case data.
 */
const LIULANG = '东岚省青川市明湖区湖滨街道柳浪社区';
const HOME = '柳浪苑 3 幢 2 单元 301 室';
const CONTENT = '卫生间加装扶手，门槛改为坡道';
const REASON = '老人入住养老机构，暂停改造';

/** Today in the district, as the date pickers write it. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** The notice period jd01 chose, as the dialog showed it; the history must show the same dates. */
const notice = { begin: '', end: '' };

// The case is handed on from step to step: sq01 to wg01, then jd01, qj01, pg_admin and pg01, each
// finding it at the stage the one before left it. Where a worker is finished, the empty list shows
// that the case has gone from the to-do list. The last step also needs the notice dates that jd01
// stored, so it cannot run alone.
describe('a home-modification case from the application to the home assessment', () => {
  it('the elder applies from her phone with her residence, a certificate picture and her signature', async () => {
    await onPhone(newPhone, async (page) => {
      await signInUserWithPassword(page, ELDER.phone);
      // the home tab fetches her register record, which the application is filed for
      await page.waitForFunction((n) => (localStorage.getItem('oldInfo') ?? '').includes(n), ELDER.name);
      await topScreen(page).getByRole('button', { name: '适老化改造申请' }).click();
      await waitForRoute(page, ADD_ROUTE);

      // step 1: her name is given, no household address is asked; the residence comes filled in
      // from the register, as the booking form fills in her address, and stays hers to change
      const screen = topScreen(page);
      // The form fills in after it opens, so the name and the region are polled for rather than
      // read once.
      await expect.poll(() => field(page, '姓名:').inputValue()).toBe(ELDER.name);
      expect(await screen.getByText('户籍地址:').count()).toBe(0);
      await expect.poll(() => shown(page, '居住地址')).toBe(LIULANG);
      expect(await field(page, '居住详细地址:').inputValue()).toBe(HOME);
      const region = await openPicker(page, '居住地址');
      // Columns count from 0. In the region path, province, city, district and street take 0 to 3,
      // and the community is column 4. The same community is picked again, so the value must come
      // out unchanged.
      await tapOption(region, '柳浪社区', 4);
      await expectAxeClean(page, 'the application: the region picker');
      await confirmPicker(region);
      await expect.poll(() => shown(page, '居住地址')).toBe(LIULANG);
      await expectAxeClean(page, 'the application: its first step');
      await field(page, '居住详细地址:').fill(HOME);
      await screen.getByRole('radio', { name: '轻度失能' }).click();
      await field(page, '家庭人数:').fill('2');
      const certificates = row(page, '残疾证');
      await certificates.locator('input[type=file]').setInputFiles(picture('disability.png'));
      await certificates.locator('.van-uploader__preview img').waitFor();
      // The uploader's mask covers the preview while the upload is under way. The preview alone
      // would not do, as it can show before the file has reached the server.
      await certificates.locator('.van-uploader__mask').waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: '下一步' }).click();

      // step 2: the family may stay empty
      await screen.getByRole('tab', { name: '家庭成员信息', selected: true }).waitFor();
      await expectAxeClean(page, 'the application: the family');
      // A click needs a single match, so the visible filter leaves aside a button of the same name
      // in a step that is not on show.
      await screen.getByRole('button', { name: '下一步' }).locator('visible=true').click();

      // step 3: what to modify, and her finger signature
      await screen.getByRole('tab', { name: '申请改造', selected: true }).waitFor();
      await field(page, '改造内容:').fill(CONTENT);
      await screen.getByRole('button', { name: '签字' }).click();
      await expectAxeClean(page, 'the application: the signature pad');
      await signOnPad(page);
      await screen.locator('img[alt="签名"]').waitFor();
      await expectAxeClean(page, 'the application: signed');

      // two quick taps file one application
      const filings: string[] = [];
      // Listening starts before the first tap so that no request is missed. The count is taken
      // after the form has closed, which gives a second filing time to show up.
      page.on('request', (r) => {
        if (r.url().endsWith('/api' + operationPath('fitOldRemouldAddOld'))) filings.push(r.url());
      });
      const submit = screen.getByRole('button', { name: '提交' });
      await submit.click();
      await submit.click();
      await toast(page, '提交成功').waitFor();
      // the screen closes itself after the toast
      await page.waitForFunction((r) => !location.hash.includes(r), ADD_ROUTE, { timeout: 5_000 });
      expect(filings).toHaveLength(1);

      // opening the form again while this one is open says so at once, before anything is filled in
      await page.goto(`/#/${ADD_ROUTE}?isOld=1`);
      await waitForRoute(page, ADD_ROUTE);
      const form = topScreen(page);
      await form.getByRole('heading', { name: '您已有进行中的改造申请' }).waitFor();
      expect(await form.innerText()).toContain('当前：申请已提交，等待社区受理');
      expect(await form.getByRole('tab').count()).toBe(0);
      await form.getByRole('button', { name: '查看申请进度' }).click();
      await waitForRoute(page, 'pages/fitOldRemould/indexOld');
      await topScreen(page)
        .getByRole('button', { name: new RegExp(ELDER.name) })
        .waitFor();
    });
  });

  it('sq01 finds the one new case in 待办 and allocates the grid worker wg01', async () => {
    await asWorker('sq01', async (page) => {
      const card = await elderCard(page);
      // One card here confirms from the worker's side that the two taps made one case.
      expect(await cardOf(page, ELDER.name).count()).toBe(1);
      expect(await taskOf(card)).toBe('老人线上申请');
      expect(await card.innerText()).toContain(HOME);
      await expectAxeClean(page, 'indexWork');
      await tapCardButton(page, card, '分配网格员', actionRoute);
      // The community is filled in from the case: 柳浪社区 is the last part of her region. Polling for
      // it also makes sure the dialog has loaded before a worker is chosen.
      await expect.poll(() => field(page, '分配社区:').inputValue()).toBe('柳浪社区');
      await expectAxeClean(page, 'popupWindows: 分配网格员');
      await choose(page, '分配网格员:', '网格员 王磊');
      await actAndReturn(page, '确定', '操作成功');
      // The search for her name still holds, so this empty list speaks only of her case; sq01 has
      // other cases waiting, which the batch step uses.
      expect(await listedNames(page)).toEqual([]);
    });
  });

  it('wg01 sees the address the case holds, region and detail, and passes it', async () => {
    await asWorker('wg01', async (page) => {
      const card = await elderCard(page);
      await tapCardButton(page, card, '网格员核实', actionRoute);
      await expect.poll(() => shown(page, '改造地址:')).toBe(LIULANG);
      await expect.poll(() => field(page, '改造详细地址:').inputValue()).toBe(HOME);
      await field(page, '意见:').fill('地址核实无误');
      await expectAxeClean(page, 'popupWindows: 网格员核实');
      await actAndReturn(page, '通过', '操作成功');
      expect(await listedNames(page)).toEqual([]);
    });
  });

  it('jd01 verifies, starts the public notice, sees "结束公示" while it runs, and ends it early', async () => {
    await asWorker('jd01', async (page) => {
      let card = await elderCard(page);
      await tapCardButton(page, card, '街道核实', actionRoute);
      await actAndReturn(page, '通过', '操作成功');

      // The case comes back to the same worker at its next stage, so the card is looked up again:
      // 街道核实 leads to 公示, and that to 结束公示.
      card = await elderCard(page);
      expect(await taskOf(card)).toBe('公示');
      await tapCardButton(page, card, '公示', actionRoute);
      notice.begin = await shown(page, '公示开始日期:');
      expect(notice.begin).toBe(today());
      const picker = await openPicker(page, '公示结束日期:');
      // Column 0 is the year. A notice beginning in 2030 gets 2031年, so the end lies in the future
      // and the notice is still running when it is ended early.
      await tapOption(picker, `${Number(notice.begin.slice(0, 4)) + 1}年`, 0);
      await expectAxeClean(page, 'popupWindows: 公示, the date picker');
      await confirmPicker(picker);
      await expect.poll(() => shown(page, '公示结束日期:')).not.toBe('');
      notice.end = await shown(page, '公示结束日期:');
      // Both are written year, month, day with padded zeros, so comparing them as text gives their
      // order in time.
      expect(notice.end > notice.begin).toBe(true);
      await actAndReturn(page, '确定', '操作成功');

      card = await elderCard(page);
      expect(await taskOf(card)).toBe('结束公示');
      await tapCardButton(page, card, '结束公示', actionRoute);
      // the running notice's period is shown as stored, and cannot be changed
      await expect.poll(() => shown(page, '公示开始日期:')).toBe(notice.begin);
      await expect.poll(() => shown(page, '公示结束日期:')).toBe(notice.end);
      expect(await row(page, '公示结束日期:').locator('input').isDisabled()).toBe(true);
      await actAndReturn(page, '提前结束', '操作成功');
      expect(await listedNames(page)).toEqual([]);
    });
  });

  it('qj01 audits the case and allocates the assessment company, acceptance work included', async () => {
    await asWorker('qj01', async (page) => {
      let card = await elderCard(page);
      await tapCardButton(page, card, '区级审核', actionRoute);
      await actAndReturn(page, '通过', '操作成功');

      card = await elderCard(page);
      await tapCardButton(page, card, '分配第三方', actionRoute);
      await choose(page, '第三方评估机构:', '明湖适老评估有限公司');
      // This answer is what pg_admin must find already chosen in the next step.
      await row(page, '包含验收工作：').getByRole('radio', { name: '是' }).click();
      await actAndReturn(page, '确定', '操作成功');
      expect(await listedNames(page)).toEqual([]);
    });
  });

  it('pg_admin, with the district\'s "是" preset, allocates the assessor pg01', async () => {
    await asWorker('pg_admin', async (page) => {
      const card = await elderCard(page);
      await tapCardButton(page, card, '分配评估人员', actionRoute);
      const yes = row(page, '包含验收工作：').getByRole('radio', { name: '是' });
      // Nobody touches this radio here; the checked state has to arrive with the case, hence the
      // poll.
      await expect.poll(() => yes.getAttribute('aria-checked')).toBe('true');
      await choose(page, '评估人员:', '评估员 赵敏');
      await actAndReturn(page, '确定', '操作成功');
      expect(await listedNames(page)).toEqual([]);
    });
  });

  it('pg01 finds the case waiting in 待办 at "入户评估"', async () => {
    await asWorker('pg01', async (page) => {
      const card = await elderCard(page);
      // pg01 only looks and does not act. The case must rest at 入户评估, because the case view below
      // expects that node to be the open one.
      expect(await taskOf(card)).toBe('入户评估');
      expect(await card.locator('.record-card__footer').innerText()).toContain('入户评估');
    });
  });

  it('sq01 allocates two waiting cases at once; the reply counts them and both leave 待办', async () => {
    await asWorker('sq01', async (page) => {
      const waiting = cardsAt(page, '老人线上申请');
      await expect.poll(() => waiting.count()).toBeGreaterThanOrEqual(2);
      // The names are copied as text before anything is sent. The locator picks cards by stage, so
      // after the batch it would point at other cards or none.
      const names = (await waiting.locator('.record-card__name').allInnerTexts())
        .slice(0, 2)
        .map((t) => t.trim());

      await topScreen(page).getByRole('button', { name: '多选' }).click();
      for (const name of names) await cardOf(page, name).getByRole('checkbox').click();
      await expectAxeClean(page, 'indexWork: choosing several');
      await topScreen(page).getByRole('button', { name: '批量操作' }).click();
      // The lookup stays inside the sheet, because the cards carry a button with the same words.
      await bottomSheet(page).getByRole('button', { name: '分配网格员', exact: true }).waitFor();
      await expectAxeClean(page, 'indexWork: the batch sheet');
      await bottomSheet(page).getByRole('button', { name: '分配网格员', exact: true }).click();
      await waitForRoute(page, actionRoute);
      await choose(page, '分配网格员:', '网格员 王磊');
      await actAndReturn(page, '确定', '成功 2 条，失败 0 条');

      // Other cases may still be waiting, so only the two names are checked, not an empty list.
      const still = await listedNames(page);
      for (const name of names) expect(still).not.toContain(name);
    });
  });

  it('jd01 suspends a case with a date, an opinion and a picture; 已办 then shows it "已中止"', async () => {
    await asWorker('jd01', async (page) => {
      // The elder's own case is past the notice by now, so this is another person's, and
      // suspending it leaves hers at 入户评估 for the last step.
      const target = cardsAt(page, '公示').first();
      await target.waitFor();
      const name = (await target.locator('.record-card__name').innerText()).trim();

      await tapCardButton(page, target, '中止', suspendRoute);
      const screen = topScreen(page);
      // today is preset; an opinion is required before anything is sent
      const date = screen.locator('.van-field', { hasText: '中止时间:' }).locator('input');
      await expect.poll(() => date.inputValue()).toBe(today());
      await screen.getByRole('button', { name: '确定' }).click();
      await screen.locator('.van-field__error-message', { hasText: '请输入' }).waitFor();

      await field(page, '意见:').fill(REASON);
      await screen.locator('input[type=file]').setInputFiles(picture('proof.png'));
      // Sending waits until the picture shows as uploaded, otherwise the suspension could go out
      // without it.
      await screen.getByRole('img', { name: '已上传图片' }).waitFor();
      await expectAxeClean(page, 'suspendWindows');
      await actAndReturn(page, '确定', '操作成功');
      expect(await listedNames(page)).not.toContain(name);

      await openListTab(page, '已办');
      await searchElder(page, name);
      const card = cardOf(page, name);
      expect(await taskOf(card)).toBe('已中止');
      // A suspended case offers no action: the footer, which carries the task button for pg01
      // above, is absent.
      expect(await card.locator('.record-card__footer').count()).toBe(0);
      await expectAxeClean(page, 'indexWork: 已办');

      // its history ends with the suspension and the opinion given
      await card.locator('.record-card__open').click();
      await waitForRoute(page, CASE_VIEW_ROUTE);
      const last = topScreen(page).locator('.case-view__node').last();
      await last.getByText('改造中止').waitFor();
      expect(await last.innerText()).toContain(`内容： ${REASON}`);
    });
  });

  it('the case view lists every node with its handler and comment, and the notice dates', async () => {
    await asWorker('jd01', async (page) => {
      // Her case left jd01's to-do list when the notice ended, so it is opened from 已办.
      await openListTab(page, '已办');
      const card = await elderCard(page);
      // The wait is set up before the tap, as a response that came earlier would be missed. It is
      // awaited further down, after the nodes have been checked.
      const applied = page.waitForResponse((r) =>
        r.url().includes('/api' + operationPath('getApplyInfo', '')),
      );
      await card.locator('.record-card__open').click();
      await waitForRoute(page, CASE_VIEW_ROUTE);
      const screen = topScreen(page);
      await screen.getByText(ELDER.name, { exact: true }).waitFor();
      await screen.getByRole('tab', { name: '节点进度', selected: true }).waitFor();

      const nodes = screen.locator('.case-view__node');
      await expect.poll(() => nodes.count()).toBe(8);
      await expectAxeClean(page, 'fitOldRemouldShow: 节点进度');
      // The first node names sq01's worker, because allocating the grid worker is what closes the
      // elder's application. The street and district checks above were passed without typing an
      // opinion, and their nodes read 同意; wg01's own words stand in the second.
      const expected: Array<{ title: string; has: string[] }> = [
        { title: '老人线上申请', has: ['经办人: 社区工作人员 陈静', '内容： 同意'] },
        { title: '网格员审核地址', has: ['经办人: 网格员 王磊', '内容： 地址核实无误'] },
        { title: '街道核实', has: ['经办人: 街道工作人员 李娜', '内容： 同意'] },
        {
          title: '公示',
          has: ['经办人: 街道工作人员 李娜', `内容：${notice.begin} 开始公示`, `${notice.end} 结束公示`],
        },
        { title: '区级审核', has: ['经办人: 区级工作人员 张伟', '内容： 同意'] },
        { title: '区级分配第三方评估机构', has: ['经办人: 区级工作人员 张伟'] },
        { title: '分配评估人员', has: ['经办人: 评估公司管理员 刘洋'] },
        { title: '入户评估', has: ['经办人: 评估员 赵敏'] },
      ];
      for (const [i, want] of expected.entries()) {
        const node = nodes.nth(i);
        expect((await node.locator('.case-view__tag').innerText()).trim()).toBe(want.title);
        const text = await node.innerText();
        for (const part of want.has) expect(text).toContain(part);
        // closed nodes carry their end time in the date column; the open one has none
        const [day, time = ''] = (await node.locator('.vertical-steps__date').innerText())
          .trim()
          .split(/\s+/);
        // A closed node's column splits into a day and a time. The open node, at index 7, has an
        // empty column: splitting that gives one empty string, so day is empty and time falls back
        // to its default.
        if (i < expected.length - 1) {
          // Two days are allowed because a run may pass midnight between the notice and this
          // check.
          expect([notice.begin, today()]).toContain(day);
          expect(time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
        } else expect(day).toBe('');
      }

      // what she entered on her phone is what the case holds
      const info = ((await (await applied).json()) as { data: ApplyInfo }).data;
      // The family size comes back as the text 2, not a number. For live any non-empty string will
      // do.
      expect(info).toMatchObject({ reformContent: CONTENT, houseNum: '2', live: expect.any(String) });
      expect(info.live).not.toBe('');
      expect(info.disabilityUrl).toHaveLength(1);
      // Resolving against the server's address lets a relative path work as well as a full one.
      const signature = await fetch(new URL(info.signPerson, baseUrl()));
      expect(signature.headers.get('content-type')).toBe('image/png');

      // at the home assessment only the application documents are open: the assessment is not written yet
      await screen.getByRole('tab', { name: '存档信息' }).click();
      const entries = screen.locator('.case-view__archive');
      await expect.poll(() => entries.count()).toBe(3);
      expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-disabled')))).toEqual([
        'false',
        'true',
        'true',
      ]);
      await expectAxeClean(page, 'fitOldRemouldShow: 存档信息');
    });
  });
});
