// What the service benchmarks share about their database: a throwaway PostgreSQL holding one
// empty database, and the SQL alone at its best, to set beside a route.
import pg from 'pg';
import { startPostgres, type RunningPostgres } from '../../scripts/postgres.ts';
import type { OpenDatabase } from '../../server/src/db/database.ts';

/** A throwaway cluster and the address of an empty database in it. */
export async function benchPostgres(): Promise<{ server: RunningPostgres; databaseUrl: string }> {
  const server = await startPostgres();
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query('create database orvella_bench');
  await admin.end();
  return { server, databaseUrl: server.url.replace(/\/postgres$/, '/orvella_bench') };
}

// On SQLite each distinct statement is prepared once, as the best the SQL can do.
const prepared = new Map<string, ReturnType<NonNullable<OpenDatabase['sqlite']>['prepare']>>();

/** Runs a compiled query as it is; answers the number of rows. */
export async function runSql(
  o: OpenDatabase,
  query: { sql: string; parameters: readonly unknown[] },
): Promise<number> {
  if (o.sqlite) {
    let statement = prepared.get(query.sql);
    if (!statement) prepared.set(query.sql, (statement = o.sqlite.prepare(query.sql)));
    return statement.all(...(query.parameters as unknown[])).length;
  }
  return (await o.pool!.query(query.sql, query.parameters as unknown[])).rowCount ?? 0;
}
