// Registration, the logged-in user's own account and profile, and blocking other users.
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { emailProblem, nicknameProblem, passwordProblem } from '../account-rules.ts';
import { baseUrl, thumbnailUrl, userSummary, type Context } from '../context.ts';
import { badRequest, notFound, unauthorized } from '../plugins/errors.ts';
import { toId, toMyData } from '../records.ts';
import { emailKey, type UserRow } from '../repositories/users.ts';
import type { CurrentUser, DeleteAccount, MyProfile } from '@orvella/contract';
import { verify } from './externalauth.ts';
import { userProfile } from './user-profile.ts';
import { userOf } from '../plugins/auth.ts';
import { routeOf, type Api } from './api.ts';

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
    // Each try counts as a failed login of the account until it is right, under the same
    // throttle: an access token is no way to guess the password faster than a login.
    const { matched } = await ctx.auth.tryPassword(
      emailKey(user.email ?? ''),
      user,
      proof.password,
      proof.deviceToken,
    );
    if (!matched) throw badRequest('The password is not correct.');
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
  app.route({
    ...routeOf('register', { rateLimit: ctx.rateLimit('register') }),
    handler: async (request, reply) => {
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
  });

  app.route({
    ...routeOf('getCurrentUser'),
    handler: async (request) =>
      currentUser(await loggedInUser(ctx, request), baseUrl(ctx, request)),
  });

  app.route({
    ...routeOf('getMyProfile'),
    handler: async (request) => myProfile(await loggedInUser(ctx, request)),
  });

  app.route({
    ...routeOf('updateMyProfile'),
    handler: async (request) => {
      const id = userOf(request);
      const { aboutMe, avatarId } = request.body;
      const replaced = await ctx.users.updateProfile(id, { aboutMe, avatarId }, (db, ids) =>
        ctx.images.attachable(db, ids),
      );
      if (replaced) await discardPictures(ctx, request, [replaced]);
      return myProfile(await loggedInUser(ctx, request));
    },
  });

  const blockRoute = (name: 'blockUser' | 'unblockUser', block: boolean) =>
    app.route({
      ...routeOf(name),
      handler: async (request) => {
        const me = userOf(request);
        const other = toId(request.body.id);
        if (other === me) throw badRequest('You cannot block or unblock yourself.');
        if (!(await ctx.users.byId(other))) throw notFound('The user');
        if (block) await ctx.users.block(me, other);
        else await ctx.users.unblock(me, other);
        return userProfile(ctx, other, me, baseUrl(ctx, request));
      },
    });
  blockRoute('blockUser', true);
  blockRoute('unblockUser', false);

  app.route({
    ...routeOf('getBlockedUsers'),
    handler: async (request) => {
      const me = userOf(request);
      const base = baseUrl(ctx, request);
      return (await ctx.users.blocked(me)).map((u) => userSummary(u, base));
    },
  });

  app.route({
    ...routeOf('deleteAccount', { rateLimit: ctx.rateLimit('deleteAccount') }),
    handler: async (request, reply) => {
      const user = await loggedInUser(ctx, request);
      await confirmIdentity(ctx, user, request.body);
      const images = await ctx.accountData.remove(user.id);
      // Deleted by a request that came first.
      if (images === undefined) throw unauthorized();
      ctx.auth.forget(user.id);
      await discardPictures(ctx, request, images);
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...routeOf('getMyData', { rateLimit: ctx.rateLimit('exportData') }),
    handler: async (request, reply) => {
      const id = userOf(request);
      const data = await ctx.accountData.export(id);
      if (!data) throw unauthorized();
      void reply
        .header('Content-Disposition', 'attachment; filename="orvella-my-data.json"')
        .header('Cache-Control', 'no-store');
      return toMyData(data, baseUrl(ctx, request), ctx.now());
    },
  });
}
