// Bulk seeding for the service benchmarks: users, and reports spread over Europe's places (so
// cities get more of them), with a few images. Straight through the driver, in big transactions.
import type { OpenDatabase } from '../../server/src/db/database.ts';
import { latBand } from '../../server/src/db/schema.ts';
import { kindBits } from '../../server/src/repositories/report-kinds.ts';
import type { Bounds } from '../../server/src/repositories/reports-in-area.ts';

export interface SeedResult {
  users: number;
  reports: number;
  images: number;
  comments: number;
  ms: number;
}

export interface SeedOptions {
  /** 2,000 unless given. */
  users?: number;
  /** Spread over the reports at random; none unless given. */
  comments?: number;
  /** A report that gets this many of the comments, for a long thread. */
  thread?: { reportId: number; comments: number };
}

// A small deterministic generator: the same data on every run and both databases.
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const EUROPE = { minLat: 36, maxLat: 70, minLon: -10, maxLon: 40 };

/** A view of about 50 × 50 km centred on the position. */
export function view(at: { latitude: number; longitude: number }): Bounds {
  const halfLat = 25 / 111.2;
  const halfLon = halfLat / Math.cos((at.latitude * Math.PI) / 180);
  return {
    west: at.longitude - halfLon,
    south: at.latitude - halfLat,
    east: at.longitude + halfLon,
    north: at.latitude + halfLat,
  };
}

export async function europeanPlaces(o: OpenDatabase) {
  return o.db
    .selectFrom('places')
    .select(['id', 'name', 'formatted_address', 'latitude', 'longitude', 'population'])
    .where('latitude', '>=', EUROPE.minLat)
    .where('latitude', '<=', EUROPE.maxLat)
    .where('longitude', '>=', EUROPE.minLon)
    .where('longitude', '<=', EUROPE.maxLon)
    .orderBy('id')
    .execute();
}

const skies = ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'];
const phenomena = ['', 'Raining', 'Fog', 'Snowing', 'Raining,ThunderStorm', 'Hail', ''];

type Row = (string | number | null)[];
const reportColumns = [
  'id',
  'user_id',
  'created_at',
  'name',
  'formatted_address',
  'place_id',
  'latitude',
  'longitude',
  'lat_band',
  'sky',
  'phenomena',
  'temperature',
  'temperature_unit',
  'wind_scale',
  'humidity',
  'description',
  'up_points',
  'down_points',
  'comment_count',
  'hidden',
  'image_ids',
  'kinds',
];
const reportTypes = [
  'integer',
  'integer',
  'bigint',
  'text',
  'text',
  'text',
  'float8',
  'float8',
  'integer',
  'text',
  'text',
  'float8',
  'text',
  'integer',
  'float8',
  'text',
  'integer',
  'integer',
  'integer',
  'integer',
  'text',
  'integer',
];

async function insertRows(
  o: OpenDatabase,
  table: string,
  columns: string[],
  types: string[],
  rows: Row[],
) {
  if (o.sqlite) {
    const insert = o.sqlite.prepare(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
    );
    o.sqlite.transaction(() => {
      for (const row of rows) insert.run(row);
    })();
    return;
  }
  const client = await o.pool!.connect();
  try {
    await client.query('begin');
    for (let i = 0; i < rows.length; i += 50_000) {
      const part = rows.slice(i, i + 50_000);
      const arrays = columns.map((_, c) => part.map((r) => r[c]));
      await client.query(
        `insert into ${table} (${columns.join(', ')}) select * from unnest(${types
          .map((t, c) => `$${c + 1}::${t}[]`)
          .join(', ')})`,
        arrays,
      );
    }
    await client.query('commit');
  } finally {
    client.release();
  }
}

const commentTexts = [
  'Same here, the rain started ten minutes ago.',
  'Thanks! Clear skies on the other side of town.',
  'Wind picked up a lot in the last hour, hold on to your umbrella.',
  'Fog is lifting now.',
];

