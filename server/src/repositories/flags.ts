// Moderation: users flag reports and comments; three different users hide an item from everyone
// but its author.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { invalid, missing } from '../domain-errors.ts';
import { recountComments } from './comments.ts';
import { lockReports } from './report-locks.ts';
import { visibleTo } from './visibility.ts';

export const HIDE_AFTER_FLAGS = 3;

export type FlagKind = 'report' | 'comment';

export class FlagRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  reasons(): Promise<{ id: number; reason: string }[]> {
    return this.#db.selectFrom('flag_reasons').select(['id', 'reason']).orderBy('id').execute();
  }

  /** Records the user's flag (once per user and item) and hides the item at the third. */
  async flag(
    kind: FlagKind,
    objectId: number,
    userId: number,
    reasonId: number,
    remarks: string,
  ): Promise<void> {
    await this.#db.transaction().execute(async (tx) => {
      const reason = await tx
        .selectFrom('flag_reasons')
        .select('id')
        .where('id', '=', reasonId)
        .executeTakeFirst();
      if (!reason) throw invalid('The flag reason is not known.');

      if (kind === 'comment') {
        // Its report first, as adding a comment does: a comment added meanwhile is then in the
        // count taken when this one is hidden, or waits until that count is made.
        await lockReports(tx, (eb) =>
          eb(
            'r2.id',
            '=',
            eb.selectFrom('comments').select('report_id').where('id', '=', objectId),
          ),
        );
      }
      const table = kind === 'report' ? 'reports' : 'comments';
      // Touching the row serialises flags on the item; hidden items are gone for the flagger.
      const alias = kind === 'report' ? 'r2' : 'c';
      const touched = await sql`update ${sql.table(table)} as ${sql.raw(alias)}
        set hidden = ${sql.ref(`${alias}.hidden`)}
        where ${sql.ref(`${alias}.id`)} = ${objectId} and ${visibleTo(userId, alias, false)}`.execute(
        tx,
      );
      if (Number(touched.numAffectedRows) !== 1) {
        throw missing(kind === 'report' ? 'The report' : 'The comment');
      }
      await tx
        .insertInto('flags')
        .values({
          kind,
          object_id: objectId,
          user_id: userId,
          reason_id: reasonId,
          remarks,
          created_at: this.#now(),
        })
        .onConflict((oc) => oc.columns(['kind', 'object_id', 'user_id']).doNothing())
        .execute();
      const { n } = await tx
        .selectFrom('flags')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', kind)
        .where('object_id', '=', objectId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= HIDE_AFTER_FLAGS) {
        await tx.updateTable(table).set({ hidden: 1 }).where('id', '=', objectId).execute();
        if (kind === 'comment') {
          const { report_id } = await tx
            .selectFrom('comments')
            .select('report_id')
            .where('id', '=', objectId)
            .executeTakeFirstOrThrow();
          await recountComments(tx, report_id);
        }
      }
    });
  }
}
