// PostgreSQL text cannot hold U+0000, and no one types it: refused in every body, on both
// databases alike.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, v]) => key.includes('\0') || holdsNul(v));
  }
  return false;
}

export function refuseNul(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body)) throw new HttpError(400, 'Texts must not contain NUL characters.');
  });
}
