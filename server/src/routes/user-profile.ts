// Other users' public profiles.
import type { Static } from '@sinclair/typebox';
import { baseUrl, thumbnailUrl, type Context } from '../context.ts';
import { notFound } from '../plugins/errors.ts';
import { toId } from '../records.ts';
import type { UserProfile } from '@orvella/contract';
import { routeOf, type Api } from './api.ts';

export async function userProfile(
  ctx: Context,
  id: number,
  viewer: number | null,
  base: string,
): Promise<Static<typeof UserProfile>> {
  const user = await ctx.users.byId(id);
  if (!user) throw notFound('The user');
  const [points, isBlocked] = await Promise.all([
    ctx.users.points(id),
    ctx.users.isBlocked(viewer, id),
  ]);
  return {
    id: user.id,
    userName: user.nickname,
    points,
    aboutMe: user.about_me,
    ...(user.avatar_id ? { imageUrl: thumbnailUrl(base, user.avatar_id) } : {}),
    isBlocked,
  };
}

export function userProfileRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('getUserProfile'),
    handler: async (request) => {
      const viewer = request.viewer;
      return userProfile(ctx, toId(request.query.id), viewer, baseUrl(ctx, request));
    },
  });
}
