// Refresh tokens, stored as hashes only: the token itself exists in the clear once, in the
// answer that hands it out.
import type { Db } from '../db/schema.ts';

export class RefreshTokenRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  async store(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
    await this.#db
      .insertInto('refresh_tokens')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        expires_at: expiresAt,
        created_at: this.#now(),
      })
      .execute();
  }

  /** Deletes the token and answers its user; a second use (even a concurrent one) gets null. */
  async spend(tokenHash: string): Promise<number | null> {
    const spent = await this.#db
      .deleteFrom('refresh_tokens')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', this.#now())
      .returning('user_id')
      .executeTakeFirst();
    return spent?.user_id ?? null;
  }

  async revokeAll(userId: number): Promise<void> {
    await this.#db.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
  }

  async purgeExpired(): Promise<void> {
    await this.#db.deleteFrom('refresh_tokens').where('expires_at', '<=', this.#now()).execute();
  }
}
