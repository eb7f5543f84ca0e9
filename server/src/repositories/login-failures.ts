// Failed logins per account (the address as typed, whether an account has it or not), for a
// delay that grows with each failure: guessing from many addresses gets no further than from one.
// A device that logged in to the account before (it shows its device token) has a count of its
// own, so that guesses from elsewhere never lock the owner's devices out, and a known device that
// keeps failing locks only itself. `device` is that device's id, or null for any other.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/schema.ts';

/** Failures before any delay. */
export const FREE_FAILURES = 5;
/** The delay after the first failure past the free ones; it doubles with each further one. */
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 15 * 60_000;
/** Failures this old are forgotten. */
export const FORGET_AFTER_MS = 24 * 3600_000;

export const delayAfter = (failures: number): number =>
  failures < FREE_FAILURES
    ? 0
    : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES));

export class LoginFailureRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /** Milliseconds until the address may try a password again; 0 when it may now. */
  async wait(emailKey: string, device: string | null): Promise<number> {
    const row = await this.#db
      .selectFrom('login_failures')
      .select('locked_until')
      .where('email_key', '=', emailKey)
      .where('device', '=', device ?? '')
      .executeTakeFirst();
    return Math.max(0, Number(row?.locked_until ?? 0) - this.#now());
  }

  /**
   * Takes a try for the address: answers 0 and counts the try as a failure before the password
   * is checked, or answers how many milliseconds to wait. Counting first, in one statement that
   * only passes an address that is not locked, makes tries that run at once wait their turn as
   * tries one after the other would; a right password then forgets them (`succeeded`).
   */
  async attempt(emailKey: string, device: string | null): Promise<number> {
    const now = this.#now();
    const key = { email_key: emailKey, device: device ?? '' };
    await this.#db
      .insertInto('login_failures')
      .values({ ...key, failures: 0, last_failure_at: now, locked_until: 0 })
      .onConflict((oc) => oc.columns(['email_key', 'device']).doNothing())
      .execute();
    const counted = sql<number>`(case when login_failures.last_failure_at <= ${now - FORGET_AFTER_MS}
      then 1 else login_failures.failures + 1 end)`;
    // The delay of each count, spelled out: neither database has one power function for both.
    const steps: RawBuilder<unknown>[] = [];
    for (let n = FREE_FAILURES; delayAfter(n) < MAX_DELAY_MS; n++) {
      steps.push(sql`when ${counted} = ${sql.lit(n)} then ${sql.lit(delayAfter(n))}`);
    }
    const delay = sql`(case when ${counted} < ${sql.lit(FREE_FAILURES)} then 0
      ${sql.join(steps, sql` `)} else ${sql.lit(MAX_DELAY_MS)} end)`;
    const taken = await this.#db
      .updateTable('login_failures')
      .set({
        failures: counted,
        last_failure_at: now,
        locked_until: sql<number>`cast(${now} as bigint) + ${delay}`,
      })
      .where('email_key', '=', key.email_key)
      .where('device', '=', key.device)
      .where('locked_until', '<=', now)
      .returning('failures')
      .executeTakeFirst();
    if (!taken) return Math.max(1, await this.wait(emailKey, device));
    return 0;
  }

  /** A right password: the failures counted where this try was counted are forgotten. */
  async succeeded(emailKey: string, device: string | null): Promise<void> {
    await this.#db
      .deleteFrom('login_failures')
      .where('email_key', '=', emailKey)
      .where('device', '=', device ?? '')
      .execute();
  }

  /**
   * Forgets every count of the user's account, from every device (a password reset proved who
   * the owner is). Runs in the caller's transaction if given.
   */
  async forgetUser(userId: number, db: Db = this.#db): Promise<void> {
    await db
      .deleteFrom('login_failures')
      .where('email_key', '=', (eb) =>
        eb.selectFrom('users').select('email_key').where('id', '=', userId),
      )
      .execute();
  }

  async purgeForgotten(): Promise<void> {
    await this.#db
      .deleteFrom('login_failures')
      .where('last_failure_at', '<=', this.#now() - FORGET_AFTER_MS)
      .execute();
  }
}
