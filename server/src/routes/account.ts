// Registration, the logged-in user's own account and profile, and blocking other users.
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { emailProblem, nicknameProblem, passwordProblem } from '../account-rules.ts';
import { baseUrl, thumbnailUrl, userSummary, type Context } from '../context.ts';
import { badRequest, notFound, unauthorized } from '../plugins/errors.ts';
import { toId, toMyData } from '../records.ts';
import type { UserRow } from '../repositories/users.ts';
import {
  CurrentUser,
  DeleteAccount,
  MyData,
  MyProfile,
  Reference,
  Registration,
  UpdateMyProfile,
  UserProfile,
  UserSummary,
} from '@orvella/contract';
import { failures } from '../schemas.ts';
import { verify } from './externalauth.ts';
import { userProfile } from './user-profile.ts';
import { userOf } from '../plugins/auth.ts';
import type { Api } from './api.ts';

export function currentUser(user: UserRow, base: string): Static<typeof CurrentUser> {
  return {
    id: user.id,
    userName: user.nickname,
    email: user.email,
    ...(user.avatar_id ? { imageUrl: thumbnailUrl(base, user.avatar_id) } : {}),
  };
}

function myProfile(user: UserRow): Static<typeof MyProfile> {
  return {
    id: user.id,
    userName: user.nickname,
    email: user.email,
    aboutMe: user.about_me,
    avatarId: user.avatar_id,
    hasPassword: user.password_hash !== null,
  };
}

/** The logged-in user's row: an account deleted since its login was checked is no login. */
async function loggedInUser(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const user = await ctx.users.byId(userOf(request));
  if (!user) throw unauthorized();
  return user;
}

/** The user says again who they are: the password, or for a Facebook account a Facebook login. */
async function confirmIdentity(
  ctx: Context,
  user: UserRow,
  proof: Static<typeof DeleteAccount>,
): Promise<void> {
  if (user.password_hash !== null) {
    if (!proof.password) throw badRequest('Your password is needed to delete your account.');
    if (!(await ctx.auth.verifyPassword(user.password_hash, proof.password))) {
      throw badRequest('The password is not correct.');
    }
    return;
  }
  if (!proof.accessToken) throw badRequest('A Facebook login is needed to delete your account.');
  const fb = await verify(ctx, proof.accessToken);
  if (fb.id !== user.facebook_id) {
    throw badRequest('That Facebook login belongs to another account.');
  }
}

/**
 * Deletes pictures that the request took off the account. The change itself is done: a picture
 * store that fails now leaves them to the hourly sweep rather than failing the request.
 */
async function discardPictures(ctx: Context, request: FastifyRequest, ids: string[]) {
  await ctx.images.discard(ids).catch((err: unknown) => {
    request.log.error({ err }, 'pictures left for the hourly sweep');
  });
}

