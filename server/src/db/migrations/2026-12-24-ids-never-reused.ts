import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../schema.ts';

// SQLite hands the highest id out again once its row is gone, so a deleted account's or report's
// id would name the next one made, and a client still holding it would act on a stranger's.
// AUTOINCREMENT never reuses an id; PostgreSQL's identity columns never did.
const tables = ['users', 'reports', 'comments'];

export function idsNeverReused(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'sqlite') return;
      // The table swap below needs the references left alone until it is done.
      await sql`pragma foreign_keys = off`.execute(db);
      try {
        await sql`begin`.execute(db);
        for (const table of tables) {
          const { rows } = await sql<{ type: string; sql: string }>`
            select type, sql from sqlite_master where tbl_name = ${table} and sql is not null`.execute(
            db,
          );
          const create = rows.find((r) => r.type === 'table')!.sql;
          if (/autoincrement/i.test(create)) continue;
          const rebuilt = `${table}_rebuilt`;
          const createRebuilt = create
            .replace(`CREATE TABLE "${table}"`, `CREATE TABLE "${rebuilt}"`)
            .replace('"id" integer primary key', '"id" integer primary key autoincrement');
          if (createRebuilt === create || !createRebuilt.includes('autoincrement')) {
            throw new Error(`Unexpected definition of ${table}: ${create}`);
          }
          await sql.raw(createRebuilt).execute(db);
          await sql.raw(`insert into "${rebuilt}" select * from "${table}"`).execute(db);
          await sql.raw(`drop table "${table}"`).execute(db);
          await sql.raw(`alter table "${rebuilt}" rename to "${table}"`).execute(db);
          for (const other of rows.filter((r) => r.type !== 'table')) {
            await sql.raw(other.sql).execute(db);
          }
        }
        const { rows: broken } = await sql`pragma foreign_key_check`.execute(db);
        if (broken.length > 0) throw new Error('Foreign keys broken by the table swap');
        await sql`commit`.execute(db);
      } catch (err) {
        await sql`rollback`.execute(db);
        throw err;
      } finally {
        await sql`pragma foreign_keys = on`.execute(db);
      }
    },
  };
}
