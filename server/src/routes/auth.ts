// Logins with e-mail address and password, token refresh, and logouts.
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import { tooMany, waitText } from '../domain-errors.ts';
import { userOf } from '../plugins/auth.ts';
import { HttpError } from '../plugins/errors.ts';
import { Login, RefreshRequest, TokenAnswer } from '@orvella/contract';
import { failures } from '../schemas.ts';
import { emailKey } from '../repositories/users.ts';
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

  app.post(
    '/auth/logout',
    {
      config: { rateLimit: ctx.rateLimit('refresh') },
      schema: {
        tags: ['auth'],
        summary:
          'Log out this device: the refresh token and every token descended from its login stop working; answers 204 for any token',
        body: RefreshRequest,
        response: { 204: Type.Null(), ...failures(400, 429) },
      },
    },
    async (request, reply) => {
      await ctx.auth.logout(request.body.refreshToken);
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/auth/logoutEverywhere',
    {
      config: { login: 'required' },
      schema: {
        tags: ['auth'],
        summary: "End every one of the user's logins: all access and refresh tokens stop working",
        response: { 204: Type.Null(), ...failures(401) },
      },
    },
    async (request, reply) => {
      await ctx.auth.endSessions(userOf(request));
      return reply.code(204).send(null);
    },
  );
}
