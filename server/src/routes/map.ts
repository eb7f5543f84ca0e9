// The map's basemap: its config for the app, and the operator's PMTiles file, read by ranges.
import { basename, dirname } from 'node:path';
import send from '@fastify/send';
import { baseUrl, type Context } from '../context.ts';
import { sendFailure } from '../plugins/errors.ts';
import { routeOf, type Api } from './api.ts';

export function mapRoutes(app: Api, ctx: Context): void {
  const { config, pmtilesFile } = ctx.basemap;

  app.route({
    ...routeOf('getMapConfig'),
    handler: async (request, reply) => {
      void reply.header('Cache-Control', 'public, max-age=300');
      return config.kind === 'pmtiles'
        ? { ...config, url: `${baseUrl(ctx, request)}/api${config.url}` }
        : config;
    },
  });

  // Only the configured file: nothing of the request names a path.
  const root = pmtilesFile && dirname(pmtilesFile);
  const name = pmtilesFile && `/${encodeURIComponent(basename(pmtilesFile))}`;
  app.route({
    ...routeOf('getMapTiles'),
    handler: async (request, reply) => {
      if (!root || !name) return sendFailure(reply, 404, 'The basemap is not a PMTiles file.');
      const result = await send(request.raw, name, {
        root,
        dotfiles: 'allow',
        maxAge: 3600_000,
        contentType: false,
      });
      if (result.type !== 'file') {
        result.stream.destroy();
        if (result.statusCode !== 416)
          return sendFailure(reply, 404, 'The map tiles were not found.');
        void reply.header('Content-Range', result.headers['Content-Range']);
        return sendFailure(reply, 416, 'The range asked for lies outside the map tiles.');
      }
      for (const [header, value] of Object.entries(result.headers))
        void reply.header(header, value);
      // 200, 206, or 304 to a conditional request.
      return reply
        .code(result.statusCode as 200)
        .type('application/vnd.pmtiles')
        .send(result.statusCode === 304 ? null : result.stream);
    },
  });
}
