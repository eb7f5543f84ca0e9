// Bodies arrive as JSON text; one that was encoded twice (a JSON string holding the JSON of an
// object) is read as that object. No request of the API nests deeper than a few levels, so a
// deeper body is refused before anything walks it.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

export const MAX_NESTING = 32;

/** Whether arrays and objects nest deeper than the limit; without recursion. */
export function nestsDeeper(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

export function registerJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const checked =
    (done: (err: Error | null, value?: unknown) => void) =>
    (err: Error | null, value?: unknown) => {
      if (!err && nestsDeeper(value, MAX_NESTING)) {
        done(
          new HttpError(400, `The request body is nested more than ${MAX_NESTING} levels deep.`),
        );
        return;
      }
      done(err, value);
    };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parseJson(request, body as string, (err, value) => {
      if (!err && typeof value === 'string' && /^\s*[{[]/.test(value)) {
        parseJson(request, value, checked(done));
        return;
      }
      checked(done)(err, value);
    });
  });
}
