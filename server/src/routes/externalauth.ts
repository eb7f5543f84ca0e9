// Login with a Facebook access token.
import { emailProblem, nicknameProblem } from '../account-rules.ts';
import { baseUrl, type Context } from '../context.ts';
import { badRequest, HttpError } from '../plugins/errors.ts';
import { FacebookUnavailableError, type FacebookUser } from '../services/facebook.ts';
import { currentUser } from './account.ts';
import { routeOf, type Api } from './api.ts';

/** The Facebook user of the access token, as Facebook itself tells it. */
export async function verify(ctx: Context, accessToken: string): Promise<FacebookUser> {
  // Without a Facebook client in the context, Facebook logins are switched off. That is a 503,
  // since no token the sender could try would help.
  if (!ctx.facebook) throw new HttpError(503, 'Facebook login is not configured.');
  try {
    const user = await ctx.facebook(accessToken);
    // An answer without a user id proves nothing. The error is thrown inside the try on purpose:
    // the catch below turns it into the same 400 as a rejected token.
    if (!user?.id) throw new Error('no user');
    return user;
  } catch (err) {
    // Keeps an outage apart from a bad token: a 502 tells the user to try later, while any other
    // failure is put down to the login itself and becomes a 400.
    if (err instanceof FacebookUnavailableError) {
      throw new HttpError(502, 'Facebook could not be reached. Please try again later.');
    }
    throw badRequest('The Facebook login could not be verified.');
  }
}

export function externalAuthRoutes(app: Api, ctx: Context): void {
  app.route({
    ...routeOf('getFacebookAccount', { rateLimit: ctx.rateLimit('login') }),
    handler: async (request, reply) => {
      const fb = await verify(ctx, request.body.accessToken);
      const user = await ctx.users.byFacebookId(fb.id);
      // No account: an empty body, which the account's schema has no way to say.
      if (!user) return reply.code(200).send(undefined as never);
      return currentUser(user, baseUrl(ctx, request));
    },
  });

  app.route({
    ...routeOf('facebookLogin', { rateLimit: ctx.rateLimit('login') }),
    handler: async (request) => {
      const fb = await verify(ctx, request.body.accessToken);
      const existing = await ctx.users.byFacebookId(fb.id);
      if (existing) return ctx.auth.issueTokens(existing.id);

      const nickname = request.body.userName;
      if (nickname === null || nickname === undefined) {
        throw badRequest('A nickname is needed for a new account.');
      }
      const problem = nicknameProblem(nickname);
      if (problem) throw badRequest(problem);
      // Facebook's address is kept only when no other account uses it: an address is never
      // a way into somebody else's account.
      const email =
        fb.email && !emailProblem(fb.email) && !(await ctx.users.emailInUse(fb.email))
          ? fb.email
          : null;
      try {
        const id = await ctx.users.create({
          nickname,
          email,
          passwordHash: null,
          facebookId: fb.id,
        });
        return await ctx.auth.issueTokens(id);
      } catch (err) {
        // The same first login sent again at the same moment made the account meanwhile.
        const made = await ctx.users.byFacebookId(fb.id);
        if (made) return ctx.auth.issueTokens(made.id);
        throw err;
      }
    },
  });
}
