// buildApp(options): storage → context → plugins → routes. Answers a ready Fastify instance
// that is not listening yet.
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext, type Orvella } from './context.ts';
import { loggerOption, OneLinePerRequest } from './logging.ts';
import type { BuildOptions } from './options.ts';
import { registerLogin } from './plugins/auth.ts';
import { registerCompression } from './plugins/compression.ts';
import {
  clientErrorHandler,
  frameworkErrors,
  registerErrorHandling,
  validatorCompiler,
} from './plugins/errors.ts';
import { registerJsonBody } from './plugins/json-body.ts';
import { registerMetrics } from './plugins/metrics.ts';
import { scheduleMaintenance } from './plugins/maintenance.ts';
import { refuseNul } from './plugins/no-nul.ts';
import { openApiRoute, registerOpenApi } from './plugins/openapi.ts';
import { registerStaticApp } from './plugins/static-app.ts';
import { registerTransport } from './plugins/transport.ts';
import { registerUserLimits } from './plugins/user-limits.ts';
import { apiRoutes } from './routes/index.ts';
import { reportPreviewRoute } from './routes/report-preview.ts';
import { siteRoutes } from './routes/site.ts';
import { describePostalImport } from './repositories/postal-codes.ts';
import { openBasemap } from './services/basemap.ts';
import { ServiceMetrics } from './services/metrics.ts';
import { appLinkRoutes } from './routes/app-links.ts';
import { openStorage } from './storage.ts';

export type { BuildOptions } from './options.ts';
export const repoRoot = join(import.meta.dirname, '..', '..');

declare module 'fastify' {
  interface FastifyInstance {
    orvella: Orvella;
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(options.logger),
    logController: new OneLinePerRequest(),
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    frameworkErrors,
    clientErrorHandler,
  });
  const basemap = await openBasemap(options.map);
  const metrics = options.metrics ? new ServiceMetrics(options.metrics) : undefined;
  const storage = await openStorage({ ...options, onQuery: metrics?.observeQuery });
  const { count, ms } = storage.placesImport;
  if (count > 0) app.log.info(`Imported ${count} places in ${ms} ms`);
  for (const postal of storage.postalImports) app.log.info(describePostalImport(postal));

  const ctx = createContext(storage, options, basemap, metrics);
  app.decorate('orvella', ctx);
  ctx.alerts.onError = (err) => app.log.error({ err }, 'sending alerts failed');
  if (metrics) {
    if (storage.pool) metrics.watchPool(storage.pool);
    metrics.watchOutbox(() => ctx.alerts.repository.outboxLength());
    ctx.alerts.onResult = (kind, result) => metrics.pushes.inc({ kind, result });
    registerMetrics(app, metrics);
  }
  const maintenance = scheduleMaintenance(app, () => ctx.maintenance());
  app.addHook('onClose', async () => {
    await maintenance.stop();
    await ctx.close();
  });

  app.setValidatorCompiler(validatorCompiler());
  registerErrorHandling(app, async (id) => (await ctx.users.tokenState(id)) !== undefined);
  refuseNul(app);
  registerJsonBody(app);
  await registerCompression(app);
  await registerTransport(app, ctx.rateLimitCounters);
  registerLogin(app, ctx);
  registerUserLimits(app, ctx);
  await registerOpenApi(app);

  await app.register(apiRoutes(ctx), { prefix: '/api' });
  openApiRoute(app);
  siteRoutes(app, ctx, { contactEmail: options.contactEmail, openData: ctx.openData });
  const webRoot = options.webRoot ?? join(repoRoot, 'app', 'dist', 'orvella', 'browser');
  reportPreviewRoute(app, ctx, webRoot);
  appLinkRoutes(app, options.appLinks ?? {});
  await registerStaticApp(app, webRoot);

  try {
    await app.ready();
  } catch (err) {
    await app.close();
    throw err;
  }
  maintenance.runNow();
  return app;
}
