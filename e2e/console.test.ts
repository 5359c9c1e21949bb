// The district console at desktop size: its administrator keeps the district's data, and the phone
// sees each change at once.
import { afterAll, describe, expect, it } from 'vitest';
import { signInWorker, waitForRoute } from './support/app';
import { axeFindings } from './support/audit';
import { closeBrowser, newPhone } from './support/browser';
import { newDesk, openMenu, signInConsole } from './support/console';

afterAll(closeBrowser);

describe('the district console', () => {
  it('signs the administrator in to a menu of the district’s data, every screen clean under axe', async () => {
    const { page, context } = await newDesk();
    await page.goto('/console/');
    await page.locator('#login-user').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await signInConsole(page);
    const menu = await page.getByRole('menuitem').allInnerTexts();
    expect(menu.map((m) => m.trim())).toEqual([
      '账号管理',
      '服务项目',
      '服务场所',
      '政策资讯',
      '改造产品',
      '老人档案',
      '数据看板',
      '操作日志',
    ]);
    for (const title of ['账号管理', '操作日志']) {
      await openMenu(page, title);
      await page.locator('.el-table').waitFor();
      expect(await axeFindings(page), title).toEqual([]);
    }
    await context.close();
  });

  it('refuses a worker of the phone app with a clear message', async () => {
    const { page, context } = await newDesk();
    await page.goto('/console/');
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
    await dialog.locator('#worker-phone').fill('1391234');
    await dialog.getByRole('button', { name: '保存' }).click();
    // the limits speak next to their fields and nothing is sent
    await dialog.getByText('请输入正确的手机号').waitFor();
    await dialog.getByText('请选择角色').first().waitFor();
    await dialog.locator('#worker-phone').fill('13912340001');
    await dialog.locator('.el-select:has(#worker-role)').click();
    await page.getByRole('option', { name: '社区工作人员' }).click();
    await dialog.locator('.el-select:has(#worker-department)').click();
    await page.getByRole('option', { name: '柳浪社区' }).click();
    await dialog.locator('#worker-password').fill('Start@2026');
    expect(await axeFindings(page)).toEqual([]);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const row = page.locator('.el-table__row', { hasText: 'sq_e2e' });
    await row.waitFor();

    const phone = await newPhone();
    await signInWorker(phone.page, 'sq_e2e', 'Start@2026');

    await row.getByRole('button', { name: '停用' }).click();
    await page.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click();
    await row.getByText('停用', { exact: true }).first().waitFor();
    await row.getByRole('button', { name: '启用' }).waitFor();

    // the phone's next request finds the session ended and the app goes back to sign-in
    await phone.page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await phone.page.locator('.tab-bar__item', { hasText: '工作台' }).click();
    await waitForRoute(phone.page, 'pages/user/login', 8_000);
    await phone.context.close();
    await context.close();
  });

  it('is still usable at 1024 × 768', async () => {
    const { page, context } = await newDesk({ width: 1024, height: 768 });
    await signInConsole(page);
    await page.locator('.el-table__row').first().waitFor();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: '新增账号' }).waitFor({ state: 'visible' });
    await context.close();
  });
});
