// The routes the table marks `idempotent`: a request with an Idempotency-Key runs once; sent
// again with the same key and body it answers the id the first one made.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { unquotedKey } from '@orvella/contract';
import type { Context } from '../context.ts';
import type { Db } from '../db/schema.ts';

/** JSON with its members sorted: the same request written in another order is the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(body: unknown): string {
  const hash = createHash('sha256');
  hash.update(Buffer.isBuffer(body) ? body : canonical(body));
  return hash.digest('base64url');
}

/**
 * Runs `make` once per key: it makes the record and answers its id, and calls `record` with
 * the transaction that writes it so that the key and the record are kept together. Without a
 * key it just runs. A request that fails leaves the key free for its retry.
 */
export async function once(
  ctx: Context,
  request: FastifyRequest,
  scope: string,
  body: unknown,
  make: (record: (db: Db, id: string) => Promise<void>) => Promise<string>,
): Promise<string> {
  const header = request.headers['idempotency-key'];
  if (typeof header !== 'string') return make(async () => {});
  const key = unquotedKey(header);
  const made = await ctx.requestKeys.claim(scope, key, fingerprintOf(body));
  if (made !== null) return made;
  try {
    return await make((db, id) => ctx.requestKeys.finish(db, scope, key, id));
  } catch (err) {
    await ctx.requestKeys.release(scope, key).catch(() => undefined);
    throw err;
  }
}
