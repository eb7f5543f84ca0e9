// The reasons a user can give when flagging.
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { FlagReason } from '@orvella/contract';
import { failures } from '../schemas.ts';
import { userOf } from '../plugins/auth.ts';
import type { Api } from './api.ts';

export function flagReasonRoutes(app: Api, ctx: Context): void {
  app.get(
    '/FlagReason/GetAll',
    {
      config: { login: 'required' },
      schema: {
        tags: ['moderation'],
        summary: 'The reasons for flagging',
        response: { 200: Type.Array(FlagReason), ...failures(401) },
      },
    },
    async (request) => {
      // The id is not kept, and reasons() is given no user, so the list does not depend on who
      // asks. The route still requires a login through its config.
      userOf(request);
      return ctx.flags.reasons();
    },
  );
}