export function accountRoutes(app: Api, ctx: Context): void {
  app.post(
    '/account',
    {
      config: { rateLimit: ctx.rateLimit('register') },
      schema: {
        tags: ['account'],
        summary: 'Register a new account',
        body: Registration,
        response: { 201: CurrentUser, ...failures(400, 409, 429) },
      },
    },
    async (request, reply) => {
      const { nickname, email, password, acceptTerms } = request.body;
      const problem =
        nicknameProblem(nickname) ??
        emailProblem(email) ??
        passwordProblem(password) ??
        (acceptTerms === true ? null : 'The terms of service must be accepted.');
      if (problem) throw badRequest(problem);
      const id = await ctx.users.create({
        nickname,
        email,
        passwordHash: await ctx.auth.hashPassword(password),
        facebookId: null,
      });
      const user = (await ctx.users.byId(id))!;
      return reply.code(201).send(currentUser(user, baseUrl(ctx, request)));
    },
  );

  app.get(
    '/Account/CurrentUser',
    {
      config: { login: 'required' },
      schema: {
        tags: ['account'],
        summary: 'The logged-in user',
        response: { 200: CurrentUser, ...failures(401) },
      },
    },
    async (request) => currentUser(await loggedInUser(ctx, request), baseUrl(ctx, request)),
  );

  app.get(
    '/Account/MyProfile',
    {
      config: { login: 'required' },
      schema: {
        tags: ['account'],
        summary: "The logged-in user's own profile",
        response: { 200: MyProfile, ...failures(401) },
      },
    },
    async (request) => myProfile(await loggedInUser(ctx, request)),
  );

  app.post(
    '/Account/UpdateMyProfile',
    {
      config: { login: 'required' },
      schema: {
        tags: ['account'],
        summary:
          'Change the about text and the picture (an uploaded image id, or null); other members are ignored',
        body: UpdateMyProfile,
        response: { 200: MyProfile, ...failures(400, 401) },
      },
    },
    async (request) => {
      const id = userOf(request);
      const { aboutMe, avatarId } = request.body;
      const replaced = await ctx.users.updateProfile(id, { aboutMe, avatarId }, (db, ids) =>
        ctx.images.attachable(db, ids),
      );
      if (replaced) await discardPictures(ctx, request, [replaced]);
      return myProfile(await loggedInUser(ctx, request));
    },
  );

  const blockRoute = (path: string, summary: string, block: boolean) =>
    app.post(
      path,
      {
        config: { login: 'required' },
        schema: {
          tags: ['account'],
          summary,
          body: Reference,
          response: { 200: UserProfile, ...failures(400, 401, 404) },
        },
      },
      async (request) => {
        const me = userOf(request);
        const other = toId(request.body.id);
        if (other === me) throw badRequest('You cannot block or unblock yourself.');
        if (!(await ctx.users.byId(other))) throw notFound('The user');
        if (block) await ctx.users.block(me, other);
        else await ctx.users.unblock(me, other);
        return userProfile(ctx, other, me, baseUrl(ctx, request));
      },
    );
  blockRoute(
    '/Account/BlockUser',
    "Block a user: their reports and comments leave the blocker's feed and comments",
    true,
  );
  blockRoute('/Account/UnblockUser', 'Unblock a user', false);

  app.get(
    '/Account/GetBlockedUsers',
    {
      config: { login: 'required' },
      schema: {
        tags: ['account'],
        summary: 'The users the logged-in user has blocked',
        response: { 200: Type.Array(UserSummary), ...failures(401) },
      },
    },
    async (request) => {
      const me = userOf(request);
      const base = baseUrl(ctx, request);
      return (await ctx.users.blocked(me)).map((u) => userSummary(u, base));
    },
  );

  app.post(
    '/Account/DeleteAccount',
    {
      config: { login: 'required', rateLimit: ctx.rateLimit('deleteAccount') },
      schema: {
        tags: ['account'],
        summary:
          'Delete the logged-in account with its reports, photos, comments, votes, flags and blocks, after its password (or, for a Facebook account, a Facebook access token) was given again',
        body: DeleteAccount,
        response: { 204: Type.Null(), ...failures(400, 401, 429, 502, 503) },
      },
    },
    async (request, reply) => {
      const user = await loggedInUser(ctx, request);
      await confirmIdentity(ctx, user, request.body);
      const images = await ctx.accountData.remove(user.id);
      // Deleted by a request that came first.
      if (images === undefined) throw unauthorized();
      ctx.auth.forget(user.id);
      await discardPictures(ctx, request, images);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/Account/MyData',
    {
      config: { login: 'required', rateLimit: ctx.rateLimit('exportData') },
      schema: {
        tags: ['account'],
        summary:
          "A copy of the logged-in user's data as one JSON file: profile, reports with their photo addresses, comments, votes, blocked users and flags",
        response: { 200: MyData, ...failures(401, 429) },
      },
    },
    async (request, reply) => {
      const id = userOf(request);
      const data = await ctx.accountData.export(id);
      if (!data) throw unauthorized();
      void reply
        .header('Content-Disposition', 'attachment; filename="orvella-my-data.json"')
        .header('Cache-Control', 'no-store');
      return toMyData(data, baseUrl(ctx, request), ctx.now());
    },
  );
}
