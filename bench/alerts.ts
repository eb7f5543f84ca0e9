// Alerts at scale: a warning report posted where 100,000 browsers are subscribed, 2,000 of them
// to circles that hold it. Prints the matching query's time (the one the report's transaction
// runs to write the outbox) and how long until the loopback push service has every push,
// decrypted, on SQLite and on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { startPostgres, type RunningPostgres } from '../scripts/postgres.ts';
import { buildApp } from '../server/src/app.ts';
import type { Db } from '../server/src/db/schema.ts';
import { latBand } from '../server/src/db/schema.ts';
import { haversineKm } from '../server/src/services/geo.ts';
import { destination } from '../server/test/helpers.ts';
import { places } from '../server/test/fixtures.ts';
import { PushStandIn } from '../server/test/push-stand-in.ts';
import { fmt, time } from './service/stats.ts';

const TOTAL = 100_000;
const MATCHING = 2_000;
const UTRECHT = { latitude: 52.0907, longitude: 5.1214 };
const KINDS = ',Hail,ThunderStorm,Fog,DustStorm,Frost,Heat,';

let seed = 42;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

async function seedSubscriptions(db: Db, push: PushStandIn): Promise<void> {
  const now = Date.now();
  const shared = push.subscription().keys;
  const rows = [];
  for (let i = 0; i < TOTAL; i++) {
    let at: { latitude: number; longitude: number };
    let range: number;
    let endpoint: string;
    let keys = shared;
    if (i < MATCHING) {
      // Circles that hold the report: centres up to 40 km away, ranges reaching past it.
      const km = random() * 40;
      at = destination(UTRECHT, km, random() * 360);
      range = Math.min(100, km + 1 + random() * 20);
      const s = push.subscription();
      endpoint = s.endpoint;
      keys = s.keys;
    } else {
      if (i < 20_000) {
        // Centres near the report whose circles end short of it: the box finds them, the
        // distance turns them down.
        const km = 10 + random() * 90;
        at = destination(UTRECHT, km, random() * 360);
        range = Math.max(5, km - 5 - random() * 40);
      } else {
        // Elsewhere in Europe, out of reach of the report.
        do at = { latitude: 36 + random() * 30, longitude: -10 + random() * 40 };
        while (haversineKm(at, UTRECHT) < 200);
        range = 5 + random() * 95;
      }
      endpoint = `${push.origin}/push/elsewhere-${i}`;
    }
    rows.push({
      kind: 'web',
      endpoint,
      p256dh: keys.p256dh,
      auth: keys.auth,
      user_id: null,
      area: 1,
      latitude: at.latitude,
      longitude: at.longitude,
      lat_band: latBand(at.latitude),
      range_km: range,
      place: 'Utrecht',
      kinds: KINDS,
      comments: 0,
      language: 'en',
      distance_unit: 'kilometre',
      created_at: now,
      failures: 0,
      day_alerts: 0,
    });
  }
  // 18 values a row: 50 rows stay within SQLite's limit of bound values.
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += 50) {
      await tx
        .insertInto('push_subscriptions')
        .values(rows.slice(i, i + 50))
        .execute();
    }
  });
}

async function run(name: string, databaseUrl?: string): Promise<void> {
  const push = await PushStandIn.start();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-alerts-'));
  const app = await buildApp({
    dataDir,
    databaseUrl,
    webRoot: join(dataDir, 'none'),
    logger: false,
    places,
    rateLimits: false,
    passwordHashing: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
    alerts: { allowedHosts: ['127.0.0.1'], ca: push.cert, minAccountAgeHours: 0, drainEveryMs: 0 },
  });
  try {
    const ctx = app.orvella;
    await seedSubscriptions(ctx.db, push);
    if (databaseUrl) await sql`analyze`.execute(ctx.db);
    const match = ctx.alerts.repository.matching(UTRECHT, ['Hail'], 0);
    const count = sql<{ n: number }>`select count(*) as n from (${match}) m`;
    const found = Number((await count.execute(ctx.db)).rows[0]!.n);
    const timing = await time(30, 5, () => match.execute(ctx.db));
    console.log(
      `${name}: matching query over ${TOTAL.toLocaleString('en')} subscriptions finds ${found}: median ${fmt(timing.median)}, p99 ${fmt(timing.p99)}`,
    );

    const inject = (url: string, payload: unknown, token?: string) =>
      app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        payload: JSON.stringify(payload),
      });
    await inject('/account', {
      nickname: 'benchposter',
      email: 'bench@example.test',
      password: 'correct horse battery',
      acceptTerms: true,
    });
    const token = (
      await inject('/auth/login', {
        userName: 'bench@example.test',
        password: 'correct horse battery',
      })
    ).json().auth_token as string;
    const start = performance.now();
    const posted = await inject(
      '/WeatherReport/Post',
      {
        sky: 'Cloudy',
        weatherPhenomena: ['Hail'],
        temperatureUnit: 'Celsius',
        name: 'Utrecht',
        ...UTRECHT,
      },
      token,
    );
    if (posted.statusCode !== 200) throw new Error(`post: ${posted.statusCode} ${posted.body}`);
    const postMs = performance.now() - start;
    const drained = ctx.alerts.drain();
    await push.until(MATCHING, 30_000);
    const allMs = performance.now() - start;
    await drained;
    const refused = push.refused.length;
    console.log(
      `${name}: posting the report (outbox rows in its transaction) ${fmt(postMs)}; all ${push.received.length} pushes at the push service, checked and decrypted, ${(allMs / 1000).toFixed(2)} s after the post${refused ? `; ${refused} refused` : ''}`,
    );
  } finally {
    await app.close();
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await run('SQLite');
let pg: RunningPostgres | undefined;
try {
  pg = await startPostgres();
  await run('PostgreSQL', pg.url);
} finally {
  await pg?.stop();
}
