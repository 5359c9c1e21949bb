// The register and the figures at desktop size: a district's file comes in through a dry run and a
// confirmation, its elders show in the list, and a case moved on a phone's screens shows on the board.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { axeFindings } from './support/audit';
import { closeBrowser } from './support/browser';
import { newDesk, openMenu, signInConsole } from './support/console';
import { actAndReturn, actionRoute, cardsAt, field, tapCardButton, workerAtTaskList } from './support/reform';

afterAll(closeBrowser);

// two valid ID numbers, and A with its check digit wrong
const A = '330106193801010158';
const B = '330106193902020267';
const WRONG = '330106193801010159';
/**
 * The heading is row 1, so 档案乙 is row 3. 档案丁 repeats its number, hence the expected message 与第 3
 * 行重复. 档案丙 falls on its check digit, which leaves two rows to add, each with some cells empty.
 */
const file = [
  '姓名,身份证号,出生日期,手机号,街道,社区,居住地址,经度,纬度,收入情况,身体状况',
  `档案甲,${A},1938-01-01,13900001001,,柳浪社区,柳浪小区 9 幢,120.16,30.25,低保,失能`,
  `档案乙,${B},,13900001002,湖滨街道,涌金社区,涌金小区 2 幢,,,,`,
  `档案丙,${WRONG},,13900001003,,柳浪社区,,,,,`,
  `档案丁,${B},,13900001004,,凤起社区,,,,,`,
].join('\n');

/**
 * Stops at the finished check; adding the rows takes the separate confirmation button.
 */
async function uploadRegister(page: Page) {
  await page.locator('input[type=file]').setInputFiles({
    name: '老人档案.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(file),
  });
  await page.getByRole('status').filter({ hasText: '检查完成' }).waitFor();
}

describe('the register in the console', () => {
  it('imports a file of good and bad rows after a dry run, and the same file again changes nothing', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '老人档案');
    await page.locator('.el-table').first().waitFor();
    expect(await axeFindings(page), '档案列表').toEqual([]);

    await page.getByRole('tab', { name: '导入' }).click();
    await uploadRegister(page);
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toContain('共 4 行，新增 2，更新 0，无变化 0，拒绝 2');
    // The elder list is a table of the same class, so the report is picked by its column heading.
    const report = page.locator('.el-table').filter({ hasText: '字段与原因' });
    await report.getByText('身份证号：身份证号校验位不正确').waitFor();
    await report.getByText('身份证号：与第 3 行重复').waitFor();
    expect(await axeFindings(page), '导入报告').toEqual([]);
    await page.screenshot({ path: '/tmp/h21-import.png', fullPage: true });

    // Waiting for the download starts before the click, so that a quick one is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载报告' }).click();
    expect((await download).suggestedFilename()).toBe('导入报告.xlsx');

    await page.getByRole('button', { name: '确认导入（2 行）' }).click();
    await page.getByRole('status').filter({ hasText: '导入完成：新增 2，更新 0' }).waitFor();

    // After the import the status reads 导入完成, so the wait for 检查完成 inside this call is met by the
    // new check. The two good rows now count as unchanged, and with nothing to add the button is
    // disabled.
    await uploadRegister(page);
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toContain('新增 0，更新 0，无变化 2，拒绝 2');
    await expect(page.getByRole('button', { name: /确认导入/ }).isDisabled()).resolves.toBe(true);

    await page.getByRole('tab', { name: '档案列表' }).click();
    await page.getByRole('textbox', { name: '姓名' }).fill('档案');
    await page.getByRole('button', { name: '查询' }).click();
    const list = page.locator('.el-table').first();
    // Both accepted names are waited for first; a count of 0 for 档案丙 would prove nothing while the
    // list is still loading.
    await list.getByText('档案甲').waitFor();
    await list.getByText('档案乙').waitFor();
    await expect(list.getByText('档案丙').count()).resolves.toBe(0);
    await context.close();
  }, 180_000);

  it('shows on the board a case the grid worker moves on from her phone', async () => {
    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '数据看板');
    const funnel = page.getByRole('region', { name: '各环节案件数' });
    await funnel.locator('.el-table').waitFor();
    for (const title of ['超时未开始的订单', '异常打卡（按审核结果）']) {
      await page.getByRole('region', { name: title }).locator('.el-table').waitFor();
    }
    expect(await axeFindings(page), '数据看板').toEqual([]);
    const download = page.waitForEvent('download');
    await page
      .getByRole('region', { name: '超时未开始的订单' })
      .getByRole('button', { name: /导出 Excel/ })
      .click();
    expect((await download).suggestedFilename()).toBe('超时未开始的订单.xlsx');
    // Reads one stage's figure from the funnel table. The row's name must be the stage and a
    // number and nothing else: 街道核实 3 gives 3. A stage with no row counts as 0.
    const count = async (stage: string) => {
      const row = funnel.getByRole('row', { name: new RegExp(`^${stage} \\d+$`) });
      return (await row.count()) ? Number((await row.innerText()).match(/\d+/)![0]) : 0;
    };
    const grid = await count('网格员审核地址');
    const street = await count('街道核实');
    // Without a case at this stage wg01 would have no card to pass.
    expect(grid).toBeGreaterThan(0);

    // wg01 passes one case of the address check through the stage dialog on the phone
    const phone = await workerAtTaskList('wg01');
    try {
      const card = cardsAt(phone.page, '网格员审核地址').first();
      await card.waitFor();
      await tapCardButton(phone.page, card, '网格员核实', actionRoute);
      await field(phone.page, '意见:').fill('看板测试：地址核实无误');
      await actAndReturn(phone.page, '通过', '操作成功');
    } finally {
      await phone.context.close();
    }

    // The board is queried again, then polled until the figures settle. With 4 and 2 before, 3 and
    // 3 are expected: the case must leave one stage and enter the other.
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => count('网格员审核地址')).toBe(grid - 1);
    await expect.poll(() => count('街道核实')).toBe(street + 1);
    await page.screenshot({ path: '/tmp/h21-figures.png', fullPage: true });
    await context.close();
  }, 120_000);
});
