// Idempotency-Key: a request sent again with the key of one that already ran (its answer was
// lost on the way) gets the id the first one made, not a second record.
import { conflict, unprocessable } from '../domain-errors.ts';
import type { Db } from '../db/schema.ts';

/** How long a key is kept; a key older than this starts afresh. */
export const REQUEST_KEY_MS = 24 * 3600_000;
/**
 * A claim without a result this old belongs to a request that died (the process stopped): a
 * claim is taken once the body is read, and what follows takes seconds.
 */
const ABANDONED_MS = 60_000;

export const KEY_BUSY = 'A request with this Idempotency-Key is still being handled.';
export const KEY_REUSED = 'This Idempotency-Key was already used for another request.';

export class RequestKeyRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /**
   * Takes the key for a new request (null), or answers the id its first request made. Refuses
   * while that request runs (409), and for a body other than its (422).
   */
  async claim(scope: string, key: string, fingerprint: string): Promise<string | null> {
    const now = this.#now();
    const where = this.#db
      .selectFrom('request_keys')
      .where('scope', '=', scope)
      .where('key', '=', key);
    // Expired, it is no longer the key of anything.
    await this.#db
      .deleteFrom('request_keys')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('created_at', '<=', now - REQUEST_KEY_MS)
      .execute();
    const inserted = await this.#db
      .insertInto('request_keys')
      .values({ scope, key, fingerprint, result: null, created_at: now })
      .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return null;
    const row = await where.select(['fingerprint', 'result', 'created_at']).executeTakeFirst();
    // Released by its failed first request just now: this one may go ahead.
    if (!row) return this.claim(scope, key, fingerprint);
    if (row.result !== null) {
      if (row.fingerprint !== fingerprint) throw unprocessable(KEY_REUSED);
      return row.result;
    }
    if (row.created_at < now - ABANDONED_MS && row.fingerprint === fingerprint) {
      const taken = await this.#db
        .updateTable('request_keys')
        .set({ created_at: now })
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('created_at', '=', row.created_at)
        .where('result', 'is', null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) return null;
    }
    throw conflict(KEY_BUSY);
  }

  /** Records what the request made; `db` is the transaction that made it. */
  async finish(db: Db, scope: string, key: string, result: string): Promise<void> {
    await db
      .updateTable('request_keys')
      .set({ result })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
  }

  /** The request failed: the key is free for a retry. */
  async release(scope: string, key: string): Promise<void> {
    await this.#db
      .deleteFrom('request_keys')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('result', 'is', null)
      .execute();
  }

  async purgeExpired(): Promise<void> {
    await this.#db
      .deleteFrom('request_keys')
      .where('created_at', '<=', this.#now() - REQUEST_KEY_MS)
      .execute();
  }
}
