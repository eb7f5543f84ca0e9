// Logins with e-mail address and password, token refresh, and logouts.
import type { Context } from '../context.ts';
import { userOf } from '../plugins/auth.ts';
import { HttpError } from '../plugins/errors.ts';
import { emailKey } from '../repositories/users.ts';
import { routeOf, type Api } from './api.ts';

export function authRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('login', { rateLimit: ctx.rateLimit('login') }),
    handler: async (request) => {
      const { userName, password, deviceToken } = request.body;
      const user = await ctx.users.byEmail(userName);
      const { matched, device } = await ctx.auth.tryPassword(
        emailKey(userName),
        user,
        password,
        deviceToken,
      );
      // A wrong login is a 400, never a 401: the app logs out on any 401.
      if (!matched || !user) throw new HttpError(400, 'Invalid e-mail address or password.');
      return {
        ...(await ctx.auth.issueTokens(user.id)),
        device_token: await ctx.auth.deviceToken(user.id, device),
      };
    },
  });

  app.route({
    ...routeOf('refreshToken', { rateLimit: ctx.rateLimit('refresh') }),
    handler: async (request) => ctx.auth.refresh(request.body.refreshToken),
  });

  app.route({
    ...routeOf('logout', { rateLimit: ctx.rateLimit('refresh') }),
    handler: async (request, reply) => {
      await ctx.auth.logout(request.body.refreshToken);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...routeOf('logoutEverywhere'),
    handler: async (request, reply) => {
      await ctx.auth.endSessions(userOf(request));
      return reply.code(204).send(null);
    },
  });
}
