// What each user did lately, counted per fixed window: the per-user limits on posting. Counted
// in the database, so every node sees the same counts.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

export class UserActionRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /**
   * Counts one more action of the kind, and answers how many the current window holds with it
   * and when the window ends. A window starts with the first action after the last one ended.
   */
  async count(
    userId: number,
    action: string,
    windowMs: number,
  ): Promise<{ used: number; endsAt: number }> {
    const now = this.#now();
    const over = sql<boolean>`user_actions.window_start <= ${now - windowMs}`;
    const row = await this.#db
      .insertInto('user_actions')
      .values({ user_id: userId, action, window_start: now, used: 1 })
      .onConflict((oc) =>
        oc.columns(['user_id', 'action']).doUpdateSet({
          used: sql<number>`case when ${over} then 1 else user_actions.used + 1 end`,
          window_start: sql<number>`case when ${over} then ${now} else user_actions.window_start end`,
        }),
      )
      .returning(['used', 'window_start'])
      .executeTakeFirstOrThrow();
    return { used: Number(row.used), endsAt: Number(row.window_start) + windowMs };
  }
}
