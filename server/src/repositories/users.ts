// Accounts, profiles and blocks.
import { sql, type Selectable } from 'kysely';
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors.ts';
import type { Db, UsersTable } from '../db/schema.ts';
import { conflict, invalid, missing, notAccepted } from '../domain-errors.ts';
import { nicknameText } from '../account-rules.ts';
import { retireImages } from './images.ts';

/**
 * The columns every full user lookup here selects. UserRow is derived from this list, and `as
 * const` keeps the names literal for that, so adding or dropping a name changes the queries and
 * the type together.
 */
const userColumns = [
  'id',
  'nickname',
  'email',
  'password_hash',
  'facebook_id',
  'about_me',
  'avatar_id',
] as const;

export type UserRow = Pick<Selectable<UsersTable>, (typeof userColumns)[number]>;

/**
 * What makes two nicknames the same: compatibility forms (full-width "Ｍａｒｉｔ", "ℳarit"), case
 * and runs of spaces (a page shows "Mar  it" as "Mar it") do not tell users apart.
 */
export const nicknameKey = (nickname: string) =>
  nickname.normalize('NFKC').trim().replace(/\s+/gu, ' ').toUpperCase().toLowerCase();
export const emailKey = (email: string) => email.trim().toLowerCase();

/**
 * Used both by the check before the insert and by the handling of a lost race in create, so a
 * caller sees the same conflict either way.
 */
export const nicknameTaken = () => conflict('This nickname is already taken.');
export const emailTaken = () => conflict('An account with this e-mail address already exists.');

export type SummaryRow = Pick<Selectable<UsersTable>, 'id' | 'nickname' | 'avatar_id'>;

