// PostgreSQL text cannot hold U+0000, and no one types it: refused in every body, on both
// databases alike.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

/** Whether any text or member name holds NUL; without recursion, so any depth is safe. */
export function holdsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (v.includes('\0')) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        if (key.includes('\0')) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

export function refuseNul(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body)) throw new HttpError(400, 'Texts must not contain NUL characters.');
  });
}
