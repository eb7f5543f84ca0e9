// The reasons a user can give when flagging.
import type { Context } from '../context.ts';
import { userOf } from '../plugins/auth.ts';
import { routeOf, type Api } from './api.ts';

export function flagReasonRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('getFlagReasons'),
    handler: async (request) => {
      userOf(request);
      return ctx.flags.reasons();
    },
  });
}
