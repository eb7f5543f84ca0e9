// The built web app at "/", with index.html for deep links; unknown API paths answer 404 in the
// API's failure shape.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendFailure } from './errors.ts';

// Angular's output names carry a content hash: such a file never changes.
const hashed = /-[A-Z0-9]{8,}\.(js|css|woff2?|png|svg|jpg)$/;

export async function registerStaticApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasApp = existsSync(join(webRoot, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, path) {
        if (path.endsWith('index.html')) reply.header('Cache-Control', 'no-cache');
        else if (hashed.test(path))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else reply.header('Cache-Control', 'public, max-age=3600');
      },
    });
  }

  // Sends without handing the reply back: a returned reply would be awaited as a promise.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const deepLink =
      (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(path);
    if (/^\/api(\/|$)/i.test(path)) {
      sendFailure(reply, 404, 'There is no such API path.');
    } else if (deepLink && hasApp) {
      void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    } else if (deepLink) {
      void reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The web app is not built on this server.');
    } else {
      sendFailure(reply, 404, 'Not found.');
    }
  });
}
