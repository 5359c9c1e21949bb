// The register's file routes beside the console's JSON operations: the upload of a register file
// (a raw body, streamed to disk and counted, never held whole) and the spreadsheets handed out.
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ELDER_FILE_MAX_BYTES, Status, consoleRoles, type ConsoleRole } from '@brevanta/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { fail, ok } from '../../http/envelope.js';
import { gate, type ConsoleActor } from '../../http/console.js';
import { check } from '../../http/validation.js';
import { newId } from '../../lib/ids.js';
import { Refusal } from '../../lib/refusal.js';
import { startImport } from './elders.import.js';
import { figureQuery } from '../figures/figures.schemas.js';
import { figureKeys, figures, type FigureKey } from '../figures/figures.service.js';
import { elderQuery, importRef } from './elders.schemas.js';
import { streamSheet, templateWorkbook, writeExport, writeReport } from './elders.service.js';

export const TOO_LARGE = '文件超过 50 MB，请分批导入';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const district: readonly ConsoleRole[] = ['district_admin'];
const everyone: readonly ConsoleRole[] = consoleRoles;

/**
 * A class of its own, so that the upload's catch can tell the size limit from a broken connection
 * or a disk error.
 */
class TooLarge extends Error {}

/** A file name as the report shows it: no path, no control characters, a sane length. */
function cleanName(header: unknown): string {
  let name: string;
  try {
    // decodeURIComponent throws on a malformed escape such as "%E4%", and the name then falls back
    // to empty. A header of "C%3A%5Ctmp%5Ca.xlsx" decodes to a full path and leaves "a.xlsx" once
    // the folders are cut away.
    name = decodeURIComponent(String(header ?? ''));
  } catch {
    name = '';
  }
  // eslint-disable-next-line no-control-regex -- control characters never reach the report
  name = name.replace(/^.*[\\/]/, '').replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '');
  // The placeholder covers a missing header, one that would not decode, and a name of which
  // nothing remained.
  return name.slice(0, 100) || '未命名文件';
}

/**
 * Hands the reply a stream that `write` fills while it is being sent, so the sheet need not be
 * held whole. Once sending has begun, a failure can no longer become a JSON refusal: destroying
 * the stream breaks the download off. Whatever can be refused should be checked before calling
 * this.
 */
export function sendXlsx(reply: FastifyReply, fileName: string, write: (out: PassThrough) => Promise<void>) {
  const out = new PassThrough();
  write(out).catch((err) => out.destroy(err as Error));
  // Header values cannot carry Chinese characters as they are, so the file name is percent-encoded
  // in the filename* form, marked as UTF-8.
  return reply
    .type(XLSX)
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .send(out);
}

