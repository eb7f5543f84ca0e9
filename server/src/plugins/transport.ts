// How requests may come: CORS for the app and the open data on other origins, per-address rate limits (each route
// names its own), multipart uploads and HTML form posts; and the security headers of every answer.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { MAX_UPLOAD_BYTES } from '@orvella/contract';
import type { RateLimitCounters } from '../repositories/shared-state.ts';
import { HttpError } from './errors.ts';
import { sharedRateLimitStore } from './rate-limit-store.ts';

export async function registerTransport(
  app: FastifyInstance,
  sharedCounters?: RateLimitCounters,
): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // Range: the map reads its PMTiles archive in pieces; Link: the open data's next page;
    // Idempotency-Key: a post or upload sent again from the app's outbox.
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'language',
      'responseType',
      'Range',
      'Idempotency-Key',
    ],
    exposedHeaders: ['Application-Error', 'Link', 'ETag', 'Content-Range'],
    maxAge: 86400,
  });
  // Made once: the headers are the same for every answer.
  const securityHeaders = helmet({
    // No page of this service is meant to be shown in another site's frame. The app's script
    // policy is left to its build (the ad and Facebook SDKs load their own); the service's own
    // pages set a strict one over this.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // The phone app shows pictures from another origin, and the Facebook login talks to its popup.
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    // TLS ends at the reverse proxy, which knows whether to promise it.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (err) => done(err as Error | undefined));
  });
  await app.register(rateLimit, {
    global: false,
    ...(sharedCounters ? { store: sharedRateLimitStore(sharedCounters) } : {}),
    errorResponseBuilder: () => new HttpError(429, 'Too many requests. Please try again later.'),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
}
