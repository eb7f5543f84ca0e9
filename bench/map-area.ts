// node bench/map-area.ts [--reports N] [--sqlite-only]
// The map's reports in view (GetInArea) and open-data pages on 1,000,000 reports over Europe
// (a year of them) and a storm of 5,000 over Paris in the last day, on SQLite and on PostgreSQL:
// each through the route beside its SQL alone (GetInArea also beside all it asks for: the block
// list, then the area).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery } from 'kysely';
import type { RunningPostgres } from '../scripts/postgres.ts';
import { benchPostgres } from './service/database.ts';
import { buildApp } from '../server/src/app.ts';
import { openDatabase, type OpenDatabase } from '../server/src/db/database.ts';
import { latBand } from '../server/src/db/schema.ts';
import { ReportRepository } from '../server/src/repositories/reports.ts';
import { kindBits, kindMask } from '../server/src/repositories/report-kinds.ts';
import {
  AreaReportRepository,
  type AreaQuery,
  type Bounds,
} from '../server/src/repositories/reports-in-area.ts';
import { europeanPlaces, random, seed, view } from './service/seed.ts';
import { fmt, time, type Timing } from './service/stats.ts';

const args = process.argv.slice(2);
const reportCount = Number(args[args.indexOf('--reports') + 1] || 0) || 1_000_000;
const dialects = args.includes('--sqlite-only') ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
const RUNS = 1000;
const WARMUP = 100;
const PAGE_RUNS = 30;
// Views, of those timed, whose answers are counted for the rows column.
const COUNTED = 100;
const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface Case {
  name: string;
  route: Timing;
  sql: Timing;
  /** All the route's queries, where they are more than the one timed as `sql`. */
  queries?: Timing;
  rows: number;
}

