// node bench/routes.ts [--reports N] [--sqlite-only] [--pg-only]
// The read routes on 1,000,000 reports over Europe, 100,000 users and 2,000,000 comments (one
// report with a thread of 2,000), on SQLite and on PostgreSQL: each route's p95 through
// app.inject beside the same queries alone on a connection of their own, as a logged-in viewer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningPostgres } from '../scripts/postgres.ts';
import { benchPostgres, runSql } from './service/database.ts';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { CommentRepository } from '../server/src/repositories/comments.ts';
import { ReportRepository } from '../server/src/repositories/reports.ts';
import { AreaReportRepository } from '../server/src/repositories/reports-in-area.ts';
import { UserRepository } from '../server/src/repositories/users.ts';
import { europeanPlaces, random, seed, view } from './service/seed.ts';
import { time, type Timing } from './service/stats.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  Number(args[args.indexOf(name) + 1] || 0) || fallback;
const reportCount = option('--reports', 1_000_000);
const userCount = option('--users', 100_000);
const commentCount = option('--comments', 2_000_000);
const THREAD = 2000;
const dialects = args.includes('--sqlite-only')
  ? ['SQLite']
  : args.includes('--pg-only')
    ? ['PostgreSQL']
    : ['SQLite', 'PostgreSQL'];
const RUNS = 1000;
const WARMUP = 100;
const DAY = 24 * 3600_000;

interface Case {
  name: string;
  route: Timing;
  sql: Timing;
  /** Bytes of the route's answer. */
  bytes: number;
  /** A goal of its own for the route's p95, in ms, beside the ratio. */
  limitMs?: number;
  /** Held to the ratio's goal (not the floors). */
  ratio: boolean;
}