export async function seed(
  o: OpenDatabase,
  reports: number,
  now: number,
  options: SeedOptions = {},
): Promise<SeedResult> {
  const start = performance.now();
  const rnd = random(42);
  const places = await europeanPlaces(o);
  const users = options.users ?? 2000;
  const commentTotal = options.comments ?? 0;
  // Which report each comment goes to is drawn first, so each report's row carries its count.
  const commentsOf = new Uint16Array(commentTotal > 0 ? reports + 1 : 0);
  const commentReport = new Uint32Array(commentTotal);
  const thread = options.thread;
  for (let i = 0; i < commentTotal; i++) {
    const reportId =
      thread && i < thread.comments ? thread.reportId : 1 + Math.floor(rnd() * reports);
    commentReport[i] = reportId;
    commentsOf[reportId] += 1;
  }
  const createdAt = new Float64Array(commentTotal > 0 ? reports + 1 : 0);
  const userRows: Row[] = [];
  for (let id = 1; id <= users; id++) {
    userRows.push([
      id,
      `bench${id}`,
      `bench${id}`,
      `bench${id}@bench.test`,
      `bench${id}@bench.test`,
      null,
      now,
    ]);
  }
  await insertRows(
    o,
    'users',
    ['id', 'nickname', 'nickname_key', 'email', 'email_key', 'password_hash', 'created_at'],
    ['integer', 'text', 'text', 'text', 'text', 'text', 'bigint'],
    userRows,
  );

  let images = 0;
  const year = 365 * 24 * 3600_000;
  for (let first = 1; first <= reports; first += 100_000) {
    const rows: Row[] = [];
    const imageRows: Row[] = [];
    for (let id = first; id < Math.min(first + 100_000, reports + 1); id++) {
      const place = places[Math.floor(rnd() * places.length)];
      // Within a few kilometres of the place.
      const latitude = place.latitude + (rnd() - 0.5) * 0.08;
      const longitude = place.longitude + (rnd() - 0.5) * 0.12;
      const p = phenomena[id % phenomena.length];
      const temperature = Math.round((rnd() * 40 - 10) * 10) / 10;
      const imageIds: string[] = [];
      if (id % 5 === 0) {
        for (let position = 0; position < 1 + (id % 2); position++) {
          images += 1;
          const imageId = `img${String(images).padStart(19, '0')}`;
          imageIds.push(imageId);
          imageRows.push([imageId, now, 1, id, position, 1200, 900]);
        }
      }
      const at = now - Math.floor(rnd() * year);
      if (commentTotal > 0) createdAt[id] = at;
      rows.push([
        id,
        1 + Math.floor(rnd() * users),
        at,
        place.name,
        place.formatted_address,
        String(place.id),
        latitude,
        longitude,
        latBand(latitude),
        skies[id % 4],
        p,
        temperature,
        'Celsius',
        id % 13,
        Math.round(rnd() * 100),
        id % 3 ? 'Light rain since the morning, clearing up in the west.' : '',
        Math.floor(rnd() * 5),
        Math.floor(rnd() * 2),
        commentTotal > 0 ? commentsOf[id] : Math.floor(rnd() * 4),
        0,
        imageIds.join(','),
        kindBits({ phenomena: p ? p.split(',') : [], temperature, temperatureUnit: 'Celsius' }),
      ]);
    }
    await insertRows(o, 'reports', reportColumns, reportTypes, rows);
    await insertRows(
      o,
      'images',
      ['id', 'created_at', 'attached', 'report_id', 'position', 'width', 'height'],
      ['text', 'bigint', 'integer', 'integer', 'integer', 'integer', 'integer'],
      imageRows,
    );
  }
  for (let first = 0; first < commentTotal; first += 100_000) {
    const rows: Row[] = [];
    for (let i = first; i < Math.min(first + 100_000, commentTotal); i++) {
      const reportId = commentReport[i];
      // Within the week after the report; ids in the order drawn, as the thread reads them.
      const at = Math.min(now, createdAt[reportId] + Math.floor(rnd() * 7 * 24 * 3600_000));
      rows.push([
        i + 1,
        reportId,
        1 + Math.floor(rnd() * users),
        null,
        commentTexts[i % commentTexts.length],
        at,
        0,
      ]);
    }
    await insertRows(
      o,
      'comments',
      ['id', 'report_id', 'user_id', 'parent_id', 'content', 'created_at', 'hidden'],
      ['integer', 'integer', 'integer', 'integer', 'text', 'bigint', 'integer'],
      rows,
    );
  }
  if (o.pool) {
    // Identity columns continue after the ids given here; fresh statistics and visibility map.
    await o.pool.query(`select setval(pg_get_serial_sequence('users', 'id'), ${users})`);
    await o.pool.query(`select setval(pg_get_serial_sequence('reports', 'id'), ${reports})`);
    if (commentTotal > 0)
      await o.pool.query(
        `select setval(pg_get_serial_sequence('comments', 'id'), ${commentTotal})`,
      );
    await o.pool.query('vacuum (freeze, analyze)');
  } else {
    o.sqlite!.exec('analyze');
  }
  return {
    users,
    reports,
    images,
    comments: commentTotal,
    ms: Math.round(performance.now() - start),
  };
}
