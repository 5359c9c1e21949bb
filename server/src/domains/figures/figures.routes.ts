/*
 * Offers the dashboard figures to the console roles as one operation; the service narrows the
 * result to what the actor may see.
 */
import { consoleRoles } from '@brevanta/contract';
import { defineConsoleOperation, type ConsoleDefinition } from '../../http/console.js';
import { figureQuery } from './figures.schemas.js';
import { figures } from './figures.service.js';

export const figureRoutes: ConsoleDefinition[] = [
  defineConsoleOperation('figures', {
    auth: consoleRoles,
    schema: figureQuery,
    // An empty region means no region filter, the same as leaving it out.
    handler: ({ app, actor, body }) => figures(app, actor, { ...body, regionNo: body.regionNo || undefined }),
  }),
];