export function consoleFileRoute(
  ctx: AppContext,
  app: FastifyInstance,
  path: string,
  roles: readonly ConsoleRole[],
  handle: (actor: ConsoleActor, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
) {
  app.post(path, async (request, reply) => {
    const passed = await gate(ctx, { auth: roles }, request);
    // A request the gate turns away is answered with the gate's own refusal, and `handle` is not
    // called.
    if ('refusal' in passed) return passed.refusal;
    try {
      // The await matters: without it a rejected promise would leave this try block before the
      // catch could see it.
      return await handle(passed.actor!, request, reply);
    } catch (err) {
      // Refusals thrown by services become the usual envelope; other errors go on to Fastify's own
      // handling.
      if (err instanceof Refusal) return fail(err.status, err.message);
      throw err;
    }
  });
}

export function elderFileRoutes(ctx: AppContext) {
  return async function elderFiles(app: FastifyInstance) {
    // the upload's body stays a stream: it is counted on its way to disk
    app.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));

    consoleFileRoute(ctx, app, '/api/console/elder/import', district, async (actor, request) => {
      // A declared length over the limit is answered before a byte reaches the disk. A request
      // without the header counts as 0 here and is held to the limit by the counter below.
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > ELDER_FILE_MAX_BYTES) {
        // The unread body is drained and dropped, so the client can finish sending and read the
        // answer.
        request.raw.resume();
        return fail(Status.invalid, TOO_LARGE);
      }
      // Only this content type arrives as a stream; another parser's result could not be piped.
      // Testing the prefix lets parameters after the type through.
      if (!request.headers['content-type']?.startsWith('application/octet-stream')) {
        return fail(Status.invalid, '参数错误：请以 application/octet-stream 上传文件');
      }
      const folder = join(ctx.config.dataDir, 'imports');
      await mkdir(folder, { recursive: true });
      // The name on disk is generated, so the client's file name has no say in where the file
      // lands. It goes into the report only.
      const file = join(folder, newId('up') + '.bin');
      let seen = 0;
      const counter = new Transform({
        // Counts the bytes that really arrive, whatever the header declared. A file of exactly the
        // limit passes; the chunk that crosses it raises the error, upon which pipeline destroys
        // the request, the counter and the file stream.
        transform(chunk: Buffer, _enc, next) {
          seen += chunk.length;
          if (seen > ELDER_FILE_MAX_BYTES) next(new TooLarge());
          else next(null, chunk);
        },
      });
      try {
        await pipeline(request.body as Readable, counter, createWriteStream(file));
      } catch (err) {
        // The partial file goes before either answer is given; `force` makes a file that was not
        // yet created no error.
        await rm(file, { force: true });
        if (err instanceof TooLarge) return fail(Status.invalid, TOO_LARGE);
        return fail(Status.invalid, '上传中断，请重新上传');
      }
      // Only the job is awaited; the reading goes on after the answer. From here startImport owns
      // the file and deletes it.
      const { job } = await startImport(ctx, actor, file, cleanName(request.headers['x-file-name']));
      return ok(job, '已上传，正在检查');
    });

    consoleFileRoute(ctx, app, '/api/console/elder/template', district, async (_a, _r, reply) =>
      reply
        .type(XLSX)
        .header(
          'content-disposition',
          `attachment; filename*=UTF-8''${encodeURIComponent('老人档案导入模板.xlsx')}`,
        )
        .send(await templateWorkbook()),
    );

    consoleFileRoute(ctx, app, '/api/console/elder/import/report', district, async (_a, request, reply) => {
      const body = check(importRef, request.body ?? {});
      if (!body.ok) return fail(Status.invalid, body.message);
      return sendXlsx(reply, '导入报告.xlsx', (out) => writeReport(ctx, body.value.importId, out));
    });

    consoleFileRoute(ctx, app, '/api/console/elder/export', district, async (actor, request, reply) => {
      const body = check(elderQuery, request.body ?? {});
      if (!body.ok) return fail(Status.invalid, body.message);
      const q = body.value;
      // The form sends empty strings for fields left blank; turned into undefined, they put no
      // condition on the export.
      const filter = {
        name: q.name || undefined,
        identityCard: q.identityCard || undefined,
        phone: q.phone || undefined,
        regionNo: q.regionNo || undefined,
      };
      return sendXlsx(reply, '老人档案.xlsx', (out) => writeExport(ctx, actor, filter, out));
    });

    // one figure as a sheet, the same numbers the dashboard shows
    consoleFileRoute(ctx, app, '/api/console/figures/export', everyone, async (actor, request, reply) => {
      const raw = (request.body ?? {}) as { key?: unknown };
      const body = check(figureQuery, raw);
      if (!body.ok) return fail(Status.invalid, body.message);
      // The key is looked up in the known list, so an unknown one is refused before any figure is
      // computed.
      const key = figureKeys.find((k) => k === raw.key);
      if (!key) return fail(Status.invalid, '没有该项数据');
      const q = { ...body.value, regionNo: body.value.regionNo || undefined };
      // Computed before sendXlsx, so a refusal from the figures still reaches the console as an
      // envelope. One key is asked for, hence the first table is the one wanted.
      const [table] = (await figures(ctx, actor, q, [key as FigureKey])).tables;
      async function* rows() {
        yield* table!.rows;
      }
      // The sheet's title is cut to 31 characters, the longest sheet name Excel accepts; the file
      // name keeps the title in full.
      return sendXlsx(reply, `${table.title}.xlsx`, (out) =>
        streamSheet(
          out,
          table.title.slice(0, 31),
          table.columns.map((c) => ({ header: c, width: 18 })),
          rows(),
        ),
      );
    });
  };
}
