// For load balancers: a node listens only once migrations and the places import are done, and
// answers ready while it can reach its database.
import { sql } from 'kysely';
import type { Context } from '../context.ts';
import { HttpError } from '../plugins/errors.ts';
import { routeOf, type Api } from './api.ts';

export function healthRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('getHealth'),
    handler: async (_request, reply) => {
      try {
        await sql`select 1`.execute(ctx.db);
      } catch {
        throw new HttpError(503, 'The database cannot be reached.');
      }
      reply.header('Cache-Control', 'no-store');
      return { status: 'ready' as const };
    },
  });
}
