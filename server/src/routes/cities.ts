// Place search: by name or postal code, or the places nearest a position.
import type { Context } from '../context.ts';
import { routeOf, type Api } from './api.ts';

export function cityRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('searchPlaces'),
    handler: async (request) => ctx.places.search(request.body.place, request.body.location),
  });

  app.route({
    ...routeOf('getNearestPlaces'),
    handler: async (request) => ctx.places.nearest(request.body),
  });
}
