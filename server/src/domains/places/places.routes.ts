/*
 * Connects the directory's five operations to the place service and adds an ordinary GET route for
 * the base map. An operation's handler gets the app context with either the body parsed by its
 * schema or, for the two detail operations, an id, and returns the service's promise as it is. The
 * base map route instead closes over the context given to `baseLayerRoute` and writes its own
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { defineOperation } from '../../http/operations.js';
import * as s from './places.schemas.js';
import * as service from './places.service.js';

export const placesRoutes = [
  defineOperation('institutionList', {
    auth: 'any',
    schema: s.listBody,
    handler: ({ app, body }) => service.institutionList(app, body),
  }),
  defineOperation('facilityList', {
    auth: 'any',
    schema: s.listBody,
    handler: ({ app, body }) => service.facilityList(app, body),
  }),
  defineOperation('placeList', {
    auth: 'any',
    schema: s.mapBody,
    handler: ({ app, body }) => service.placeList(app, body),
  }),
  defineOperation('getInstitutionDetails', {
    auth: 'any',
    handler: ({ app, id }) => service.institutionDetails(app, id),
  }),
  defineOperation('getFacilityDetails', {
    auth: 'any',
    handler: ({ app, id }) => service.facilityDetails(app, id),
  }),
];

/** The district's base map, which the map draws when its tiles cannot load. Public like the tiles. */
export function baseLayerRoute(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { regionNo: string } }>('/map/baseLayer/:regionNo', async (request, reply) => {
      const regionNo = request.params.regionNo;
      // Text that is not 6 to 12 digits never reaches the database. A well-shaped code without a
      // stored layer leaves the same undefined, so both end in the 404 below.
      const geojson = /^\d{6,12}$/.test(regionNo) ? await service.baseLayer(ctx, regionNo) : undefined;
      if (!geojson) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply
        .type('application/geo+json; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(geojson);
    });
  };
}
