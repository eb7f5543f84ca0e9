// State that every node of a deployment on one PostgreSQL shares: the signing key, rate-limit
// counters, and advisory locks so that start-up and housekeeping run on one node at a time.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** Advisory lock keys (any 64-bit numbers, the same on every node). */
export const START_UP_LOCK = 0x4f52_5601;
export const MAINTENANCE_LOCK = 0x4f52_5602;

/** Runs `work` holding the lock on one connection; other nodes wait for it. */
export function withAdvisoryLock<T>(db: Db, key: number, work: (db: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${key})`.execute(conn);
    try {
      return await work(conn);
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}

/** Runs `work` if no other node holds the lock; answers false when it was skipped. */
export function ifAdvisoryLockFree(
  db: Db,
  key: number,
  work: (db: Db) => Promise<void>,
): Promise<boolean> {
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{
      free: boolean;
    }>`select pg_try_advisory_lock(${key}) as free`.execute(conn);
    if (!rows[0]?.free) return false;
    try {
      await work(conn);
      return true;
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}

/** The named secret, made by `make` by whichever node asks first. */
export async function sharedSecret(db: Db, name: string, make: () => string): Promise<string> {
  await db
    .insertInto('service_secrets')
    .values({ name, value: make() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}

export interface Count {
  current: number;
  ttl: number;
}

/** Fixed-window counters in the database, timed by the database's clock. */
export class RateLimitCounters {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  async increment(key: string, windowMs: number): Promise<Count> {
    const now = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;
    const { rows } = await sql<{ count: number; ttl: number }>`
      insert into rate_limits as r (key, count, window_start) values (${key}, 1, ${now})
      on conflict (key) do update set
        count = case when r.window_start + ${windowMs} <= ${now} then 1 else r.count + 1 end,
        window_start = case when r.window_start + ${windowMs} <= ${now} then ${now} else r.window_start end
      returning count, r.window_start + ${windowMs} - ${now} as ttl`.execute(this.#db);
    return { current: Number(rows[0]!.count), ttl: Math.max(0, Number(rows[0]!.ttl)) };
  }

  async read(key: string, windowMs: number): Promise<Count> {
    const { rows } = await sql<{ count: number; ttl: number }>`
      select count, window_start + ${windowMs} - (extract(epoch from clock_timestamp()) * 1000)::bigint as ttl
      from rate_limits where key = ${key}`.execute(this.#db);
    const row = rows[0];
    if (!row || Number(row.ttl) <= 0) return { current: 0, ttl: 0 };
    return { current: Number(row.count), ttl: Number(row.ttl) };
  }

  async decrement(key: string, windowMs: number): Promise<Count> {
    const { rows } = await sql<{ count: number; ttl: number }>`
      update rate_limits set count = greatest(count - 1, 0) where key = ${key}
      returning count, window_start + ${windowMs} - (extract(epoch from clock_timestamp()) * 1000)::bigint as ttl`.execute(
      this.#db,
    );
    const row = rows[0];
    if (!row || Number(row.ttl) <= 0) return { current: 0, ttl: 0 };
    return { current: Number(row.count), ttl: Number(row.ttl) };
  }

  /** Forgets windows that ended a day ago or more. */
  async purge(): Promise<void> {
    await sql`delete from rate_limits
      where window_start < (extract(epoch from clock_timestamp()) * 1000)::bigint - 86400000`.execute(
      this.#db,
    );
  }
}
