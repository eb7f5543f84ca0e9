// Logins with e-mail address and password, and token refresh.
import type { Context } from '../context.ts';
import { HttpError } from '../plugins/errors.ts';
import { Login, RefreshRequest, TokenAnswer } from '@orvella/contract';
import { failures } from '../schemas.ts';
import type { Api } from './api.ts';

export function authRoutes(app: Api, ctx: Context): void {
  app.post(
    '/auth/login',
    {
      config: { rateLimit: ctx.rateLimit('login') },
      schema: {
        tags: ['auth'],
        summary: 'Log in with e-mail address and password',
        body: Login,
        response: { 200: TokenAnswer, ...failures(400, 429) },
      },
    },
    async (request) => {
      const { userName, password } = request.body;
      const user = await ctx.users.byEmail(userName);
      // A wrong login is a 400, never a 401: the app logs out on any 401.
      if (!(await ctx.auth.verifyPassword(user?.password_hash, password)) || !user) {
        throw new HttpError(400, 'Invalid e-mail address or password.');
      }
      return ctx.auth.issueTokens(user.id);
    },
  );

  app.post(
    '/auth/refreshToken',
    {
      config: { rateLimit: ctx.rateLimit('refresh') },
      schema: {
        tags: ['auth'],
        summary: 'Trade a refresh token (used up by this) for new tokens',
        body: RefreshRequest,
        response: { 200: TokenAnswer, ...failures(400, 401, 429) },
      },
    },
    async (request) => ctx.auth.refresh(request.body.refreshToken),
  );
}
