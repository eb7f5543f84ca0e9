// The OpenAPI document of the API, built from the route table and its schemas, at /api/docs/json.
import swagger from '@fastify/swagger';
import { routeSchemas, type RouteSchema } from '@orvella/contract';
import type { FastifyInstance } from 'fastify';
import { baseUrl } from '../context.ts';

type Operations = Record<string, { operationId?: string; requestBody?: unknown }>;

/**
 * A route that reads its multipart form itself has no body schema (it would be validated): its
 * form is written into the document here, with the types each part takes.
 */
function withForms<D extends { paths?: object }>(document: D): D {
  for (const operations of Object.values(document.paths ?? {}) as Operations[]) {
    for (const operation of Object.values(operations)) {
      const schemas = routeSchemas as Record<string, RouteSchema>;
      const form = operation.operationId ? schemas[operation.operationId]?.form : undefined;
      if (!form) continue;
      operation.requestBody = {
        required: true,
        content: { 'multipart/form-data': { schema: form.schema, encoding: form.encoding } },
      };
    }
  }
  return document;
}

/** Register before the routes: the document collects them as they are added. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Orvella API',
        description:
          'Weather observations shared by users. Failures answer a status, the header Application-Error with a one-line message, and {"message"}.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    hideUntagged: true,
    transformObject: (document) =>
      'openapiObject' in document ? withForms(document.openapiObject) : document.swaggerObject,
  });
}

export function openApiRoute(app: FastifyInstance): void {
  // The addresses are the site's as its users reach it (the paths start with /api); the API's
  // terms of use are those of the service, on its own page.
  app.get('/api/docs/json', { schema: { hide: true } }, async (request) => {
    const document = app.swagger() as { info: object };
    const site = baseUrl(app.orvella, request);
    return {
      ...document,
      info: {
        ...document.info,
        license: { name: 'Proprietary', url: `${site}/terms-of-service` },
      },
      servers: [{ url: site }],
    };
  });
}
