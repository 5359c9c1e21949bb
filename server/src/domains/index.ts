// Every domain's operations. A domain adds its list here with one line.
import type { OperationDefinition } from '../http/operations.js';
import { accountsRoutes } from './accounts/accounts.routes.js';
import { registerRoutes } from './accounts/register.routes.js';
import { alarmRoutes } from './alarm/alarm.routes.js';
import { dictRoutes } from './dict/dict.routes.js';
import { familyRoutes } from './family/family.routes.js';
import { menusRoutes } from './menus/menus.routes.js';
import { ordersRoutes } from './orders/orders.routes.js';
import { peopleRoutes } from './people/people.routes.js';
import { placesRoutes } from './places/places.routes.js';
import { policiesRoutes } from './policies/policies.routes.js';
import { acceptanceRoutes } from './reform/acceptance/acceptance.routes.js';
import { applicationRoutes } from './reform/application/application.routes.js';
import { assessmentRoutes } from './reform/assessment/assessment.routes.js';
import { constructionRoutes } from './reform/construction/construction.routes.js';
import { devicesRoutes } from './reform/devices/devices.routes.js';
import { formsRoutes } from './reform/documents/forms.routes.js';
import { noticeRoutes } from './reform/notice/notice.routes.js';
import { planRoutes } from './reform/plan/plan.routes.js';
import { reformRoutes } from './reform/reform.routes.js';
import { stageRoutes } from './reform/stage.routes.js';
import { suspensionRoutes } from './reform/suspension/suspension.routes.js';
import { regionsRoutes } from './regions/regions.routes.js';
import { visitsRoutes } from './visits/visits.routes.js';

export const allOperations: OperationDefinition[] = [
  ...accountsRoutes,
  ...registerRoutes,
  ...familyRoutes,
  ...peopleRoutes,
  ...dictRoutes,
  ...menusRoutes,
  ...stageRoutes,
  ...reformRoutes,
  ...applicationRoutes,
  ...noticeRoutes,
  ...suspensionRoutes,
  ...assessmentRoutes,
  ...devicesRoutes,
  ...planRoutes,
  ...constructionRoutes,
  ...acceptanceRoutes,
  ...formsRoutes,
  ...regionsRoutes,
  ...alarmRoutes,
  ...ordersRoutes,
  ...placesRoutes,
  ...policiesRoutes,
  ...visitsRoutes,
];
