// Counts and times every answer for the metrics, and keeps the number of uploads in progress.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceMetrics } from '../services/metrics.ts';

/**
 * A route's label: its operation id in the contract's table, else its path pattern (the site's
 * pages, the web app); never the address itself, which would make a series per address.
 */
function routeLabel(request: FastifyRequest): string {
  const options = request.routeOptions;
  const id = (options.schema as { operationId?: string } | undefined)?.operationId;
  return id ?? options.url ?? 'unmatched';
}

export function registerMetrics(app: FastifyInstance, metrics: ServiceMetrics): void {
  const uploading = new WeakSet<FastifyRequest>();
  const uploadEnded = (request: FastifyRequest) => {
    if (uploading.delete(request)) metrics.uploads.dec();
  };
  app.addHook('onRequest', async (request) => {
    if (routeLabel(request) !== 'uploadImage') return;
    uploading.add(request);
    metrics.uploads.inc();
  });
  app.addHook('onRequestAbort', async (request) => uploadEnded(request));
  app.addHook('onResponse', async (request, reply) => {
    uploadEnded(request);
    const labels = {
      route: routeLabel(request),
      method: request.method,
      status: String(reply.statusCode),
    };
    metrics.requests.inc(labels);
    metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000);
  });
}
