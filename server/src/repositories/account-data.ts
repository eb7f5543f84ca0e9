// Everything an account owns: removed with the account, or handed to its user as a copy.
import type { Selectable } from 'kysely';
import type {
  CommentsTable,
  Db,
  FlagsTable,
  ReportsTable,
  UsersTable,
  VotesTable,
} from '../db/schema.ts';
import { isForeignKeyViolation } from '../db/errors.ts';
import { recountComments } from './comments.ts';
import { retireImages } from './images.ts';
import { lockReports } from './report-locks.ts';
import { recountPoints } from './reports.ts';

type Row<T> = Selectable<T>;

export interface AccountData {
  user: Pick<
    Row<UsersTable>,
    'id' | 'nickname' | 'email' | 'about_me' | 'avatar_id' | 'created_at'
  > & {
    has_password: boolean;
    has_facebook: boolean;
  };
  reports: Omit<Row<ReportsTable>, 'user_id' | 'lat_band' | 'kinds'>[];
  comments: Omit<Row<CommentsTable>, 'user_id'>[];
  votes: Omit<Row<VotesTable>, 'user_id'>[];
  blocked: (Pick<Row<UsersTable>, 'id' | 'nickname'> & { created_at: number })[];
  flags: (Pick<Row<FlagsTable>, 'kind' | 'object_id' | 'remarks' | 'created_at'> & {
    reason: string;
  })[];
}

/** Ids to spread over several `in (…)` lists, so no statement gets too many parameters. */
const CHUNK = 500;
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

export class AccountDataRepository {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  /** The account's own items, oldest first; undefined for an unknown account. */
  async export(userId: number): Promise<AccountData | undefined> {
    // One read transaction, so the parts agree with each other.
    return this.#db.transaction().execute(async (tx) => {
      const user = await tx
        .selectFrom('users')
        .select([
          'id',
          'nickname',
          'email',
          'about_me',
          'avatar_id',
          'created_at',
          'password_hash',
          'facebook_id',
        ])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return undefined;
      const reports = await tx
        .selectFrom('reports')
        .select([
          'id',
          'created_at',
          'observed_at',
          'name',
          'formatted_address',
          'place_id',
          'latitude',
          'longitude',
          'sky',
          'phenomena',
          'temperature',
          'temperature_unit',
          'wind_scale',
          'humidity',
          'description',
          'up_points',
          'down_points',
          'comment_count',
          'hidden',
          'image_ids',
        ])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      const comments = await tx
        .selectFrom('comments')
        .select(['id', 'report_id', 'parent_id', 'content', 'created_at', 'hidden'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      const votes = await tx
        .selectFrom('votes')
        .select(['report_id', 'value', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('report_id')
        .execute();
      const blocked = await tx
        .selectFrom('blocks as b')
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.id', 'u.nickname', 'b.created_at'])
        .where('b.blocker_id', '=', userId)
        .orderBy('b.created_at')
        .orderBy('u.id')
        .execute();
      const flags = await tx
        .selectFrom('flags as f')
        .innerJoin('flag_reasons as r', 'r.id', 'f.reason_id')
        .select(['f.kind', 'f.object_id', 'r.reason', 'f.remarks', 'f.created_at'])
        .where('f.user_id', '=', userId)
        .orderBy('f.created_at')
        .orderBy('f.id')
        .execute();
      const { password_hash, facebook_id, ...rest } = user;
      return {
        user: { ...rest, has_password: password_hash !== null, has_facebook: facebook_id !== null },
        reports,
        comments,
        votes,
        blocked,
        flags,
      };
    });
  }

  /**
   * Removes the account and all it brought in, in one transaction: its reports (with the
   * comments, votes and flags they drew), its comments, votes, flags and blocks both ways, its
   * tokens and reset links. The reports it voted on or commented are recounted. Its images are
   * retired (retireImages); answers their ids, for the image store to discard, or undefined for
   * an unknown account (or one another removal took meanwhile).
   */
  async remove(userId: number): Promise<string[] | undefined> {
    // A write of the same account from another device, still open when this began, adds rows
    // this removal did not see: the account's own row then cannot go. Once that write is in,
    // the removal runs again and takes its rows too.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#removeOnce(userId);
      } catch (err) {
        if (!isForeignKeyViolation(err) || attempt === 3) throw err;
      }
    }
  }

