// Who is asking. Each route's login comes from the contract's table as `config.login`: that
// gives both its OpenAPI security and the pre-handler that puts the user (or null) on the
// request, so the document cannot say one thing while the route does another.
import type { LoginNeed } from '@orvella/contract';
import type { FastifyInstance, FastifyRequest, onRouteHookHandler } from 'fastify';
import type { Context } from '../context.ts';
import { unauthorized } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    login?: LoginNeed;
  }
  interface FastifyRequest {
    /** The user of the bearer token; null without one, or on a route that takes none. */
    viewer: number | null;
  }
}

// A public operation says so (an empty list) rather than leave its security unstated.
export const securityOf: Record<LoginNeed, Record<string, string[]>[]> = {
  none: [],
  required: [{ bearer: [] }],
  optional: [{}, { bearer: [] }],
};

async function tokenUser(ctx: Context, request: FastifyRequest): Promise<number | null> {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const id = match ? await ctx.auth.userOfAccessToken(match[1]) : null;
  if (id === null) throw unauthorized();
  return id;
}

async function existingUser(ctx: Context, request: FastifyRequest): Promise<number> {
  // A token of an account deleted meanwhile is refused: the account is looked up every time.
  const id = await tokenUser(ctx, request);
  if (id === null) throw unauthorized();
  return id;
}

/** Add before the routes and before the OpenAPI document, which reads each route's security. */
export function registerLogin(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('viewer', null);
  const declare: onRouteHookHandler = (route) => {
    const need = route.config?.login;
    if (!need) return;
    route.schema = { ...route.schema, security: securityOf[need] };
    if (need === 'none') return;
    const read =
      need === 'required'
        ? async (request: FastifyRequest) => {
            request.viewer = await existingUser(ctx, request);
          }
        : async (request: FastifyRequest) => {
            request.viewer = await tokenUser(ctx, request);
          };
    const others = route.preHandler ? [route.preHandler].flat() : [];
    route.preHandler = [read, ...others];
  };
  app.addHook('onRoute', declare);
}

/** The user on a route whose login is required. */
export function userOf(request: FastifyRequest): number {
  if (request.viewer === null) throw unauthorized();
  return request.viewer;
}