async function bench(dialect: string): Promise<{ seedMs: number; cases: Case[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-routes-'));
  let server: RunningPostgres | undefined;
  let databaseUrl: string | undefined;
  try {
    if (dialect === 'PostgreSQL') {
      ({ server, databaseUrl } = await benchPostgres());
    }
    const now = Date.now();
    const app = await buildApp({ dataDir, databaseUrl, logger: false, rateLimits: false });
    const raw = openDatabase({ dataDir, databaseUrl });
    console.log(
      `[${dialect}] seeding ${reportCount} reports, ${userCount} users, ${commentCount} comments ...`,
    );
    const seeded = await seed(raw, reportCount, now, {
      users: userCount,
      comments: commentCount,
      thread: { reportId: 1, comments: THREAD },
    });
    console.log(`[${dialect}] seeded in ${seeded.ms} ms`);

    const rnd = random(9);
    const places = await europeanPlaces(raw);
    const spots = Array.from({ length: 2000 }, () => places[Math.floor(rnd() * places.length)]);
    const someReport = (i: number) => 2 + ((i * 7919) % (reportCount - 1));
    const someUser = (i: number) => 2 + ((i * 104_729) % (userCount - 1));
    const viewer = 1;
    const token = (await app.orvella.auth.issueTokens(viewer)).auth_token;
    const reports = new ReportRepository(raw.db, Date.now);
    const comments = new CommentRepository(raw.db, Date.now);
    const users = new UserRepository(raw.db, Date.now);
    const area = new AreaReportRepository(raw.db);
    const cases: Case[] = [];

    const routeCase = async (
      name: string,
      request: (i: number) => {
        method: 'GET' | 'POST';
        url: string;
        body?: unknown;
        anonymous?: boolean;
      },
      alone: (i: number) => Promise<unknown>,
      {
        runs = RUNS,
        warmup = WARMUP,
        limitMs,
        ratio = true,
      }: { runs?: number; warmup?: number; limitMs?: number; ratio?: boolean } = {},
    ) => {
      let bytes = 0;
      const route = await time(runs, warmup, async (i) => {
        const { method, url, body, anonymous } = request(i);
        const res = await app.inject({
          method,
          url: '/api' + url,
          headers: {
            ...(anonymous ? {} : { authorization: `Bearer ${token}` }),
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
        });
        if (res.statusCode !== 200) throw new Error(`${name}: ${res.statusCode} ${res.body}`);
        bytes = res.rawPayload.length;
      });
      const sql = await time(runs, warmup, alone);
      cases.push({ name, route, sql, bytes, limitMs, ratio });
      console.log(
        `[${dialect}] ${name}: route p95 ${route.p95.toFixed(2)} ms, SQL ${sql.p95.toFixed(2)} ms`,
      );
    };

    // What any request costs besides its own queries: the HTTP layer alone, and with it the
    // bearer token's check (its signature and the account's look-up), which every route here pays.
    await routeCase(
      'floor: a blank report, no query, no token (GetNew)',
      () => ({ method: 'GET', url: '/WeatherReport/GetNew', anonymous: true }),
      async () => undefined,
      { ratio: false },
    );
    await routeCase(
      "floor: the token's check alone (Account/CurrentUser)",
      () => ({ method: 'GET', url: '/Account/CurrentUser' }),
      () => users.byId(viewer),
      { ratio: false },
    );
    const at = (i: number) => spots[i % spots.length];
    await routeCase(
      'feed, 10 km (GetWeatherReports)',
      (i) => ({
        method: 'POST',
        url: '/WeatherReport/GetWeatherReports',
        body: {
          index: 0,
          location: { latitude: at(i).latitude, longitude: at(i).longitude },
          distance: 10,
        },
      }),
      async (i) => {
        const q = {
          index: 0,
          latitude: at(i).latitude,
          longitude: at(i).longitude,
          distanceKm: 10,
        };
        const blocked = await reports.blockedBy(viewer);
        await runSql(
          raw,
          reports.rowsOf(reports.feedPage(q, viewer, blocked), viewer, blocked).compile(raw.db),
        );
      },
    );
    await routeCase(
      'report (GetById)',
      (i) => ({ method: 'GET', url: `/WeatherReport/GetById?id=${someReport(i)}` }),
      (i) => reports.get(someReport(i), viewer),
    );
    await routeCase(
      'comments of a report (GetComments)',
      (i) => ({ method: 'POST', url: '/WeatherReport/GetComments', body: { id: someReport(i) } }),
      async (i) => {
        await reports.authorOf(someReport(i), viewer);
        await comments.list(someReport(i), viewer);
      },
    );
    await routeCase(
      `comments of a report with ${THREAD} (GetComments)`,
      () => ({ method: 'POST', url: '/WeatherReport/GetComments', body: { id: 1 } }),
      async () => {
        await reports.authorOf(1, viewer);
        await comments.list(1, viewer);
      },
      { runs: 200, warmup: 20, limitMs: 50 },
    );
    await routeCase(
      'user page: profile (UserProfile/GetById)',
      (i) => ({ method: 'GET', url: `/UserProfile/GetById?id=${someUser(i)}` }),
      async (i) => {
        await users.byId(someUser(i));
        await Promise.all([users.points(someUser(i)), users.isBlocked(viewer, someUser(i))]);
      },
    );
    await routeCase(
      'user page: reports (GetUserWeatherReports)',
      (i) => ({
        method: 'POST',
        url: '/WeatherReport/GetUserWeatherReports',
        body: { userId: someUser(i), index: 0 },
      }),
      async (i) => {
        await users.byId(someUser(i));
        await reports.byUser(someUser(i), 0, viewer);
      },
    );
    await routeCase(
      'map, 50×50 km, 7 days (GetInArea)',
      (i) => ({
        method: 'POST',
        url: '/WeatherReport/GetInArea',
        body: { ...view(at(i)), hours: 168 },
      }),
      async (i) => {
        const blocked = await reports.blockedBy(viewer);
        await area.inArea(
          {
            bounds: view(at(i)),
            from: Date.now() - 7 * DAY,
            kinds: 0,
            order: 'newest',
            limit: 2000,
          },
          viewer,
          blocked,
        );
      },
    );
    const from = now - 31 * DAY;
    const range = `from=${new Date(from).toISOString()}&to=${new Date(now).toISOString()}`;
    await routeCase(
      'open data, Europe, 31 days, 5,000 rows (reports.geojson)',
      () => ({ method: 'GET', url: `/open/reports.geojson?${range}` }),
      async () => {
        const keys = await area.openKeys({ from, to: now, kinds: 0, order: 'oldest', limit: 5001 });
        for (let i = 0; i < keys.length; i += 500)
          await area.openRows(keys.slice(i, i + 500).map((k) => k.id));
      },
      { runs: 30, warmup: 3 },
    );
    await app.close();
    await raw.db.destroy();
    return { seedMs: seeded.ms, cases };
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results: { dialect: string; seedMs: number; cases: Case[] }[] = [];
for (const dialect of dialects) {
  try {
    results.push({ dialect, ...(await bench(dialect)) });
  } catch (err) {
    console.error(`[${dialect}] failed:`, err);
    process.exitCode = 1;
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(
  `\nread routes: ${reportCount} reports, ${userCount} users, ${commentCount} comments; logged-in viewer; p95 of ${RUNS} runs (open data 30, the long thread 200)`,
);
console.log(
  '"SQL alone": the queries the route makes, through the repositories on a connection of their own',
);
for (const r of results) {
  console.log(`\n${r.dialect} (seeding ${(r.seedMs / 1000).toFixed(0)} s)`);
  console.log(
    '| route | route p50 | route p95 | SQL alone p95 | route/SQL | route − SQL | answer | goal |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const c of r.cases) {
    const ratio = c.route.p95 / c.sql.p95;
    const goals = c.ratio ? [`≤ 1.5× ${ratio <= 1.5 ? 'met' : 'missed'}`] : [];
    if (c.limitMs !== undefined)
      goals.push(`< ${c.limitMs} ms ${c.route.p95 < c.limitMs ? 'met' : 'missed'}`);
    console.log(
      `| ${c.name} | ${ms(c.route.median)} | ${ms(c.route.p95)} | ${ms(c.sql.p95)} | ${c.ratio ? `${ratio.toFixed(2)}×` : ''} | ${ms(c.route.p95 - c.sql.p95)} | ${(c.bytes / 1000).toFixed(1)} kB | ${goals.join(', ')} |`,
    );
  }
}
