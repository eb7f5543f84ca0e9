// Many rows in one statement, their values in a single parameter: far fewer round trips and
// parameters than a VALUES list. For the imports of places and postal codes.
import { sql } from 'kysely';
import type { Database, Db, DialectName } from '../db/schema.ts';

type Row<T extends keyof Database> = { [K in keyof Database[T]]: Database[T][K] };

/** Column names and their PostgreSQL array types; the names are ours, never input. */
export type Columns<T extends keyof Database> = readonly (readonly [
  keyof Database[T] & string,
  'integer' | 'text' | 'float8',
])[];

/** Inserts `rows`, leaving out those whose key is there already; answers how many went in. */
export async function insertIgnoring<T extends keyof Database>(
  db: Db,
  dialect: DialectName,
  table: T,
  columns: Columns<T>,
  rows: readonly Row<T>[],
): Promise<number> {
  if (rows.length === 0) return 0;
  const names = sql.join(columns.map(([name]) => sql.id(name)));
  if (dialect === 'postgres') {
    const arrays = columns.map(
      ([name, type]) => sql`${rows.map((r) => r[name as keyof Row<T>])}::${sql.raw(type)}[]`,
    );
    const result = await sql`insert into ${sql.table(table)} (${names})
      select * from unnest(${sql.join(arrays)}) on conflict do nothing`.execute(db);
    return Number(result.numAffectedRows ?? 0);
  }
  const values = sql.join(columns.map((_, i) => sql`value ->> ${sql.lit(i)}`));
  const json = JSON.stringify(rows.map((r) => columns.map(([name]) => r[name as keyof Row<T>])));
  const result = await sql`insert or ignore into ${sql.table(table)} (${names})
    select ${values} from json_each(${json})`.execute(db);
  return Number(result.numAffectedRows ?? 0);
}
