// The register and the figures at desktop size: a district's file comes in through a dry run and a
// confirmation, its elders show in the list, and a case moved on the phone's side shows on the board.
import { operationPath, type Page as ListPage, type RemouldRecord } from '@brevanta/contract';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './support/app';
import { axeFindings } from './support/audit';
import { api, closeBrowser } from './support/browser';
import { newDesk, openMenu, signInConsole } from './support/console';

afterAll(closeBrowser);

// two valid ID numbers, and A with its check digit wrong
const A = '330106193801010158';
const B = '330106193902020267';
const WRONG = '330106193801010159';
const file = [
  '姓名,身份证号,出生日期,手机号,街道,社区,居住地址,经度,纬度,收入情况,身体状况',
  `档案甲,${A},1938-01-01,13900001001,,柳浪社区,柳浪小区 9 幢,120.16,30.25,低保,失能`,
  `档案乙,${B},,13900001002,湖滨街道,涌金社区,涌金小区 2 幢,,,,`,
  `档案丙,${WRONG},,13900001003,,柳浪社区,,,,,`,
  `档案丁,${B},,13900001004,,凤起社区,,,,,`,
].join('\n');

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
    const report = page.locator('.el-table').filter({ hasText: '字段与原因' });
    await report.getByText('身份证号：身份证号校验位不正确').waitFor();
    await report.getByText('身份证号：与第 3 行重复').waitFor();
    expect(await axeFindings(page), '导入报告').toEqual([]);
    await page.screenshot({ path: '/tmp/h21-import.png', fullPage: true });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载报告' }).click();
    expect((await download).suggestedFilename()).toBe('导入报告.xlsx');

    await page.getByRole('button', { name: '确认导入（2 行）' }).click();
    await page.getByRole('status').filter({ hasText: '导入完成：新增 2，更新 0' }).waitFor();

    await uploadRegister(page);
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toContain('新增 0，更新 0，无变化 2，拒绝 2');
    await expect(page.getByRole('button', { name: /确认导入/ }).isDisabled()).resolves.toBe(true);

    await page.getByRole('tab', { name: '档案列表' }).click();
    await page.getByRole('textbox', { name: '姓名' }).fill('档案');
    await page.getByRole('button', { name: '查询' }).click();
    const list = page.locator('.el-table').first();
    await list.getByText('档案甲').waitFor();
    await list.getByText('档案乙').waitFor();
    await expect(list.getByText('档案丙').count()).resolves.toBe(0);
    await context.close();
  }, 180_000);

  it('shows a suspension made by the community on the board', async () => {
    const sq = await api<{ token: string }>(operationPath('accountLogin'), {
      userName: 'sq01',
      password: DEMO_PASSWORD,
    });
    const todo = await api<ListPage<RemouldRecord>>(
      operationPath('myTodoList'),
      { pageNum: 1, pageSize: 20, name: '' },
      sq.data!.token,
    );
    const kase = todo.data!.list[0];

    const { page, context } = await newDesk();
    await signInConsole(page);
    await openMenu(page, '数据看板');
    const suspended = page.getByRole('region', { name: '中止案件（按原因）' });
    await suspended.locator('.el-table').waitFor();
    expect(await axeFindings(page), '数据看板').toEqual([]);
    await expect(suspended.getByText('看板测试中止').count()).resolves.toBe(0);

    const moved = await api(
      operationPath('suspendFlowRecord'),
      { instanceId: kase.instanceId, comment: '看板测试中止', urlList: [] },
      sq.data!.token,
    );
    expect(moved.status, moved.message).toBe(0);
    await page.getByRole('button', { name: '查询' }).click();
    await suspended.getByRole('row', { name: '看板测试中止 1' }).waitFor();
    await page.screenshot({ path: '/tmp/h21-figures.png', fullPage: true });
    await context.close();
  }, 120_000);
});