export class UserRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  async create(user: {
    nickname: string;
    email: string | null;
    passwordHash: string | null;
    facebookId: string | null;
  }): Promise<number> {
    const nkey = nicknameKey(user.nickname);
    const ekey = user.email ? emailKey(user.email) : null;
    // Checked first for a clear message; the unique indexes settle any race.
    const clash = await this.#db
      .selectFrom('users')
      .select(['nickname_key', 'email_key'])
      .where((eb) =>
        ekey
          ? eb.or([eb('nickname_key', '=', nkey), eb('email_key', '=', ekey)])
          : eb('nickname_key', '=', nkey),
      )
      .execute();
    if (clash.some((c) => c.nickname_key === nkey)) throw nicknameTaken();
    if (clash.length > 0) throw emailTaken();
    try {
      const row = await this.#db
        .insertInto('users')
        .values({
          nickname: nicknameText(user.nickname),
          nickname_key: nkey,
          email: user.email?.trim() ?? null,
          email_key: ekey,
          password_hash: user.passwordHash,
          facebook_id: user.facebookId,
          about_me: null,
          avatar_id: null,
          created_at: this.#now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    } catch (err) {
      if (isUniqueViolation(err)) {
        const again = await this.#db
          .selectFrom('users')
          .select('id')
          .where('nickname_key', '=', nkey)
          .executeTakeFirst();
        throw again ? nicknameTaken() : emailTaken();
      }
      throw err;
    }
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.#db.selectFrom('users').select(userColumns).where('id', '=', id).executeTakeFirst();
  }

  /**
   * What access tokens are checked against: the account's creation moment and token generation,
   * and with a login (the first refresh token's hash) whether its refresh chain still goes on.
   * One statement: the row by its key, the chain by its index.
   */
  async tokenState(
    id: number,
    login?: string,
  ): Promise<{ createdAt: number; generation: number; loginLive?: boolean } | undefined> {
    const row = await this.#db
      .selectFrom('users as u')
      .select(['u.created_at', 'u.token_generation'])
      .$if(login !== undefined, (qb) =>
        qb.select((eb) =>
          eb
            .exists(
              eb.selectFrom('refresh_tokens as t').select('t.chain').where('t.chain', '=', login!),
            )
            .as('live'),
        ),
      )
      .where('u.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const live = (row as { live?: unknown }).live;
    return {
      createdAt: Number(row.created_at),
      generation: Number(row.token_generation),
      ...(live === undefined ? {} : { loginLive: Boolean(live) }),
    };
  }

  /**
   * Matches on the normalised key, so capitals and outer blanks in the given address make no
   * difference.
   */
  byEmail(email: string): Promise<UserRow | undefined> {
    return this.#db
      .selectFrom('users')
      .select(userColumns)
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
  }

  byFacebookId(facebookId: string): Promise<UserRow | undefined> {
    return this.#db
      .selectFrom('users')
      .select(userColumns)
      .where('facebook_id', '=', facebookId)
      .executeTakeFirst();
  }

  async emailInUse(email: string): Promise<boolean> {
    return (await this.byEmail(email)) !== undefined;
  }

  async setPassword(id: number, passwordHash: string, db: Db = this.#db): Promise<void> {
    await db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /** The sum of the points of the user's reports. */
  async points(id: number): Promise<number> {
    // Reports with 5 up and 2 down, and 1 up and 3 down, give 3 + (-2) = 1, so the total can be
    // negative. For a user without reports sum() is null, which coalesce turns into 0.
    const row = await this.#db
      .selectFrom('reports')
      .select(sql<number>`coalesce(sum(up_points - down_points), 0)`.as('points'))
      .where('user_id', '=', id)
      .executeTakeFirst();
    return Number(row?.points ?? 0);
  }

  /**
   * Changes the about text and the picture. A new picture must be an uploaded, unattached image;
   * the one it replaces is retired (retireImages), and its id answered for the image store to
   * discard.
   */
  async updateProfile(
    id: number,
    change: { aboutMe?: string | null; avatarId?: string | null },
    attachable: (db: Db, ids: string[]) => Promise<Set<string>>,
  ): Promise<string | null> {
    return this.#db.transaction().execute(async (tx) => {
      // Touching the row first serialises changes of one profile (a row lock on PostgreSQL):
      // two that read the same picture would each replace it, and one new picture would be
      // left attached to nobody.
      const current = await tx
        .updateTable('users')
        .set((eb) => ({ avatar_id: eb.ref('avatar_id') }))
        .where('id', '=', id)
        .returning(['avatar_id'])
        .executeTakeFirst();
      // Deleted since its login was checked.
      if (!current) throw notAccepted();
      let replaced: string | null = null;
      const values: { about_me?: string | null; avatar_id?: string | null } = {};
      if (change.aboutMe !== undefined) values.about_me = change.aboutMe;
      if (change.avatarId !== undefined && change.avatarId !== current.avatar_id) {
        if (change.avatarId !== null) {
          const ok = await attachable(tx, [change.avatarId]);
          if (!ok.has(change.avatarId)) {
            throw invalid('The picture must be a newly uploaded image.');
          }
          const taken = await tx
            .updateTable('images')
            .set({ attached: 1 })
            .where('id', '=', change.avatarId)
            .where('attached', '=', 0)
            .executeTakeFirst();
          if (Number(taken.numUpdatedRows) !== 1) {
            throw invalid('The picture must be a newly uploaded image.');
          }
        }
        values.avatar_id = change.avatarId;
        replaced = current.avatar_id;
        if (replaced) await retireImages(tx, [replaced]);
      }
      if (Object.keys(values).length > 0) {
        await tx.updateTable('users').set(values).where('id', '=', id).execute();
      }
      return replaced;
    });
  }

  async block(blocker: number, blocked: number): Promise<void> {
    try {
      await this.#db
        .insertInto('blocks')
        .values({ blocker_id: blocker, blocked_id: blocked, created_at: this.#now() })
        .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
        .execute();
    } catch (err) {
      // The blocked user's account was deleted since it was looked up.
      if (isForeignKeyViolation(err) && !(await this.tokenState(blocked))) {
        throw missing('The user');
      }
      throw err;
    }
  }

  async unblock(blocker: number, blocked: number): Promise<void> {
    await this.#db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blocker)
      .where('blocked_id', '=', blocked)
      .execute();
  }

  /**
   * A block works in one direction: this tells whether the first user blocked the second, not the
   * reverse. A null blocker is a reader without a login, who has no blocks.
   */
  async isBlocked(blocker: number | null, blocked: number): Promise<boolean> {
    if (blocker === null) return false;
    const row = await this.#db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', blocker)
      .where('blocked_id', '=', blocked)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The users the blocker has blocked, most recent first. */
  blocked(blocker: number): Promise<SummaryRow[]> {
    // The second sort key settles blocks made in the same millisecond, so their order stays the
    // same from call to call.
    return this.#db
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(['u.id', 'u.nickname', 'u.avatar_id'])
      .where('b.blocker_id', '=', blocker)
      .orderBy('b.created_at', 'desc')
      .orderBy('u.id', 'desc')
      .execute();
  }
}
