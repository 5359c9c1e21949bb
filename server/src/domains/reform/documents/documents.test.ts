import { strFromU8, unzipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { buildTestApp, type TestApp } from '../../../test/app.js';
import { callAs, FENGQI, LIULANG } from '../../../test/reform.testkit.js';
import { png } from '../../../lib/png.js';
import { pictureLoader, pictureSize } from './pictures.js';

let t: TestApp;
let done: { instance_id: string; name: string };
beforeAll(async () => {
  t = await buildTestApp({
    seedSteps: [
      {
        name: 'staff of another community',
        run: async (trx, ctx) => {
          await trx
            .insertInto('worker')
            .values({
              worker_no: 'W9101',
              user_name: 'sq02',
              real_name: '凤起社区 工作人员',
              role: 'community',
              department_no: FENGQI[4],
              password_hash: null,
              phone: '',
              avatar: '',
              created_at: ctx.now,
              updated_at: ctx.now,
            })
            .execute();
        },
      },
    ],
  });
  done = await t.db
    .selectFrom('reform_instance')
    .select(['instance_id', 'name'])
    .where('instance_status', '=', 5)
    .where('community_no', '=', LIULANG[4])
    .executeTakeFirstOrThrow();
});
afterAll(() => t.close());

async function download(path: string, instanceId: string, account: string | null = 'sq01') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (account) headers.authorization = 'Bearer ' + (await t.tokenFor(account));
  return t.app.inject({
    method: 'POST',
    url: `/api/reform/download/${path}${instanceId}`,
    headers,
    payload: '{}',
  });
}

const fileNameOf = (disposition: string) =>
  decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(disposition)![1]);

describe('case documents', () => {
  it.each([
    ['apply/', '老年人居家适老化改造申请表'],
    ['estimate/', '老年人居家适老化改造需求评估表'],
    ['estimate/confirm/', '老年人居家适老化改造需求评估确认单'],
    ['check/', '项目验收单'],
    ['check/confirm/', '验收确认单'],
  ])('%s is a Word file holding the elder’s name, with its pictures embedded', async (path, title) => {
    const res = await download(path, done.instance_id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    expect(fileNameOf(String(res.headers['content-disposition']))).toBe(`${title}-${done.name}.docx`);
    const files = unzipSync(new Uint8Array(res.rawPayload));
    const xml = strFromU8(files['word/document.xml']);
    expect(xml).toContain(done.name);
    expect(xml).toContain(title);
    if (path !== 'apply/') {
      // signatures (and photos) travel inside the file
      const media = Object.keys(files).filter((f) => f.startsWith('word/media/'));
      expect(media.length).toBeGreaterThan(0);
    }
  });

  it('gives the modification list as an Excel 97 workbook whose rows read back', async () => {
    const res = await download('instance/estimate/item/', done.instance_id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.ms-excel');
    expect(fileNameOf(String(res.headers['content-disposition']))).toBe(
      `居家适老化改造清单-${done.name}.xls`,
    );
    const body = res.rawPayload;
    expect(body.subarray(0, 8).toString('hex')).toBe('d0cf11e0a1b11ae1');

    const items = await t.db
      .withTables<{
        reform_plan_item: { instance_id: string; product_name: string; total_fen: number; seq: number };
      }>()
      .selectFrom('reform_plan_item')
      .select(['product_name', 'total_fen'])
      .where('instance_id', '=', done.instance_id)
      .orderBy('seq')
      .execute();
    const book = XLSX.read(body, { type: 'buffer' });
    const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[book.SheetNames[0]], { header: 1 });
    expect(String(rows[0][0])).toContain(done.name);
    const itemRows = rows.slice(3, 3 + items.length);
    expect(itemRows.map((r) => [r[3], r[10]])).toEqual(items.map((i) => [i.product_name, i.total_fen / 100]));
    const total = rows[3 + items.length];
    expect(total[0]).toBe('合计');
    expect(total[10]).toBe(items.reduce((s, i) => s + i.total_fen, 0) / 100);
  });

  it.each([
    ['without a token', null, 401],
    ['for staff of another community', 'sq02', 403],
    ['for a company not on the case', 'fw01', 403],
  ])('refuses a download %s', async (_, account, status) => {
    const res = await download('estimate/', done.instance_id, account);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ status });
  });

  it('says so when a case has no assessment yet', async () => {
    const early = await t.db
      .selectFrom('reform_instance')
      .select('instance_id')
      .where('task_name', '=', '老人线上申请')
      .where('community_no', '=', LIULANG[4])
      .executeTakeFirstOrThrow();
    expect((await download('estimate/', early.instance_id)).json()).toMatchObject({
      status: 404,
      message: '该案件尚未完成入户评估',
    });
    expect((await download('apply/', early.instance_id)).statusCode).toBe(200);
  });

  it('shows the acceptance company and its counts on the acceptance screen', async () => {
    const r = await callAs(t, 'sq01', 'getCheckAcceptUnitInfo', undefined, { id: done.instance_id });
    expect(r).toMatchObject({
      status: 0,
      data: { checkCompanyName: '明湖质量验收有限公司', noDealNum: 0, failNum: 0 },
    });
    expect((r.data as { passNum: number }).passNum).toBeGreaterThan(0);
  });
});

describe('picture sizes', () => {
  it.each([
    [
      'png',
      Buffer.from('89504e470d0a1a0a0000000d4948445200000140000000f0', 'hex'),
      { type: 'png', width: 320, height: 240 },
    ],
    ['gif', Buffer.from('474946383961400030000000', 'hex'), { type: 'gif', width: 64, height: 48 }],
    [
      'jpeg',
      Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108007800a003012200021101031101', 'hex'),
      { type: 'jpg', width: 160, height: 120 },
    ],
    ['text', Buffer.from('not a picture at all'), null],
  ])('reads a %s header', (_, buf, expected) => {
    expect(pictureSize(buf)).toEqual(expected);
  });
});

describe('pictures as documents embed them', () => {
  const uploadsDir = (ctx: typeof t.ctx) => join(ctx.config.dataDir, 'uploads');
  async function upload(content: Buffer): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.png`;
    await mkdir(uploadsDir(t.ctx), { recursive: true });
    await writeFile(join(uploadsDir(t.ctx), name), content);
    return `/api/files/${name}`;
  }

  it('embeds a camera-sized photo as a smaller JPEG, and keeps that copy for later documents', async () => {
    // noise, so the PNG is as large as a photo and is not left as it is
    const photo = png(1200, 900, (x, y) => [(x * 7 + y * 13) % 256, (x * y) % 256, (x ^ y) % 256]);
    const url = await upload(photo);
    const first = await pictureLoader(t.ctx)(url);
    expect(first).toMatchObject({ type: 'jpg', width: 640, height: 480 });
    expect(first!.data.length).toBeLessThan(photo.length);
    // once the copy is kept the original is not read again (nor needed)
    await rm(join(uploadsDir(t.ctx), url.slice('/api/files/'.length)));
    expect((await pictureLoader(t.ctx)(url))?.data.equals(first!.data)).toBe(true);
  });

  it('embeds a small picture unchanged, and leaves out what is not a stored picture', async () => {
    const sign = png(120, 60, (x) => (x % 2 ? [0, 0, 0] : [255, 255, 255]));
    const load = pictureLoader(t.ctx);
    const p = await load(await upload(sign));
    expect(p).toMatchObject({ type: 'png', width: 120, height: 60 });
    expect(p!.data.equals(sign)).toBe(true);
    expect(await load('/api/files/../../etc/passwd')).toBeNull();
    expect(await load('https://example.com/a.png')).toBeNull();
  });
});
