// The reasons a user can give when flagging.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { failures, FlagReason } from '../schemas.ts';

export function flagReasonRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/FlagReason/GetAll',
    {
      schema: {
        tags: ['moderation'],
        summary: 'The reasons for flagging',
        security: [{ bearer: [] }],
        response: { 200: Type.Array(FlagReason), ...failures(401) },
      },
    },
    async (request) => {
      await ctx.auth.requireUser(request);
      return ctx.flags.reasons();
    },
  );
}
