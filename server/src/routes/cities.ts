// Place search: by name, or the places nearest a position.
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { Place, PlaceSearchQuery, Position } from '@orvella/contract';
import { failures } from '../schemas.ts';
import type { Api } from './api.ts';

/**
 * Both searches answer with the same list, so they share one schema.
 */
const PlaceList = Type.Array(Place);

/**
 * Both routes are open without a login and only read. They are POSTs because the search text and
 * the position travel in the body; the body schemas check them before the handlers run, and
 * ctx.places does the ranking.
 */
export function cityRoutes(app: Api, ctx: Context): void {
  app.post(
    '/cities/GetPlaces',
    {
      schema: {
        tags: ['places'],
        summary:
          'Places whose name starts with the text (accents ignored), ranked by size and nearness; empty text: the nearest, or the largest',
        body: PlaceSearchQuery,
        response: { 200: PlaceList, ...failures(400) },
      },
    },
    async (request) => ctx.places.search(request.body.place, request.body.location),
  );

  app.post(
    '/cities/GetNearestPlaces',
    {
      schema: {
        tags: ['places'],
        summary: 'The places nearest a position, nearest first',
        body: Position,
        response: { 200: PlaceList, ...failures(400) },
      },
    },
    async (request) => ctx.places.nearest(request.body),
  );
}