async function bench(dialect: string): Promise<{ seedMs: number; cases: Case[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  let server: RunningPostgres | undefined;
  let databaseUrl: string | undefined;
  try {
    if (dialect === 'PostgreSQL') {
      ({ server, databaseUrl } = await benchPostgres());
    }
    const now = Date.now();
    const app = await buildApp({ dataDir, databaseUrl, logger: false, rateLimits: false });
    const raw: OpenDatabase = openDatabase({ dataDir, databaseUrl });
    console.log(`[${dialect}] seeding ${reportCount} reports ...`);
    const seeded = await seed(raw, reportCount, now);
    console.log(`[${dialect}] seeded in ${seeded.ms} ms`);

    // A storm over Paris: 5,000 reports in the last day, so that one view is busy.
    const paris = { latitude: 48.8566, longitude: 2.3522 };
    const burst = Array.from({ length: 5000 }, (_, i) => {
      const latitude = paris.latitude + Math.sin(i * 7.1) * 0.2;
      return {
        id: reportCount + 1 + i,
        user_id: 1 + (i % 2000),
        created_at: now - Math.floor((i / 5000) * DAY),
        name: 'Paris',
        latitude,
        longitude: paris.longitude + Math.cos(i * 3.7) * 0.3,
        lat_band: latBand(latitude),
        sky: 'Cloudy',
        phenomena: i % 3 ? 'Raining' : 'Raining,ThunderStorm',
        temperature: 14,
        temperature_unit: 'Celsius',
        description: '',
        up_points: 0,
        down_points: 0,
        comment_count: 0,
        hidden: 0,
        image_ids: '',
        kinds: kindBits({
          phenomena: i % 3 ? ['Raining'] : ['Raining', 'ThunderStorm'],
          temperature: 14,
          temperatureUnit: 'Celsius',
        }),
      };
    });
    for (let i = 0; i < burst.length; i += 500) {
      await raw.db
        .insertInto('reports')
        .values(burst.slice(i, i + 500))
        .execute();
    }

    const rnd = random(11);
    const places = await europeanPlaces(raw);
    const spots = Array.from({ length: 2000 }, () => places[Math.floor(rnd() * places.length)]);
    const token = (await app.orvella.auth.issueTokens(1)).auth_token;
    const repo = new AreaReportRepository(raw.db);
    const reports = new ReportRepository(raw.db, Date.now);
    const cases: Case[] = [];

    const areaCase = async (
      name: string,
      bounds: (i: number) => Bounds,
      hours: 1 | 3 | 24 | 168,
      kinds?: ['Warnings'],
    ) => {
      const ask = async (i: number) => {
        const res = await app.inject({
          method: 'POST',
          url: '/api/WeatherReport/GetInArea',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: JSON.stringify({ ...bounds(i), hours, ...(kinds ? { kinds } : {}) }),
        });
        if (res.statusCode !== 200) throw new Error(`GetInArea: ${res.statusCode} ${res.body}`);
        return res;
      };
      // The answers are read apart from the timing: parsing them is the client's work.
      const route = await time(RUNS, WARMUP, ask);
      let rows = 0;
      for (let n = 0; n < COUNTED; n++) {
        // Spread over the views that were timed.
        const i = WARMUP + Math.floor((n * RUNS) / COUNTED);
        rows += ((await ask(i)).json() as unknown[]).length;
      }
      const query = (i: number): AreaQuery => ({
        bounds: bounds(i),
        from: Date.now() - hours * HOUR,
        kinds: kindMask(kinds),
        order: 'newest',
        limit: 2000,
      });
      const sql = await time(RUNS, WARMUP, async (i) => {
        await repo.inArea(query(i), 1, []);
      });
      // What the route asks the database for a logged-in viewer: the block list, then the area.
      const queries = await time(RUNS, WARMUP, async (i) => {
        await repo.inArea(query(i), 1, await reports.blockedBy(1));
      });
      cases.push({ name, route, sql, queries, rows: rows / COUNTED });
    };
    const at = (i: number) => view(spots[i % spots.length]);
    await areaCase('GetInArea 50×50 km, 24 h', at, 24);
    await areaCase('GetInArea 50×50 km, 7 days', at, 168);
    await areaCase('GetInArea 50×50 km, 24 h, warnings', at, 24, ['Warnings']);
    await areaCase('GetInArea 50×50 km over the Paris storm, 24 h', () => view(paris), 24);
    const europe = () => ({ west: -10, south: 36, east: 40, north: 70 });
    await areaCase('GetInArea all Europe, 1 h', europe, 1);
    await areaCase('GetInArea all Europe, 24 h (2,000 cap)', europe, 24);

    const pageCase = async (
      name: string,
      format: 'geojson' | 'csv',
      query: string,
      q: AreaQuery,
    ) => {
      let rows = 0;
      const route = await time(PAGE_RUNS, 3, async () => {
        const res = await app.inject({
          method: 'GET',
          url: `/api/open/reports.${format}?${query}`,
        });
        if (res.statusCode !== 200) throw new Error(`open data: ${res.statusCode} ${res.body}`);
        rows = format === 'csv' ? res.body.split('\n').length - 3 : res.json().features.length;
      });
      const sql = await time(PAGE_RUNS, 3, async () => {
        const keys = await repo.openKeys(q);
        for (let i = 0; i < keys.length; i += 500) {
          await repo.openRows(keys.slice(i, i + 500).map((k) => k.id));
        }
      });
      cases.push({ name, route, sql, rows });
    };
    const to = now;
    const from = now - 31 * DAY;
    const range = `from=${new Date(from).toISOString()}&to=${new Date(to).toISOString()}`;
    const all: AreaQuery = { from, to, kinds: 0, order: 'oldest', limit: 5001 };
    await pageCase('open data GeoJSON, Europe, 31 days, 5,000 rows', 'geojson', range, all);
    await pageCase('open data CSV, Europe, 31 days, 5,000 rows', 'csv', range, all);
    const nl = { west: 3.3, south: 50.7, east: 7.3, north: 53.6 };
    await pageCase(
      'open data GeoJSON, the Netherlands, 31 days',
      'geojson',
      `${range}&bbox=${nl.west},${nl.south},${nl.east},${nl.north}`,
      { ...all, bounds: nl },
    );
    // The plans on the full table: the feed with filters and the map's view stay in the indexes.
    const plan = async (built: { compile(db: typeof raw.db): CompiledQuery }) => {
      const { sql, parameters } = built.compile(raw.db);
      const explain = raw.sqlite ? 'explain query plan ' : 'explain ';
      const { rows } = await raw.db.executeQuery<Record<string, string>>(
        CompiledQuery.raw(explain + sql, [...parameters]),
      );
      return rows.map((r) => r['detail'] ?? r['QUERY PLAN']).join('\n    ');
    };
    const filteredFeed = reports.feedPage(
      { index: 0, ...paris, distanceKm: 30, since: now - DAY, kinds: kindMask(['Warnings']) },
      1,
      [],
    );
    console.log(`[${dialect}] feed page, 30 km, 24 h, warnings:\n    ${await plan(filteredFeed)}`);
    const inView = repo.page(
      { bounds: view(paris), from: now - DAY, kinds: 0, order: 'newest', limit: 2000 },
      1,
      [],
    );
    console.log(`[${dialect}] GetInArea keys, 50×50 km, 24 h:\n    ${await plan(inView)}`);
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

console.log(
  `\nmap and open-data benchmark: ${reportCount} reports over Europe in the past year; GetInArea ${RUNS} runs, open-data pages ${PAGE_RUNS}`,
);
for (const r of results) {
  console.log(`\n${r.dialect}: seeding ${r.seedMs} ms`);
  for (const c of r.cases) {
    console.log(
      `  ${c.name}: route median ${fmt(c.route.median)}, p95 ${fmt(c.route.p95)}; ` +
        `SQL alone median ${fmt(c.sql.median)}, p95 ${fmt(c.sql.p95)}; ` +
        `route/SQL ${(c.route.median / c.sql.median).toFixed(2)}x; ` +
        (c.queries
          ? `with the block list: median ${fmt(c.queries.median)}, p95 ${fmt(c.queries.p95)}, ` +
            `route/queries ${(c.route.median / c.queries.median).toFixed(2)}x; `
          : '') +
        `${c.rows.toFixed(0)} rows`,
    );
  }
}
