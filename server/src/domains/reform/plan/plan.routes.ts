// The operations of the work on a case: assessment, devices, construction, acceptance, documents.
import { defineOperation, type OperationDefinition } from '../../../http/operations.js';
import * as forms from '../documents/forms.service.js';
import { acceptanceRoutes } from '../acceptance/acceptance.routes.js';
import { assessmentRoutes } from '../assessment/assessment.routes.js';
import { constructionRoutes } from '../construction/construction.routes.js';
import { devicesRoutes } from '../devices/devices.routes.js';

/**
 * Joins the operation lists of the four kinds of stage work and adds the two document operations,
 * which have no list of their own. A new operation in one of the spread lists is picked up here
 * without a change.
 */
export const caseWorkRoutes: OperationDefinition[] = [
  ...assessmentRoutes,
  ...devicesRoutes,
  ...constructionRoutes,
  ...acceptanceRoutes,
  defineOperation('getAssessInfo', {
    auth: 'worker',
    // Passes the account along with the id, so the forms service knows which worker is asking.
    handler: async ({ app, account, id }) => forms.assessInfo(app, account, id),
  }),
  defineOperation('getCheckAcceptUnitInfo', {
    auth: 'worker',
    handler: async ({ app, account, id }) => forms.checkUnitInfo(app, account, id),
  }),
];
