// The OpenAPI document of the API, built from the route schemas, at /api/docs/json.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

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
  });
}

export function openApiRoute(app: FastifyInstance): void {
  app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger());
}
