// Refresh tokens, stored as hashes only: the token itself exists in the clear once, in the
// answer that hands it out. A token is spent by trading it for the next one of its chain; the
// spent row stays until it expires, so that a second use is recognised as theft. A spent row
// keeps its successor sealed under a key only the spent token gives (services/auth.ts), for a
// repeat within the reuse interval.
import type { Db } from '../db/schema.ts';

export type Rotation =
  | { outcome: 'rotated'; userId: number; generation: number; chain: string }
  /** Unknown, expired, or from before the user's sessions were ended. */
  | { outcome: 'refused' }
  /** Spent within the reuse interval: its successor, sealed. */
  | { outcome: 'repeated'; successor: string }
  /** Spent before that: the chain is ended. */
  | { outcome: 'reused' };

/** A token of a chain as a repeat walks it to the chain's newest one. */
export interface TokenState {
  userId: number;
  chain: string;
  generation: number;
  createdAt: number;
  spentAt: number | null;
  successor: string | null;
}

export class RefreshTokenRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  async store(
    tokenHash: string,
    token: {
      userId: number;
      chain: string;
      generation: number;
      expiresAt: number;
      createdAt?: number;
    },
    db: Db = this.#db,
  ): Promise<void> {
    await db
      .insertInto('refresh_tokens')
      .values({
        token_hash: tokenHash,
        user_id: token.userId,
        chain: token.chain,
        generation: token.generation,
        expires_at: token.expiresAt,
        created_at: token.createdAt ?? this.#now(),
        spent_at: null,
        successor: null,
      })
      .execute();
  }

  /**
   * Spends the token and stores its successor (`next`, with `sealed`, the successor encrypted
   * for a repeat) in the same chain, all at once. A token spent at most `reuseMs` before, even
   * by a request running at the same moment, answers the sealed successor it was traded for; one
   * spent longer ago ends the whole chain.
   */
  async rotate(
    tokenHash: string,
    next: { hash: string; sealed: string; expiresAt: number },
    now: number,
    reuseMs: number,
  ): Promise<Rotation> {
    const result = await this.#db.transaction().execute(async (tx): Promise<Rotation> => {
      const spent = await tx
        .updateTable('refresh_tokens')
        .set({ spent_at: now, successor: next.sealed })
        .where('token_hash', '=', tokenHash)
        .where('spent_at', 'is', null)
        .where('expires_at', '>', now)
        .returning(['user_id', 'chain', 'generation'])
        .executeTakeFirst();
      if (!spent) {
        const known = await tx
          .selectFrom('refresh_tokens')
          .select(['chain', 'spent_at', 'successor'])
          .where('token_hash', '=', tokenHash)
          .where('expires_at', '>', now)
          .executeTakeFirst();
        if (known?.spent_at === null || !known) return { outcome: 'refused' };
        if (known.successor !== null && Number(known.spent_at) >= now - reuseMs)
          return { outcome: 'repeated', successor: known.successor };
        await tx.deleteFrom('refresh_tokens').where('chain', '=', known.chain).execute();
        return { outcome: 'reused' };
      }
      const user = await tx
        .selectFrom('users')
        .select('token_generation')
        .where('id', '=', spent.user_id)
        .executeTakeFirst();
      if (!user || user.token_generation !== spent.generation) return { outcome: 'refused' };
      await this.store(
        next.hash,
        {
          userId: spent.user_id,
          chain: spent.chain,
          generation: spent.generation,
          expiresAt: next.expiresAt,
          createdAt: now,
        },
        tx,
      );
      return {
        outcome: 'rotated',
        userId: spent.user_id,
        generation: spent.generation,
        chain: spent.chain,
      };
    });
    return result;
  }

  /**
   * A token that has not expired, of a user whose sessions were not ended since it was issued;
   * undefined otherwise.
   */
  async state(tokenHash: string, now: number): Promise<TokenState | undefined> {
    const row = await this.#db
      .selectFrom('refresh_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.user_id', 't.chain', 't.generation', 't.created_at', 't.spent_at', 't.successor'])
      .where('t.token_hash', '=', tokenHash)
      .where('t.expires_at', '>', now)
      .whereRef('u.token_generation', '=', 't.generation')
      .executeTakeFirst();
    return (
      row && {
        userId: row.user_id,
        chain: row.chain,
        generation: Number(row.generation),
        createdAt: Number(row.created_at),
        spentAt: row.spent_at === null ? null : Number(row.spent_at),
        successor: row.successor,
      }
    );
  }

  /** Ends the chain the token belongs to (a logout on one device); unknown tokens do nothing. */
  async endChain(tokenHash: string): Promise<void> {
    const row = await this.#db
      .selectFrom('refresh_tokens')
      .select('chain')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row) await this.#db.deleteFrom('refresh_tokens').where('chain', '=', row.chain).execute();
  }

  /**
   * Ends every session of the user: raises the token generation, so that access tokens issued
   * before are refused, and deletes the refresh tokens. Runs in the caller's transaction if given.
   */
  async endAll(userId: number, db: Db = this.#db): Promise<void> {
    await db
      .updateTable('users')
      .set((eb) => ({ token_generation: eb('token_generation', '+', 1) }))
      .where('id', '=', userId)
      .execute();
    await db.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
  }

  /** The user's current token generation; none for an unknown user. */
  async generation(userId: number): Promise<number | undefined> {
    const row = await this.#db
      .selectFrom('users')
      .select('token_generation')
      .where('id', '=', userId)
      .executeTakeFirst();
    return row?.token_generation;
  }

  async purgeExpired(): Promise<void> {
    await this.#db.deleteFrom('refresh_tokens').where('expires_at', '<=', this.#now()).execute();
  }
}
