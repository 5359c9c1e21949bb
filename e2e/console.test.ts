// The district console at desktop size: its administrator keeps the district's data, and the phone
// sees each change at once.
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signInUserWithPassword, signInWorker, topScreen, waitForRoute } from './support/app';
import { closeBrowser, newPhone } from './support/browser';
import { consoleApi, deskFindings, newDesk, openMenu, pick, signInConsole } from './support/console';
import { repoRoot } from './support/server';
import { bottomSheet, row, tapOption, toast } from './support/reform';
import { expectAxeClean, expectElderFit } from './support/audit';

afterAll(closeBrowser);

// Each test opens its own desk and signs in again, but what it stores stays on the server for the
// tests after it. Hence each creates its records under a name of its own.
describe('the district console', () => {
  it('signs the administrator in to a menu of the district’s data, every screen clean under axe', async () => {
    const { page, context } = await newDesk();
    await page.goto('/console/');
    // The audit looks at the page as it stands, so it has to wait for the sign-in form or it would
    // check an empty screen.
    await page.locator('#login-user').waitFor();
    // Comparing with an empty list, instead of counting, makes a failure print what was found.
    expect(await deskFindings(page)).toEqual([]);
    await signInConsole(page);
    const menu = await page.getByRole('menuitem').allInnerTexts();
    // toEqual checks the order of the entries as well as their names, so a new or moved menu entry
    // has to be entered here.
    expect(menu.map((m) => m.trim())).toEqual([
      '账号管理',
      '服务项目',
      '服务场所',
      '政策资讯',
      '改造产品',
      '老人档案',
      '数据看板',
      '异常审核',
      '操作日志',
    ]);
    for (const title of [
      '账号管理',
      '服务项目',
      '服务场所',
      '政策资讯',
      '改造产品',
      '异常审核',
      '操作日志',
    ]) {
      await openMenu(page, title);
      await page.locator('.el-table').waitFor();
      // The title is the message of the assertion; without it, a failure in the loop wouldn't tell
      // which screen it came from.
      expect(await deskFindings(page), title).toEqual([]);
    }
    await context.close();
  });

  it('refuses a worker of the phone app with a clear message', async () => {
    const { page, context } = await newDesk();
    await page.goto('/console/');
    // The form is filled by hand because this sign-in is meant to stop at the login screen, with
    // no menu to follow.
    await page.locator('#login-user').fill('fw01');
    await page.locator('#login-password').fill('Demo@2026');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('该账号无权登录管理端').waitFor();
    await context.close();
  });

  it('creates a worker who then signs in on the phone, and disabling him ends his phone session', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await page.getByRole('button', { name: '新增账号' }).click();
    const dialog = page.getByRole('dialog', { name: '新增账号' });
    await dialog.locator('#worker-realName').fill('社区新人 林晓');
    await dialog.locator('#worker-userName').fill('sq_e2e');
    // Seven digits are too few on purpose, and no role is chosen yet, so the first 保存 has two
    // reasons to be refused in the form itself.
    await dialog.locator('#worker-phone').fill('1391234');
    await dialog.getByRole('button', { name: '保存' }).click();
    // the limits speak next to their fields and nothing is sent
    await dialog.getByText('请输入正确的手机号').waitFor();
    await dialog.getByText('请选择角色').first().waitFor();
    await dialog.locator('#worker-phone').fill('13912340001');
    await pick(page, dialog, '#worker-role', '社区工作人员');
    // away from 柳浪社区, whose staff the other walks count on
    await pick(page, dialog, '#worker-department', '南山社区');
    await dialog.locator('#worker-password').fill('Start@2026');
    expect(await deskFindings(page)).toEqual([]);
    // the server's refusal stands next to the field it names, the rest of the form kept
    await dialog.locator('#worker-userName').fill('sq01');
    await dialog.getByRole('button', { name: '保存' }).click();
    // Narrowed to the form item that contains the account input, so the message counts just when
    // it stands at that field. The check for .el-alert below rules out a general message in the
    // dialog.
    const account = dialog.locator('.el-form-item', { has: page.locator('#worker-userName') });
    await account.getByText('该账号已存在').waitFor();
    expect(await dialog.locator('.el-alert').count()).toBe(0);
    expect(await dialog.locator('#worker-realName').inputValue()).toBe('社区新人 林晓');
    // Corrected in the same open dialog, with the rest as typed before; the dialog closing is the
    // sign that the server took it.
    await dialog.locator('#worker-userName').fill('sq_e2e');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const row = page.locator('.el-table__row', { hasText: 'sq_e2e' });
    await row.waitFor();

    // The phone has a context of its own, so the worker's session and the administrator's run side
    // by side. He must be signed in before the account is disabled, or there would be no session
    // to end.
    const phone = await newPhone();
    await signInWorker(phone.page, 'sq_e2e', 'Start@2026');

    await row.getByRole('button', { name: '停用' }).click();
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click();
    await row.getByText('停用', { exact: true }).first().waitFor();
    // Before the change 停用 is also the text of the button, so finding that word proves little; the
    // button turning into 启用 is what shows the account is disabled.
    await row.getByRole('button', { name: '启用' }).waitFor();

    // the phone's next request finds the session ended and the app goes back to sign-in
    await phone.page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await phone.page.locator('.tab-bar__item', { hasText: '工作台' }).click();
    await waitForRoute(phone.page, 'pages/user/login', 8_000);
    await phone.context.close();
    await context.close();
  });

  it('adds a service that the son finds and books on his phone', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '服务项目');
    await page.getByRole('button', { name: '新增服务' }).click();
    const dialog = page.getByRole('dialog', { name: '新增服务' });
    await dialog.locator('#service-name').fill('上门理发');
    await pick(page, dialog, '#service-project', '生活照料');
    await pick(page, dialog, '#service-company', '明湖颐家居家养老服务中心');
    await pick(page, dialog, '#service-region', '明湖区');
    await dialog.locator('#service-price').fill('35.50');
    await dialog.locator('#service-duration').fill('40 分钟');
    await dialog.locator('#service-desc').fill('持证理发师上门为老人理发。');
    // 异常打卡 is offered once 定位校验 is on; the switch's own input has no size, so its track is clicked
    const flip = (name: string) =>
      dialog
        .locator('.el-switch', { has: page.getByRole('switch', { name }) })
        .locator('.el-switch__core')
        .click();
    const exception = dialog.getByRole('switch', { name: '超出范围时允许异常打卡' });
    await flip('开始与完成时校验位置');
    // Turning on the location check brings this second switch up already on. It is then turned
    // off, so that the value stored differs from the one the form sets by itself.
    await expect.poll(() => exception.getAttribute('aria-checked')).toBe('true');
    await flip('超出范围时允许异常打卡');
    await expect.poll(() => exception.getAttribute('aria-checked')).toBe('false');
    expect(await deskFindings(page)).toEqual([]);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const line = page.locator('.el-table__row', { hasText: '上门理发' });
    // Opened again to read what the server kept. A form that fell back to its own default would
    // show the switch on here. 取消 then leaves the record as it is.
    await line.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑服务' });
    const kept = edit.getByRole('switch', { name: '超出范围时允许异常打卡' });
    await expect.poll(() => kept.getAttribute('aria-checked')).toBe('false');
    await edit.getByRole('button', { name: '取消' }).click();
    await edit.waitFor({ state: 'hidden' });
    // A new service starts off the shelf, so it has to be put on sale before the phone is asked to
    // find it.
    await line.getByText('已下架').waitFor();
    await line.getByRole('button', { name: '上架' }).click();
    await line.getByText('在售').waitFor();
    await context.close();

    const phone = await newPhone();
    await signInUserWithPassword(phone.page, '13800000002');
    await phone.page.getByText('找服务', { exact: true }).click();
    await waitForRoute(phone.page, 'pages/order/serviceList');
    // Part of the name is enough for the search: 理发 finds 上门理发.
    await topScreen(phone.page).getByPlaceholder('搜索您需要的服务').fill('理发');
    await topScreen(phone.page)
      .getByRole('button', { name: /^上门理发/ })
      .click();
    await waitForRoute(phone.page, 'pages/order/serviceDetail');
    await topScreen(phone.page).getByText('持证理发师上门为老人理发。').waitFor();
    await topScreen(phone.page).getByRole('button', { name: '预约下单' }).click();
    await waitForRoute(phone.page, 'pages/order/serviceSubmit');
    await row(phone.page, '预约服务时间:').locator('.qz-field').click();
    const sheet = bottomSheet(phone.page);
    // The time is picked in two stages, so the sheet needs 下一步 before it offers 确认.
    await sheet.getByRole('button', { name: '下一步' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    // The next field opens a bottom sheet too, found by the same helper. This one has to be gone
    // first, or the person would be looked for in the sheet for the time.
    await sheet.waitFor({ state: 'hidden' });
    await row(phone.page, '被服务人:').locator('.qz-field').click();
    const people = bottomSheet(phone.page);
    await tapOption(people, '王秀英');
    await people.getByRole('button', { name: '确认' }).click();
    // her home has no position in the register: the son confirms the service point on the map
    await phone.context.setGeolocation({ latitude: 30.2555, longitude: 120.16 });
    await topScreen(phone.page).getByRole('button', { name: '在地图上确认服务地点' }).click();
    const map = phone.page.getByRole('dialog', { name: '在地图上确认服务地点' });
    await map.getByRole('button', { name: '确认服务地点' }).click();
    await map.waitFor({ state: 'hidden' });
    await topScreen(phone.page).getByRole('button', { name: '确定下单' }).click();
    await toast(phone.page, '操作成功').waitFor();
    await phone.context.close();
  });

  it('moves a canteen on the map and the phone’s list shows its new distance', async () => {
    // Serves as the phone's position and as the starting point for the canteen's new place, so the
    // expected distance follows from the shift alone.
    const HERE = { latitude: 30.2555, longitude: 120.1605 };
    const phone = await newPhone();
    // Has to come before sign-in and the first list, whose distances are measured from here.
    await phone.context.setGeolocation(HERE);
    await signInUserWithPassword(phone.page, '13800000001');
    await topScreen(phone.page).getByText('明湖区', { exact: true }).waitFor();
    await topScreen(phone.page).getByRole('button', { name: '长者食堂' }).click();
    await waitForRoute(phone.page, 'pages/index/canteenList');
    // No canteen is named: whichever stands first is taken, and its name then finds the same
    // record in the console and again on the phone. Its distance below 1000 m makes sure that the
    // later 2 km is a real change.
    const first = topScreen(phone.page).locator('.places__card').first();
    const name = await first.locator('.places__name').innerText();
    expect(parseInt(await first.locator('.places__distance').innerText(), 10)).toBeLessThan(1000);

    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '服务场所');
    await page.getByRole('textbox', { name: '搜索场所名称' }).fill(name);
    await page.getByRole('button', { name: '查询' }).click();
    const line = page.locator('.el-table__row', { hasText: name });
    await line.getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑场所' });
    await dialog.locator('.leaflet-container').waitFor();
    expect(await deskFindings(page)).toEqual([]);
    // 2 km north of the elder
    await dialog.getByRole('spinbutton', { name: '纬度' }).fill((HERE.latitude + 2000 / 111_195).toFixed(6));
    await dialog.getByRole('spinbutton', { name: '经度' }).fill(HERE.longitude.toFixed(6));
    // Leaving the field makes the number box take over what was typed, before 保存 reads the form.
    await dialog.getByRole('spinbutton', { name: '经度' }).blur();
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await context.close();

    // the list loads again when shown again
    await topScreen(phone.page).getByRole('button', { name: '返回' }).click();
    await topScreen(phone.page).getByRole('button', { name: '长者食堂' }).click();
    await waitForRoute(phone.page, 'pages/index/canteenList');
    const card = topScreen(phone.page).locator('.places__card', { hasText: name });
    // The card may still show the old distance for a moment, hence the poll. Together with the
    // check below, the result may lie up to 50 m either side of 2000, which leaves room for
    // rounding and the distance formula.
    await expect
      .poll(async () => parseInt(await card.locator('.places__distance').innerText(), 10), { timeout: 5000 })
      .toBeGreaterThan(1950);
    expect(parseInt(await card.locator('.places__distance').innerText(), 10)).toBeLessThan(2050);
    await phone.context.close();
  });

  it('publishes a policy with a picture that the phone shows', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '政策资讯');
    await page.getByRole('button', { name: '新增政策' }).click();
    const dialog = page.getByRole('dialog', { name: '新增政策' });
    await dialog.locator('#article-title').fill('高龄老人助浴补贴');
    await dialog.getByRole('spinbutton', { name: '适用最小年龄' }).fill('60');
    const text = dialog.getByRole('textbox', { name: '正文' });
    await text.click();
    // The format buttons act on the line that holds the cursor, so each one is pressed before its
    // text is typed.
    await dialog.getByRole('button', { name: '标题', exact: true }).click();
    await page.keyboard.type('申请条件');
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: '无序列表' }).click();
    await page.keyboard.type('年满六十周岁');
    await page.keyboard.press('Enter');
    // The first Enter starts a new list item, and the second, on that empty item, leaves the list.
    // The picture therefore lands after the list and not inside it.
    await page.keyboard.press('Enter');
    await dialog
      .getByLabel('选择要插入的图片')
      .setInputFiles(join(repoRoot, 'app/public/static/image/policies/cover-care.png'));
    // The alternative text is taken from the file's name without its ending: cover-care.png gives
    // cover-care. The same locator finds the picture in the preview and on the phone.
    await text.locator('img[alt="cover-care"]').waitFor();
    expect(await deskFindings(page)).toEqual([]);
    await dialog.getByRole('button', { name: '预览' }).click();
    const preview = page.getByRole('dialog', { name: '手机预览' });
    // Looked up by role, so the line has to arrive as a real heading and not as larger text.
    await preview.getByRole('heading', { name: '申请条件' }).waitFor();
    await preview.locator('img[alt="cover-care"]').waitFor();
    await preview.getByRole('button', { name: /关闭|Close/ }).click();
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const line = page.locator('.el-table__row', { hasText: '高龄老人助浴补贴' });
    await line.getByRole('button', { name: '发布' }).click();
    await line.getByText('已发布').waitFor();
    const token = await page.evaluate(() => localStorage.getItem('brevanta.console.token') ?? '');
    // The phone's page is opened by policy number, which the server assigns, so it is read back by
    // searching for the title.
    const listed = await consoleApi<{ list: { policyNo: string; title: string }[] }>(
      'articleList',
      { kind: 'policy', keyword: '高龄老人助浴补贴' },
      token,
    );
    const policyNo = listed.data!.list[0].policyNo;
    await context.close();

    const phone = await newPhone();
    await signInUserWithPassword(phone.page, '13800000002');
    await phone.page.goto(`/#/pages/policyGuidance/policySetResultDetails?policyNo=${policyNo}`);
    const screen = topScreen(phone.page);
    await screen.getByText('高龄老人助浴补贴').first().waitFor();
    await screen.getByText('申请条件').waitFor();
    const picture = screen.locator('img[alt="cover-care"]');
    await picture.waitFor();
    // A picture that failed to load can still stand in the page; its natural width is above 0 once
    // the file has arrived and been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await phone.context.close();
  });

  it('publishes a news article that the phone’s home shows and opens, in both modes', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '政策资讯');
    await page.getByRole('tab', { name: '资讯' }).click();
    await page.getByRole('button', { name: '新增资讯' }).click();
    const dialog = page.getByRole('dialog', { name: '新增资讯' });
    await dialog.locator('#article-title').fill('柳浪社区长者食堂开业');
    await dialog.getByRole('textbox', { name: '正文' }).click();
    await page.keyboard.type('每天中午十一点起供应午餐，八十岁以上老人用餐有补贴。');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const line = page.locator('.el-table__row', { hasText: '柳浪社区长者食堂开业' });
    await line.getByRole('button', { name: '发布' }).click();
    await line.getByText('已发布').waitFor();
    await context.close();

    // Each mode gets a new phone, so the mode and session of the first round don't carry over into
    // the second.
    for (const elder of [false, true]) {
      const phone = await newPhone();
      if (elder)
        await phone.context.addInitScript(() =>
          localStorage.setItem(
            'elderMode',
            JSON.stringify({ data: true, timeout: 0, createTime: Date.now() }),
          ),
        );
      await signInUserWithPassword(phone.page, '13800000002');
      const home = topScreen(phone.page);
      const card = home.getByRole('button', { name: /柳浪社区长者食堂开业/ });
      await card.waitFor();
      await expect.poll(() => card.innerText()).toContain('每天中午十一点起供应午餐');
      const mode = elder ? '长辈模式' : '标准模式';
      // Elder mode has its own audit, so the function is chosen first and then called with the
      // same arguments.
      await (elder ? expectElderFit : expectAxeClean)(phone.page, `首页（${mode}）`);
      await card.click();
      await waitForRoute(phone.page, 'pages/index/news');
      const screen = topScreen(phone.page);
      await screen.getByRole('heading', { name: '柳浪社区长者食堂开业' }).waitFor();
      await screen.getByText('八十岁以上老人用餐有补贴').waitFor();
      await (elder ? expectElderFit : expectAxeClean)(phone.page, `资讯详情（${mode}）`);
      await phone.context.close();
    }
  });

  it('pages forward with the continuation the page before returned, and back by number', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '改造产品');
    const rows = page.locator('.el-table__row');
    await rows.first().waitFor();
    const firstPage = await rows.allInnerTexts();
    // Starts to listen when it is called and gives the body of the next list request, so it must
    // be called before the click that sends it.
    const asked = () =>
      page
        .waitForRequest((r) => r.url().endsWith('/api/console/product/list'))
        .then((r) => r.postDataJSON() as { pageNum: number; next?: string });
    let sent = asked();
    await page.locator('.el-pagination .btn-next').click();
    expect(await sent).toMatchObject({ pageNum: 2, next: expect.any(String) });
    // Waits until the second page is on screen; going back earlier could compare the old rows with
    // themselves.
    await expect.poll(() => rows.first().innerText()).not.toBe(firstPage[0]);
    // A promise settles once, so the way back needs a new one; the old one would give the first
    // request again.
    sent = asked();
    await page.locator('.el-pagination .btn-prev').click();
    // The way back is asked for by page number alone. A leftover continuation would lead on from
    // the wrong place, and the rows would differ from those read at the start.
    expect((await sent).next).toBeUndefined();
    await expect.poll(() => rows.allInnerTexts()).toEqual(firstPage);
    await context.close();
  });

  it('is still usable at 1024 × 768', async () => {
    const { page, context } = await newDesk({ width: 1024, height: 768 });
    await signInConsole(page);
    // The width is measured once below, so the table has to hold its rows by then; an empty one
    // could fit where a filled one doesn't.
    await page.locator('.el-table__row').first().waitFor();
    // Above 0 means that the page scrolls sideways. It can be negative, because innerWidth
    // includes a vertical scrollbar and scrollWidth doesn't: with a 15 px bar, 1009 - 1024 = -15,
    // which is still a fit.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: '新增账号' }).waitFor({ state: 'visible' });
    await context.close();
  });
});
