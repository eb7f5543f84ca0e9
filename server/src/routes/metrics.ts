// The figures for operators' scrapers, when ORVELLA_METRICS is set.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { HttpError } from '../plugins/errors.ts';
import { isPublicAddress } from '../services/push/endpoint-guard.ts';
import type { MetricsAccess } from '../services/metrics.ts';
import { routeOf, type Api } from './api.ts';

export const METRICS_TOKEN_NEEDED = 'The metrics need the bearer token the service was given.';
export const METRICS_LOCAL_ONLY =
  'Without a token the metrics are answered only on this machine and private networks.';

// Digests have one length whatever was sent, so the comparison takes the same time for any
// token, and the length of the right one is not given away either.
const digest = (text: string) => createHash('sha256').update(text).digest();

function check(access: MetricsAccess, request: FastifyRequest): void {
  if (access === 'on') {
    if (isPublicAddress(request.ip)) throw new HttpError(403, METRICS_LOCAL_ONLY);
    return;
  }
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match || !timingSafeEqual(digest(match[1]), digest(access.token)))
    throw new HttpError(401, METRICS_TOKEN_NEEDED);
}

export function metricsRoutes(app: Api, ctx: Context): void {
  const metrics = ctx.metrics;
  if (!metrics) return;
  app.route({
    ...routeOf('getMetrics'),
    handler: async (request, reply) => {
      check(metrics.access, request);
      reply.header('Cache-Control', 'no-store').type(metrics.contentType);
      return metrics.text();
    },
  });
}
