// node bench/comment-counts.ts [--sqlite-only]
// A feed page's comment counts for a reader: 20 reports with threads of 20, 200 and 2000
// comments, read without a login, logged in, and logged in having blocked one of the three
// commenters (the count then leaves that user's comments out). Latency through the route.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningPostgres } from '../scripts/postgres.ts';
import { benchPostgres } from './service/database.ts';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { latBand } from '../server/src/db/schema.ts';
import { recountComments } from '../server/src/repositories/comments.ts';
import { fmt, time } from './service/stats.ts';

const dialects = process.argv.includes('--sqlite-only') ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
const THREADS = [20, 200, 2000];
const REPORTS = 20;
const RUNS = 500;
const WARMUP = 50;
const AT = { latitude: 10, longitude: 10 };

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
    const raw = openDatabase({ dataDir, databaseUrl });
    const db = raw.db;
    const now = Date.now();
    // 1 reads, 2 posts, 3 to 5 comment; 1 blocks 3 in the last round.
    for (let id = 1; id <= 5; id++) {
      await db
        .insertInto('users')
        .values({ id, nickname: `u${id}`, nickname_key: `u${id}`, created_at: now })
        .execute();
    }
    const reportIds: number[] = [];
    for (let i = 0; i < REPORTS; i++) {
      const { id } = await db
        .insertInto('reports')
        .values({
          user_id: 2,
          created_at: now + i,
          name: 'Bench',
          latitude: AT.latitude,
          longitude: AT.longitude,
          lat_band: latBand(AT.latitude),
          sky: 'Cloudy',
          phenomena: '',
          temperature_unit: 'Celsius',
          description: '',
          up_points: 0,
          down_points: 0,
          comment_count: 0,
          hidden: 0,
          image_ids: '',
          kinds: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      reportIds.push(id);
    }
    const token = (await app.orvella.auth.issueTokens(1)).auth_token;
    const feed = (authorization?: string) => async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/WeatherReport/GetWeatherReports',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        payload: JSON.stringify({ index: 0, location: AT, distance: 5 }),
      });
      if (res.statusCode !== 200) throw new Error(`feed answered ${res.statusCode}: ${res.body}`);
    };

    let thread = 0;
    for (const length of THREADS) {
      const rows = [];
      for (const reportId of reportIds) {
        for (let c = thread; c < length; c++) {
          rows.push({
            report_id: reportId,
            user_id: 3 + (c % 3),
            parent_id: null,
            content: `comment ${c}`,
            created_at: now + c,
            hidden: 0,
          });
        }
      }
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('comments')
          .values(rows.slice(i, i + 500))
          .execute();
      for (const reportId of reportIds) await recountComments(db, reportId);
      thread = length;

      const anonymous = await time(RUNS, WARMUP, feed());
      const loggedIn = await time(RUNS, WARMUP, feed(`Bearer ${token}`));
      await db
        .insertInto('blocks')
        .values({ blocker_id: 1, blocked_id: 3, created_at: now })
        .execute();
      const blocking = await time(RUNS, WARMUP, feed(`Bearer ${token}`));
      await db.deleteFrom('blocks').execute();
      console.log(
        `[${dialect}] ${length} comments a report: feed page without login ${fmt(anonymous.median)} ` +
          `(p99 ${fmt(anonymous.p99)}), logged in ${fmt(loggedIn.median)} (p99 ${fmt(loggedIn.p99)}), ` +
          `logged in blocking a commenter ${fmt(blocking.median)} (p99 ${fmt(blocking.p99)})`,
      );
    }
    await app.close();
    await db.destroy();
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const dialect of dialects) {
  try {
    await bench(dialect);
  } catch (err) {
    console.log(`[${dialect}] not measured: ${err instanceof Error ? err.message : String(err)}`);
  }
}
