// Dialect choice: SQLite file in the data folder by default, PostgreSQL when a URL is given.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent, type SqliteDatabase } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import pg from 'pg';
import { initial } from './migrations/2026-12-23-initial.ts';
import { commentsByAuthor } from './migrations/2026-12-24-comments-by-author.ts';
import { idsNeverReused } from './migrations/2026-12-24-ids-never-reused.ts';
import { sharedState } from './migrations/2026-12-24-shared-state.ts';
import { tokensAndLimits } from './migrations/2026-12-24-tokens-and-limits.ts';
import { nicknameKeys } from './migrations/2027-01-02-nickname-keys.ts';
import { postalCodes } from './migrations/2027-01-04-postal-codes.ts';
import { refreshSuccessors } from './migrations/2027-01-04-refresh-successors.ts';
import { reportKinds } from './migrations/2027-01-04-report-kinds.ts';
import { alerts } from './migrations/2027-01-04-alerts.ts';
import { loginFailuresPerDevice } from './migrations/2027-01-04-login-failures-per-device.ts';
import { observedAtAndRequestKeys } from './migrations/2027-01-04-observed-at-and-request-keys.ts';
import type { Database, Db, DialectName } from './schema.ts';

// bigint (count(*), epoch ms) as a plain number; all our values fit in 53 bits.
pg.types.setTypeParser(20, Number);

export interface OpenDatabase {
  db: Db;
  dialect: DialectName;
  /** The driver underneath, for benchmarks that run the same SQL alone. */
  sqlite?: SQLite.Database;
  pool?: pg.Pool;
}

/**
 * The SQLite handle with prepared statements kept for reuse: preparing a statement can cost as
 * much as running it, and the service runs the same few statements all the time.
 */
function reusingStatements(sqlite: SQLite.Database, keep = 256): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql); // most recently used last
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= keep) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** Told how long each query took, and whether it failed. */
export type QueryObserver = (ms: number, failed: boolean) => void;

export function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string;
  onQuery?: QueryObserver;
}): OpenDatabase {
  const observe = options.onQuery;
  const log = observe
    ? (event: LogEvent) => observe(event.queryDurationMillis, event.level === 'error')
    : undefined;
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // A client that loses its connection must not crash the process: an idle one is reported
    // by the pool, one in use by itself (its queries fail, and the pool drops it on release).
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log }),
      dialect: 'postgres',
      pool,
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const sqlite = new SQLite(join(options.dataDir, 'orvella.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
      log,
    }),
    dialect: 'sqlite',
    sqlite,
  };
}

function migrations(dialect: DialectName): Record<string, Migration> {
  // Dated names: they sort in the order they were written.
  return {
    '2026-12-23-initial': initial(dialect),
    '2026-12-24-shared-state': sharedState,
    '2026-12-24-comments-by-author': commentsByAuthor,
    '2026-12-24-ids-never-reused': idsNeverReused(dialect),
    '2026-12-24-tokens-and-limits': tokensAndLimits(),
    '2027-01-02-nickname-keys': nicknameKeys,
    '2027-01-04-postal-codes': postalCodes(dialect),
    '2027-01-04-refresh-successors': refreshSuccessors,
    '2027-01-04-report-kinds': reportKinds,
    '2027-01-04-alerts': alerts(dialect),
    '2027-01-04-login-failures-per-device': loginFailuresPerDevice,
    '2027-01-04-observed-at-and-request-keys': observedAtAndRequestKeys,
  };
}

export async function migrate(db: Db, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    // Migrations written side by side may be named out of the order they land in; none depends
    // on another of the same day, so a database that ran a later-named one still takes the rest.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
