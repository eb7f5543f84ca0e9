// Comments on reports.
import { sql, type RawBuilder, type Selectable } from 'kysely';
import type { CommentsTable, Db, UsersTable } from '../db/schema.ts';
import { invalid, missing } from '../domain-errors.ts';
import { lockReports } from './report-locks.ts';
import { visibleTo } from './visibility.ts';

export type CommentRow = Pick<
  Selectable<CommentsTable>,
  'id' | 'content' | 'created_at' | 'user_id'
> &
  Pick<Selectable<UsersTable>, 'nickname' | 'avatar_id'>;

/** Writes, in the comment's transaction, the alerts a new comment owes. */
export interface CommentAlerts {
  queueForComment(
    tx: Db,
    commentId: number,
    reportId: number,
    commenter: number,
    parentId: number | null,
  ): Promise<void>;
}

export class CommentRepository {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #alerts: CommentAlerts | undefined;

  constructor(db: Db, now: () => number, alerts?: CommentAlerts) {
    this.#db = db;
    this.#now = now;
    this.#alerts = alerts;
  }

  /** The comments the viewer may see, oldest first. */
  async list(reportId: number, viewer: number | null): Promise<CommentRow[]> {
    const comments = await this.#db
      .selectFrom('comments as c')
      .select(['c.id', 'c.content', 'c.created_at', 'c.user_id'])
      .where('c.report_id', '=', reportId)
      .where(visibleTo(viewer, 'c', true))
      .orderBy('c.created_at')
      .orderBy('c.id')
      .execute();
    if (comments.length === 0) return [];
    // The authors by their ids: joined to a long thread, PostgreSQL reads the whole users table
    // rather than look up each author.
    const ids = [...new Set(comments.map((c) => c.user_id))];
    const authors = new Map(
      (
        await this.#db
          .selectFrom('users')
          .select(['id', 'nickname', 'avatar_id'])
          .where('id', 'in', ids)
          .execute()
      ).map((u) => [u.id, u]),
    );
    // An author whose account went meanwhile took their comments along.
    return comments.flatMap((c) => {
      const author = authors.get(c.user_id);
      return author ? [{ ...c, nickname: author.nickname, avatar_id: author.avatar_id }] : [];
    });
  }

  byId(id: number): Promise<CommentRow | undefined> {
    return this.#db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.content', 'c.created_at', 'c.user_id', 'u.nickname', 'u.avatar_id'])
      .where('c.id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Adds a comment to a report the user may see; a parent must be a comment of that report that
   * the user may see too (a hidden one answers as one that is not there).
   */
  async add(
    reportId: number,
    parentId: number | null,
    userId: number,
    content: string,
  ): Promise<number> {
    return this.#db.transaction().execute(async (tx) => {
      const touched = await lockReports(tx, (eb) =>
        eb.and([eb('r2.id', '=', reportId), visibleTo(userId, 'r2', false)]),
      );
      if (touched !== 1) throw missing('The report');
      if (parentId !== null) {
        const parent = await tx
          .selectFrom('comments as c')
          .select('c.id')
          .where('c.id', '=', parentId)
          .where('c.report_id', '=', reportId)
          .where(visibleTo(userId, 'c', true))
          .executeTakeFirst();
        if (!parent) throw invalid('The parent comment is not a comment of this report.');
      }
      const { id } = await tx
        .insertInto('comments')
        .values({
          report_id: reportId,
          user_id: userId,
          parent_id: parentId,
          content,
          created_at: this.#now(),
          hidden: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recountComments(tx, reportId);
      await this.#alerts?.queueForComment(tx, id, reportId, userId, parentId);
      return id;
    });
  }
}

/**
 * The number of the report `r`'s comments the viewer is handed (as `visibleTo(viewer, 'c',
 * true)` lists them): the stored count of those moderation has not hidden, plus the viewer's
 * own hidden ones, less the ones by the users the viewer blocked (`blocked`). Each term is a
 * look-up by report and author, so the cost follows the blocked users, not the length of the
 * thread.
 */
export function commentCountFor(
  viewer: number | null,
  blocked: readonly number[],
): RawBuilder<number> {
  if (viewer === null) return sql<number>`r.comment_count`;
  const own = sql`(select count(*) from comments c
    where c.report_id = r.id and c.user_id = ${viewer} and c.hidden = 1)`;
  if (blocked.length === 0) return sql<number>`(r.comment_count + ${own})`;
  const authors =
    blocked.length <= 500
      ? sql.join(blocked)
      : sql`select b.blocked_id from blocks b where b.blocker_id = ${viewer}`;
  return sql<number>`(r.comment_count + ${own} - (select count(*) from comments c
    where c.report_id = r.id and c.user_id in (${authors}) and c.hidden = 0))`;
}

/** The stored count: the comments that moderation has not hidden, as anyone without a login sees them. */
export async function recountComments(db: Db, reportId: number): Promise<void> {
  await db
    .updateTable('reports')
    .set({
      comment_count: sql<number>`(select count(*) from comments where report_id = ${reportId} and hidden = 0)`,
    })
    .where('id', '=', reportId)
    .execute();
}
