// The built web app at "/", with index.html for deep links; unknown API paths answer 404 in the
// API's failure shape. The build leaves brotli and gzip copies beside each file; the one the
// browser accepts is sent.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendFailure } from './errors.ts';

// The build names its bundles and the files they refer to (media/) after their content, an
// 8-character hash in letters of both cases, digits, "_" and "-": such a file never changes.
// Files copied as they are (assets/, favicon.ico) keep their names and may change.
const hashed = /^\/?(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const YEAR = 365 * 24 * 3600;

// The service worker and the list of files it keeps: a new build is found on the next start.
const mustRevalidate =
  /^(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

export async function registerStaticApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const hasApp = existsSync(join(webRoot, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // The name asked for: a precompressed copy stands for the file beside it.
        const name = relative(webRoot, path).replace(/\.(br|gz)$/, '');
        if (name === 'index.html' || mustRevalidate.test(name))
          reply.header('Cache-Control', 'no-cache');
        else if (hashed.test(name))
          reply.header('Cache-Control', `public, max-age=${YEAR}, immutable`);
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
