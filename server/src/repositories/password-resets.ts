// Password reset links: a random token e-mailed to the user, stored hashed, valid for an hour and
// usable once.
import type { Db } from '../db/schema.ts';
import { hashToken, newToken } from '../services/auth.ts';

export const RESET_LIFETIME_MS = 3600 * 1000;
/** Links one account gets in an hour: more would let anyone fill its owner's inbox. */
export const RESETS_PER_HOUR = 3;

export class PasswordResetRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /**
   * A new reset token for the user (the only time it exists in the clear); none when the user
   * was given as many as an hour allows.
   */
  async create(userId: number): Promise<string | undefined> {
    const token = newToken();
    const now = this.#now();
    return this.#db.transaction().execute(async (tx) => {
      // Touching the user's row serialises the requests for one account (a row lock on
      // PostgreSQL), so that requests at once cannot all pass the count.
      const touched = await tx
        .updateTable('users')
        .set((eb) => ({ token_generation: eb.ref('token_generation') }))
        .where('id', '=', userId)
        .executeTakeFirst();
      if (Number(touched.numUpdatedRows) !== 1) return undefined;
      // A link lives an hour: the ones not expired were made within the last hour.
      const { n } = await tx
        .selectFrom('password_resets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow();
      if (Number(n) >= RESETS_PER_HOUR) return undefined;
      await tx
        .insertInto('password_resets')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          expires_at: now + RESET_LIFETIME_MS,
          used_at: null,
        })
        .execute();
      return token;
    });
  }

  async isUsable(token: string): Promise<boolean> {
    const row = await this.#db
      .selectFrom('password_resets')
      .select('user_id')
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.#now())
      .executeTakeFirst();
    return row !== undefined;
  }

  async purgeExpired(): Promise<void> {
    await this.#db.deleteFrom('password_resets').where('expires_at', '<=', this.#now()).execute();
  }

  /**
   * Marks the token used and answers its user; none when it is unknown, used or expired. The
   * user's other links are used up with it: an older mail that fell into other hands must not
   * set the password again after the owner chose a new one. `then` runs in the same
   * transaction: when it fails, the link stays usable.
   */
  async spend(
    token: string,
    then: (db: Db, userId: number) => Promise<void>,
  ): Promise<number | undefined> {
    const now = this.#now();
    return this.#db.transaction().execute(async (tx) => {
      const row = await tx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', hashToken(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!row) return undefined;
      await tx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('user_id', '=', row.user_id)
        .where('used_at', 'is', null)
        .execute();
      await then(tx, row.user_id);
      return row.user_id;
    });
  }
}
