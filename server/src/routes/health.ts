// For load balancers: a node listens only once migrations and the places import are done, and
// answers ready while it can reach its database.
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { Context } from '../context.ts';
import { HttpError } from '../plugins/errors.ts';
import { failures } from '../schemas.ts';
import type { Api } from './api.ts';

export function healthRoutes(app: Api, ctx: Context): void {
  app.get(
    '/health',
    {
      schema: {
        tags: ['service'],
        summary: 'Whether this node is ready to take requests',
        response: { 200: Type.Object({ status: Type.Literal('ready') }), ...failures(503) },
      },
    },
    async (_request, reply) => {
      try {
        await sql`select 1`.execute(ctx.db);
      } catch {
        throw new HttpError(503, 'The database cannot be reached.');
      }
      reply.header('Cache-Control', 'no-store');
      return { status: 'ready' as const };
    },
  );
}
