// "异常审核" in the console. Deciding goes through the phone's own review, so one rule says who
// decides; the console adds its audit entry in the same transaction.
import { defineConsoleOperation, type ConsoleDefinition } from '../../http/console.js';
import { Reply } from '../../lib/reply.js';
import { writeAudit } from '../console/audit.repository.js';
import * as s from './visits.schemas.js';
import * as visits from './visits.service.js';

export const visitConsoleRoutes: ConsoleDefinition[] = [
  defineConsoleOperation('visitReviewAdminList', {
    auth: ['district_admin', 'service_admin'],
    schema: s.consoleReviewListBody,
    // An empty companyNo becomes undefined and so means every provider. For a dispatcher the value
    // has no effect, since consoleReviewList puts his own provider first.
    handler: ({ app, actor, body }) =>
      visits.consoleReviewList(app, actor, {
        pageNum: body.pageNum,
        pageSize: body.pageSize,
        state: body.state ?? undefined,
        from: body.from ?? undefined,
        to: body.to ?? undefined,
        companyNo: body.companyNo || undefined,
      }),
  }),
  defineConsoleOperation('visitReviewAdminDeal', {
    auth: ['district_admin', 'service_admin'],
    schema: s.reviewBody,
    // The callback runs inside reviewVisit's transaction after the conditional update, so a failed
    // audit write undoes the decision too. The earlier state can be written as a constant because
    // that update only touches pending rows.
    handler: async ({ app, actor, body }) => {
      await visits.reviewVisit(app, actor, body, (trx, now, decided) =>
        writeAudit(trx, actor, now, {
          kind: 'visit_exception',
          recordNo: decided.id,
          action: decided.state === 'approved' ? 'approve' : 'reject',
          before: { state: 'pending' },
          after: { state: decided.state, comment: decided.comment },
        }),
      );
      // Read again after the commit, so the reply carries the new state and mayReview is already
      // false.
      return new Reply(
        await visits.consoleException(app, actor, body.id),
        body.approve ? '已通过' : '已驳回',
      );
    },
  }),
];
