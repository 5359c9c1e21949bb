// The multipart upload endpoint and the serving of stored files. Not catalogue operations: the
// upload widgets post here directly, and <img> elements fetch the files without a token, through
// the short-lived signed addresses that replies carry (signing.ts).
import multipart from '@fastify/multipart';
import { Status, type ApiResponse } from '@brevanta/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { resolveAccount } from '../../http/auth.js';
import { fail, ok, signInAgain } from '../../http/envelope.js';
import { Refusal } from '../../lib/refusal.js';
import { imageTypes, storeImage, storedName } from './files.service.js';
import { fileStore } from './store.js';
import type { FileSigner } from './signing.js';

/**
 * Reads the one file of a multipart upload. Whatever goes wrong while reading is the client's doing
 * (a missing boundary, a truncated body, too many parts), so it gets a clear refusal, never a 500.
 */
async function readFilePart(
  request: FastifyRequest,
  cap: string,
): Promise<{ content: Buffer } | { refusal: ApiResponse }> {
  const refusal = (message: string) => ({ refusal: fail(Status.invalid, message) });
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        return refusal('参数错误：文件应放在 file 字段中');
      }
      return { content: await part.toBuffer() };
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(`文件过大，不能超过 ${cap}`);
    if (code === 'FST_FILES_LIMIT') return refusal('一次只能上传一个文件');
    request.log.info({ reason: err instanceof Error ? err.message : String(err) }, 'malformed upload');
    return refusal('参数错误：上传内容不完整或格式不正确');
  }
  return refusal('请选择要上传的文件');
}

export function filesRoutes(ctx: AppContext, signer: FileSigner) {
  return async function files(app: FastifyInstance) {
    const max = ctx.config.uploadMaxBytes;
    const cap =
      max >= 1024 * 1024 ? `${Math.round((max / 1024 / 1024) * 10) / 10} MB` : `${Math.round(max / 1024)} KB`;
    await app.register(multipart, {
      limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 10_000, parts: 25 },
    });

    app.post(
      '/api/common/file/upload',
      {
        onRequest: async (request, reply) => {
          request.account = await resolveAccount(ctx, request.headers.authorization);
          if (!request.account) return reply.send(signInAgain());
        },
      },
      async (request) => {
        if (!request.isMultipart())
          return fail(Status.invalid, '参数错误：请以 multipart/form-data 上传文件');
        const read = await readFilePart(request, cap);
        if ('refusal' in read) return read.refusal;
        try {
          return ok(await storeImage(ctx, request.account!, read.content), '上传成功');
        } catch (err) {
          if (err instanceof Refusal) return fail(err.status, err.message);
          throw err;
        }
      },
    );

    app.get<{ Params: { name: string }; Querystring: { e?: unknown; s?: unknown } }>(
      '/api/files/:name',
      async (request, reply) => {
        const { name } = request.params;
        const m = storedName.exec(name);
        if (!m) return reply.code(404).send({ status: Status.notFound, message: '文件不存在' });
        // Only through an address a reply handed out within the hour: the pictures are private.
        const left = signer.check(name, request.query.e, request.query.s);
        if (left === null) {
          return reply.code(403).send({ status: Status.forbidden, message: '链接已失效，请刷新后重试' });
        }
        const file = await fileStore(ctx.config).open(name);
        if (!file) return reply.code(404).send({ status: Status.notFound, message: '文件不存在' });
        return reply
          .type(imageTypes[m[1]])
          .header('content-length', file.size)
          .header('cache-control', `private, max-age=${left}`)
          .header('content-disposition', 'inline')
          .send(file.body);
      },
    );
  };
}
