import type { ExpressionOrFactory, SqlBool } from 'kysely';
import type { Database, Db, ReportsTable } from '../db/schema.ts';

type Locked = Database & { r2: ReportsTable };

/**
 * Touches, without changing them, the report rows that `which` picks (over the alias `r2`).
 * Every write that changes a report's counts (a vote, a comment, a flag, an account's removal)
 * does this first in its transaction: on PostgreSQL the rows stay locked until it ends, so such
 * writes on one report take turns and each counts what the one before it wrote. Answers how
 * many rows were touched.
 */
export async function lockReports(
  db: Db,
  which: ExpressionOrFactory<Locked, 'r2', SqlBool>,
): Promise<number> {
  const touched = await db
    .updateTable('reports as r2')
    .set((eb) => ({ up_points: eb.ref('r2.up_points') }))
    .where(which)
    .executeTakeFirst();
  return Number(touched.numUpdatedRows);
}
