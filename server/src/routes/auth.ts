// Logins with e-mail address and password, token refresh, and logouts.
import type { Context } from '../context.ts';
import { tooMany, waitText } from '../domain-errors.ts';
import { userOf } from '../plugins/auth.ts';
import { HttpError } from '../plugins/errors.ts';
import { emailKey } from '../repositories/users.ts';
import { routeOf, type Api } from './api.ts';

export function authRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('login', { rateLimit: ctx.rateLimit('login') }),
    handler: async (request) => {
      const { userName, password } = request.body;
      const key = emailKey(userName);
      // Each failure for the address past the first few makes the next try wait longer. The
      // try is counted before the password is checked; a right one is forgotten below.
      const wait = await ctx.loginFailures.attempt(key);
      if (wait > 0) {
        throw tooMany(
          `Too many failed logins for this account. Please try again in ${waitText(wait)}.`,
          wait,
        );
      }
      const user = await ctx.users.byEmail(userName);
      // A wrong login is a 400, never a 401: the app logs out on any 401.
      if (!(await ctx.auth.verifyPassword(user?.password_hash, password)) || !user) {
        throw new HttpError(400, 'Invalid e-mail address or password.');
      }
      await ctx.loginFailures.succeeded(key);
      return ctx.auth.issueTokens(user.id);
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
