// The document downloads: not catalogue operations (the app posts to the path with the case's id
// and saves what comes back), but signed in and checked like them. Refusals answer in the envelope.
import { Status } from '@brevanta/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../../context.js';
import { resolveAccount } from '../../../http/auth.js';
import { fail, signInAgain } from '../../../http/envelope.js';
import { Refusal } from '../../../lib/refusal.js';
import type { DocumentKind } from './documents.service.js';

export const documentPaths: Record<string, DocumentKind> = {
  'apply/': 'apply',
  'estimate/': 'estimate',
  'instance/estimate/item/': 'estimateItems',
  'estimate/confirm/': 'estimateConfirm',
  'check/': 'check',
  'check/confirm/': 'checkConfirm',
};

/** `filename` for old clients (ASCII only) and `filename*` with the real name. */
export function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function documentRoutes(ctx: AppContext) {
  return async function documents(app: FastifyInstance) {
    for (const [path, kind] of Object.entries(documentPaths)) {
      app.post<{ Params: { id: string } }>(`/api/reform/download/${path}:id`, async (request, reply) => {
        const account = await resolveAccount(ctx, request.headers.authorization);
        if (!account) return signInAgain();
        const id = request.params.id;
        if (!idPattern.test(id)) return fail(Status.invalid, '参数错误：编号不正确');
        try {
          // the generators (Word, Excel 97, pictures) load on the first download, not in every process
          const { renderDocument } = await import('./documents.service.js');
          const doc = await renderDocument(ctx, account, kind, id);
          return reply
            .header('Content-Type', doc.contentType)
            .header('Content-Disposition', contentDisposition(doc.fileName))
            .header('Content-Length', doc.body.length)
            .header('Cache-Control', 'no-store')
            .header('X-Content-Type-Options', 'nosniff')
            .send(doc.body);
        } catch (err) {
          if (err instanceof Refusal) return fail(err.status, err.message);
          throw err;
        }
      });
    }
  };
}
