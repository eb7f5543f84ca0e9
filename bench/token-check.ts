// node bench/token-check.ts [--sqlite-only]
// What checking an access token costs each request, on a database with 20,000 accounts and
// 100,000 refresh tokens: the account's row alone (creation moment and token generation) beside
// the same read with its login's refresh chain, and the whole check as requests run it (the
// signature known from before, so the read is what is left).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { RunningPostgres } from '../scripts/postgres.ts';
import { benchPostgres } from './service/database.ts';
import { buildApp } from '../server/src/app.ts';
import { hashToken, newToken } from '../server/src/services/auth.ts';
import { fmt, time } from './service/stats.ts';

const dialects = process.argv.includes('--sqlite-only') ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
const USERS = 20_000;
const TOKENS_PER_USER = 5;
const RUNS = 5000;
const WARMUP = 500;

async function bench(dialect: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  let server: RunningPostgres | undefined;
  let databaseUrl: string | undefined;
  try {
    if (dialect === 'PostgreSQL') {
      ({ server, databaseUrl } = await benchPostgres());
    }
    const app = await buildApp({
      dataDir,
      databaseUrl,
      logger: false,
      rateLimits: false,
      places: [],
    });
    const { db, users, auth } = app.orvella;
    const now = Date.now();
    const userRows = Array.from({ length: USERS }, (_, i) => ({
      nickname: `u${i}`,
      nickname_key: `u${i}`,
      created_at: now,
    }));
    for (let i = 0; i < userRows.length; i += 1000)
      await db
        .insertInto('users')
        .values(userRows.slice(i, i + 1000))
        .execute();
    const ids = (await db.selectFrom('users').select('id').execute()).map((r) => r.id);
    const tokenRows = ids.flatMap((id) =>
      Array.from({ length: TOKENS_PER_USER }, (_, n) => {
        const hash = hashToken(newToken());
        return {
          token_hash: hash,
          user_id: id,
          chain: n === 0 ? hash : `chain-${id}-${n}`,
          generation: 0,
          expires_at: now + 3600_000,
          created_at: now,
          spent_at: null,
        };
      }),
    );
    for (let i = 0; i < tokenRows.length; i += 1000)
      await db
        .insertInto('refresh_tokens')
        .values(tokenRows.slice(i, i + 1000))
        .execute();
    if (dialect === 'PostgreSQL') await sql`analyze`.execute(db);

    // Real logins of a few accounts, asked for in turn.
    const logins = await Promise.all(ids.slice(0, 100).map((id) => auth.issueTokens(id)));
    const chains = await db
      .selectFrom('refresh_tokens')
      .select(['user_id', 'chain'])
      .where(
        'token_hash',
        'in',
        logins.map((l) => hashToken(l.refresh_token)),
      )
      .execute();
    const pick = (i: number) => chains[i % chains.length];

    const generationOnly = await time(RUNS, WARMUP, (i) => users.tokenState(pick(i).user_id));
    const withLogin = await time(RUNS, WARMUP, (i) =>
      users.tokenState(pick(i).user_id, pick(i).chain),
    );
    const whole = await time(RUNS, WARMUP, async (i) => {
      if ((await auth.userOfAccessToken(logins[i % logins.length].auth_token)) === null)
        throw new Error('a good token was refused');
    });
    const plan = await explain(dialect, app.orvella.db, pick(0).user_id, pick(0).chain);
    console.log(
      `[${dialect}] token generation only ${fmt(generationOnly.median)} (p99 ${fmt(generationOnly.p99)}); ` +
        `with the login's chain ${fmt(withLogin.median)} (p99 ${fmt(withLogin.p99)}), ` +
        `${fmt(withLogin.median - generationOnly.median)} more; ` +
        `whole check per request ${fmt(whole.median)} (p99 ${fmt(whole.p99)})`,
    );
    console.log(`[${dialect}] plan: ${plan}`);
    await app.close();
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The plan of the check's one statement, to show that both tables are read by an index. */
async function explain(
  dialect: string,
  db: import('../server/src/db/schema.ts').Db,
  id: number,
  chain: string,
): Promise<string> {
  const statement = sql`select u.created_at, u.token_generation, exists (select t.chain from
    refresh_tokens as t where t.chain = ${chain}) as live
    from users as u where u.id = ${id}`;
  if (dialect === 'PostgreSQL') {
    const { rows } = await sql<{ 'QUERY PLAN': string }>`explain ${statement}`.execute(db);
    return rows.map((r) => r['QUERY PLAN'].trim()).join(' | ');
  }
  const { rows } = await sql<{ detail: string }>`explain query plan ${statement}`.execute(db);
  return rows.map((r) => r.detail).join(' | ');
}

for (const dialect of dialects) {
  try {
    await bench(dialect);
  } catch (err) {
    console.log(`[${dialect}] not measured: ${err instanceof Error ? err.message : String(err)}`);
  }
}
