// Bodies arrive as JSON text; one that was encoded twice (a JSON string holding the JSON of an
// object) is read as that object.
import type { FastifyInstance } from 'fastify';

export function registerJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parseJson(request, body as string, (err, value) => {
      if (!err && typeof value === 'string' && /^\s*[{[]/.test(value)) {
        parseJson(request, value, done);
        return;
      }
      done(err, value);
    });
  });
}