  async #removeOnce(userId: number): Promise<string[] | undefined> {
    return this.#db.transaction().execute(async (tx) => {
      const user = await tx
        .selectFrom('users')
        .select(['avatar_id'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!user) return undefined;

      // Every report this removal changes (the user's own, and those the user voted on or
      // commented): a vote or an answer on one of them waits for the removal, or the removal
      // for it, which it then sees; none lands meanwhile on a report or comment about to go.
      await lockReports(tx, (eb) =>
        eb.or([
          eb('r2.user_id', '=', userId),
          eb(
            'r2.id',
            'in',
            eb.selectFrom('votes').select('report_id').where('user_id', '=', userId),
          ),
          eb(
            'r2.id',
            'in',
            eb.selectFrom('comments').select('report_id').where('user_id', '=', userId),
          ),
        ]),
      );

      const ownReports = (
        await tx.selectFrom('reports').select('id').where('user_id', '=', userId).execute()
      ).map((r) => r.id);
      // Comments that go: the user's own, and every comment on the user's reports.
      const goingComments = (
        await tx
          .selectFrom('comments')
          .select('id')
          .where((eb) =>
            ownReports.length === 0
              ? eb('user_id', '=', userId)
              : eb.or([eb('user_id', '=', userId), eb('report_id', 'in', ownReports)]),
          )
          .execute()
      ).map((c) => c.id);
      // Others' reports whose counters the user's votes and comments are part of.
      const votedOn = (
        await tx
          .selectFrom('votes as v')
          .innerJoin('reports as r', 'r.id', 'v.report_id')
          .select('v.report_id')
          .where('v.user_id', '=', userId)
          .where('r.user_id', '<>', userId)
          .execute()
      ).map((v) => v.report_id);
      const commentedOn = (
        await tx
          .selectFrom('comments as c')
          .innerJoin('reports as r', 'r.id', 'c.report_id')
          .select('c.report_id')
          .distinct()
          .where('c.user_id', '=', userId)
          .where('r.user_id', '<>', userId)
          .execute()
      ).map((c) => c.report_id);
      const images = [
        ...(ownReports.length === 0
          ? []
          : await tx
              .selectFrom('images')
              .select('id')
              .where('report_id', 'in', ownReports)
              .execute()),
      ].map((i) => i.id);
      if (user.avatar_id) images.push(user.avatar_id);

      await tx.deleteFrom('flags').where('user_id', '=', userId).execute();
      for (const ids of chunks(ownReports)) {
        await tx
          .deleteFrom('flags')
          .where('kind', '=', 'report')
          .where('object_id', 'in', ids)
          .execute();
        await tx.deleteFrom('votes').where('report_id', 'in', ids).execute();
      }
      for (const ids of chunks(goingComments)) {
        await tx
          .deleteFrom('flags')
          .where('kind', '=', 'comment')
          .where('object_id', 'in', ids)
          .execute();
        // Answers to a comment that goes stay, as answers to the report.
        await tx
          .updateTable('comments')
          .set({ parent_id: null })
          .where('parent_id', 'in', ids)
          .execute();
      }
      for (const ids of chunks(goingComments)) {
        await tx.deleteFrom('comments').where('id', 'in', ids).execute();
      }
      await tx.deleteFrom('votes').where('user_id', '=', userId).execute();
      for (const ids of chunks(images)) await retireImages(tx, ids);
      for (const ids of chunks(ownReports)) {
        await tx.deleteFrom('reports').where('id', 'in', ids).execute();
      }
      await tx
        .deleteFrom('blocks')
        .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
        .execute();
      await tx.deleteFrom('refresh_tokens').where('user_id', '=', userId).execute();
      await tx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      const gone = await tx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
      // Removed by another request that came first, while this one waited for its locks.
      if (Number(gone.numDeletedRows) === 0) return undefined;

      for (const ids of chunks(votedOn)) await recountPoints(tx, ids);
      for (const reportId of commentedOn) await recountComments(tx, reportId);
      return images;
    });
  }
}
