// Limits per user on what people post: reports, comments, votes and flags. A route names its
// limit once, as `config.userLimit`; the check runs after the login is read, and a user past
// the limit gets a 429 with a sentence the app shows.
import type { FastifyInstance, FastifyRequest, onRouteHookHandler } from 'fastify';
import type { Context, UserLimitName } from '../context.ts';
import { tooMany, waitText } from '../domain-errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    userLimit?: UserLimitName;
  }
}

const messages: Record<UserLimitName, (wait: string) => string> = {
  report: (wait) => `You have posted many reports in a short time. Please try again in ${wait}.`,
  comment: (wait) => `You have written many comments in a short time. Please try again in ${wait}.`,
  vote: (wait) => `You have voted very often in a short time. Please try again in ${wait}.`,
  flag: (wait) => `You have flagged many items in a short time. Please try again in ${wait}.`,
};

/** Add after the login plugin: the check needs the user on the request. */
export function registerUserLimits(app: FastifyInstance, ctx: Context): void {
  const declare: onRouteHookHandler = (route) => {
    const name = route.config?.userLimit;
    if (!name) return;
    const check = async (request: FastifyRequest) => {
      const limit = ctx.rateLimit(name);
      if (!limit || request.viewer === null) return;
      const { used, endsAt } = await ctx.userActions.count(request.viewer, name, limit.timeWindow);
      if (used > limit.max) {
        const wait = endsAt - ctx.now();
        throw tooMany(messages[name](waitText(wait)), wait);
      }
    };
    route.preHandler = [...(route.preHandler ? [route.preHandler].flat() : []), check];
  };
  app.addHook('onRoute', declare);
}
