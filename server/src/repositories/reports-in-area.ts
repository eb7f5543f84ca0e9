// The reports of an area and a time range, for the map and the open data: one query gives the
// page's keys in the order asked for (newest or oldest first, after a keyset cursor), and the
// records are read by those ids, as the feed does.
import { sql, type RawBuilder } from 'kysely';
import { latBand, type Db } from '../db/schema.ts';
import { visibleTo } from './visibility.ts';

export interface Bounds {
  west: number;
  south: number;
  /** Less than west when the area crosses the antimeridian. */
  east: number;
  north: number;
}

export interface AreaQuery {
  /** None: the whole world. */
  bounds?: Bounds;
  /** Reports made at or after this moment (epoch ms)… */
  from: number;
  /** …and before this one. */
  to?: number;
  /** Kind bits (kindMask) any of which a report must have; 0 for every report. */
  kinds: number;
  order: 'newest' | 'oldest';
  /** The page starts after this report, in the order asked for. */
  after?: { createdAt: number; id: number };
  limit: number;
}

export interface PageKey {
  id: number;
  created_at: number;
}

/** What the map draws of a report. */
export interface AreaRow {
  id: number;
  created_at: number;
  latitude: number;
  longitude: number;
  sky: string;
  temperature: number | null;
  temperature_unit: string;
  kinds: number;
}

/** What the open data publishes of a report: nothing of its poster, text or photos. */
export interface OpenRow extends AreaRow {
  name: string;
  phenomena: string;
  wind_scale: number | null;
  humidity: number | null;
  points: number;
  observed_at: number | null;
}

// Beyond this many latitude bands (6.4°) the area holds most reports, and the time index,
// which the query then falls to, reads fewer.
const MAX_BANDS = 64;

/** The Time and Kind filters on the reports aliased r2. */
export function filtered(
  since: number | undefined,
  kinds: number | undefined,
): RawBuilder<unknown> {
  return sql`${since === undefined ? sql`` : sql`and r2.created_at >= ${since}`}
    ${kinds ? sql`and (r2.kinds & ${kinds}) <> 0` : sql``}`;
}

function within(b: Bounds | undefined): RawBuilder<unknown> {
  if (!b) return sql``;
  const first = latBand(b.south);
  const last = latBand(b.north);
  const bands =
    last - first < MAX_BANDS
      ? sql`and r2.lat_band in (${sql.join(Array.from({ length: last - first + 1 }, (_, i) => first + i))})`
      : sql``;
  const longitudes =
    b.west <= b.east
      ? b.west <= -180 && b.east >= 180
        ? sql``
        : sql`and r2.longitude between ${b.west} and ${b.east}`
      : sql`and (r2.longitude >= ${b.west} or r2.longitude <= ${b.east})`;
  return sql`${bands} and r2.latitude between ${b.south} and ${b.north} ${longitudes}`;
}

export class AreaReportRepository {
  readonly #db: Db;

  constructor(db: Db) {
    this.#db = db;
  }

  /** The page's keys, in its order; the indexes alone answer it. */
  page(q: AreaQuery, viewer: number | null, blocked: readonly number[]): RawBuilder<PageKey> {
    const newest = q.order === 'newest';
    const after = q.after
      ? newest
        ? sql`and (r2.created_at < ${q.after.createdAt} or (r2.created_at = ${q.after.createdAt} and r2.id < ${q.after.id}))`
        : sql`and (r2.created_at > ${q.after.createdAt} or (r2.created_at = ${q.after.createdAt} and r2.id > ${q.after.id}))`
      : sql``;
    const direction = newest ? sql`desc` : sql`asc`;
    return sql<PageKey>`select r2.id, r2.created_at from reports r2
      where ${visibleTo(viewer, 'r2', blocked)}
        and r2.created_at >= ${q.from}
        ${q.to === undefined ? sql`` : sql`and r2.created_at < ${q.to}`}
        ${within(q.bounds)}
        ${filtered(undefined, q.kinds)}
        ${after}
      order by r2.created_at ${direction}, r2.id ${direction}
      limit ${q.limit}`;
  }

  /** The map's reports: the newest of the area the viewer may see. */
  async inArea(
    q: AreaQuery,
    viewer: number | null,
    blocked: readonly number[],
  ): Promise<AreaRow[]> {
    const query = sql<AreaRow>`select r.id, r.created_at, r.latitude, r.longitude, r.sky,
        r.temperature, r.temperature_unit, r.kinds
      from (${this.page(q, viewer, blocked)}) page
      join reports r on r.id = page.id
      order by r.created_at desc, r.id desc`;
    return (await query.execute(this.#db)).rows;
  }

  /** The keys of one page of the open data, with their points: reports nobody hid, oldest first. */
  async openKeys(q: AreaQuery): Promise<(PageKey & { points: number })[]> {
    const query = sql<PageKey & { points: number }>`select r.id, r.created_at,
        r.up_points - r.down_points as points
      from (${this.page(q, null, [])}) page
      join reports r on r.id = page.id
      order by r.created_at, r.id`;
    return (await query.execute(this.#db)).rows;
  }

  /** The published fields of the reports, oldest first; hidden ones meanwhile left out. */
  async openRows(ids: readonly number[]): Promise<OpenRow[]> {
    if (ids.length === 0) return [];
    const query = sql<OpenRow>`select r2.id, r2.created_at, r2.latitude, r2.longitude, r2.sky,
        r2.temperature, r2.temperature_unit, r2.kinds, r2.name, r2.phenomena, r2.wind_scale,
        r2.humidity, r2.up_points - r2.down_points as points, r2.observed_at
      from reports r2
      where r2.id in (${sql.join(ids)}) and ${visibleTo(null, 'r2', false)}
      order by r2.created_at, r2.id`;
    return (await query.execute(this.#db)).rows;
  }
}
