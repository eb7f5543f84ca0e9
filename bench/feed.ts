// node bench/feed.ts [--reports N] [--sqlite-only]
// The feed and the place search on 1,000,000 reports over Europe and all imported places, on
// SQLite and on PostgreSQL: latency through the route beside the same SQL alone, requests/s of
// the feed beside the cheapest route (autocannon, 10 s, loopback), place search latency.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { RunningPostgres } from '../scripts/postgres.ts';
import { benchPostgres, runSql } from './service/database.ts';
import { buildApp } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { searchKey } from '../server/src/services/place-names.ts';
import { ReportRepository } from '../server/src/repositories/reports.ts';
import { europeanPlaces, random, seed } from './service/seed.ts';
import { fmt, time, type Timing } from './service/stats.ts';

const args = process.argv.slice(2);
const reportCount = Number(args[args.indexOf('--reports') + 1] || 0) || 1_000_000;
const dialects = args.includes('--sqlite-only') ? ['SQLite'] : ['SQLite', 'PostgreSQL'];
const RUNS = 2000;
const WARMUP = 200;
const LOAD_SECONDS = 10;

interface Figures {
  dialect: string;
  placesImportMs: number;
  seedMs: number;
  feed: Record<number, { route: Timing; sql: Timing; rows: number }>;
  nearest: Timing;
  prefix3: Timing;
  feedRps: number;
  cheapRps: number;
}

async function load(url: string, options: autocannon.Options): Promise<number> {
  const result = await autocannon({ url, connections: 16, duration: LOAD_SECONDS, ...options });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`load on ${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function bench(dialect: string): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  let server: RunningPostgres | undefined;
  let databaseUrl: string | undefined;
  try {
    if (dialect === 'PostgreSQL') {
      ({ server, databaseUrl } = await benchPostgres());
    }
    console.log(`\n[${dialect}] importing places ...`);
    const app = await buildApp({ dataDir, databaseUrl, logger: false, rateLimits: false });
    const raw = openDatabase({ dataDir, databaseUrl });
    console.log(
      `[${dialect}] places: ${app.orvella.placesImport.count} in ${app.orvella.placesImport.ms} ms; seeding ${reportCount} reports ...`,
    );
    const seeded = await seed(raw, reportCount, Date.now());
    console.log(
      `[${dialect}] seeded ${seeded.reports} reports, ${seeded.images} images in ${seeded.ms} ms`,
    );

    const rnd = random(7);
    const places = await europeanPlaces(raw);
    const spots = Array.from({ length: 4000 }, () => places[Math.floor(rnd() * places.length)]);
    const token = (await app.orvella.auth.issueTokens(1)).auth_token;
    const repo = new ReportRepository(raw.db, Date.now);
    const viewer = 1;

    const feed: Figures['feed'] = {};
    for (const distance of [10, 50]) {
      let rows = 0;
      const route = await time(RUNS, WARMUP, async (i) => {
        const at = spots[i % spots.length];
        const res = await app.inject({
          method: 'POST',
          url: '/api/WeatherReport/GetWeatherReports',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: JSON.stringify({
            index: 0,
            location: { latitude: at.latitude, longitude: at.longitude },
            distance,
          }),
        });
        if (res.statusCode !== 200) throw new Error(`feed answered ${res.statusCode}: ${res.body}`);
      });
      const sql = await time(RUNS, WARMUP, async (i) => {
        const at = spots[i % spots.length];
        const q = {
          index: 0,
          latitude: at.latitude,
          longitude: at.longitude,
          distanceKm: distance,
        };
        const blocked = await repo.blockedBy(viewer);
        rows += await runSql(
          raw,
          repo.rowsOf(repo.feedPage(q, viewer, blocked), viewer, blocked).compile(raw.db),
        );
      });
      feed[distance] = { route, sql, rows: rows / (RUNS + WARMUP) };
    }

    const nearest = await time(RUNS, WARMUP, async (i) => {
      const at = spots[i % spots.length];
      await app.inject({
        method: 'POST',
        url: '/api/cities/GetNearestPlaces',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ latitude: at.latitude, longitude: at.longitude }),
      });
    });
    const prefixes = spots.map((s) => searchKey(s.name).slice(0, 3)).filter((p) => p.length === 3);
    const prefix3 = await time(RUNS, WARMUP, async (i) => {
      const at = spots[(i * 7) % spots.length];
      await app.inject({
        method: 'POST',
        url: '/api/cities/GetPlaces',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          location: { latitude: at.latitude, longitude: at.longitude },
          place: prefixes[i % prefixes.length],
        }),
      });
    });
    await app.close();
    await raw.db.destroy();

    // Load from this process against the service in a process of its own.
    const child = spawn(process.execPath, [join(import.meta.dirname, 'service', 'serve.ts')], {
      env: { ...process.env, ORVELLA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          const m = /listening on (\S+)/.exec(c.toString());
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`service exited ${code}`)));
      });
      console.log(`[${dialect}] load: ${LOAD_SECONDS} s feed, ${LOAD_SECONDS} s GetNew ...`);
      const feedRps = await load(`${base}/api/WeatherReport/GetWeatherReports`, {
        requests: spots.slice(0, 200).map((at) => ({
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            index: 0,
            location: { latitude: at.latitude, longitude: at.longitude },
            distance: 10,
          }),
        })),
      });
      const cheapRps = await load(`${base}/api/WeatherReport/GetNew`, {
        headers: { 'content-type': 'application/json' },
      });
      return {
        dialect,
        placesImportMs: app.orvella.placesImport.ms,
        seedMs: seeded.ms,
        feed,
        nearest,
        prefix3,
        feedRps,
        cheapRps,
      };
    } finally {
      child.kill('SIGTERM');
    }
  } finally {
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results: Figures[] = [];
for (const dialect of dialects) {
  try {
    results.push(await bench(dialect));
  } catch (err) {
    console.error(`[${dialect}] failed:`, err);
    process.exitCode = 1;
  }
}

console.log(
  `\nfeed benchmark: ${reportCount} reports over Europe, page of 20, logged-in viewer, ${RUNS} runs each`,
);
for (const r of results) {
  console.log(`\n${r.dialect}: places import ${r.placesImportMs} ms, seeding ${r.seedMs} ms`);
  for (const [distance, f] of Object.entries(r.feed)) {
    const ratio = f.route.median / f.sql.median;
    console.log(
      `  feed ${distance} km: route median ${fmt(f.route.median)}, p99 ${fmt(f.route.p99)}; ` +
        `SQL alone median ${fmt(f.sql.median)}, p99 ${fmt(f.sql.p99)}; route/SQL ${ratio.toFixed(2)}x; ${f.rows.toFixed(1)} rows a page`,
    );
  }
  console.log(`  GetNearestPlaces: median ${fmt(r.nearest.median)}, p99 ${fmt(r.nearest.p99)}`);
  console.log(`  GetPlaces, 3 letters: median ${fmt(r.prefix3.median)}, p99 ${fmt(r.prefix3.p99)}`);
  console.log(
    `  load (autocannon, 16 connections, ${LOAD_SECONDS} s): feed 10 km ${Math.round(r.feedRps)} req/s, GetNew ${Math.round(r.cheapRps)} req/s`,
  );
}
