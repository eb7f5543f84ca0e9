// How requests may come: CORS for the app on other origins, per-address rate limits (each route
// names its own), multipart uploads and HTML form posts.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../services/images.ts';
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
    allowedHeaders: ['Content-Type', 'Authorization', 'language', 'responseType'],
    exposedHeaders: ['Application-Error'],
    maxAge: 86400,
  });
  await app.register(rateLimit, {
    global: false,
    ...(sharedCounters ? { store: sharedRateLimitStore(sharedCounters) } : {}),
    errorResponseBuilder: () => new HttpError(429, 'Too many requests. Please try again later.'),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
}
