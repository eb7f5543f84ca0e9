// Weather reports: publishing, the feed around a place, a user's reports, votes.
import { sql, type RawBuilder, type Selectable } from 'kysely';
import { latBand, type Db, type ReportsTable, type UsersTable } from '../db/schema.ts';
import { STALE_IMAGES_MESSAGE } from '@orvella/contract';
import { invalid, missing } from '../domain-errors.ts';
import { boundingBox, haversineLimit, innerRect } from '../services/geo.ts';
import { commentCountFor } from './comments.ts';
import { kindBits } from './report-kinds.ts';
import { filtered } from './reports-in-area.ts';
import { lockReports } from './report-locks.ts';
import { visibleTo } from './visibility.ts';
import { PAGE_SIZE } from '../schemas.ts';

export interface NewReport {
  sky: string;
  phenomena: string[];
  temperature: number | null;
  temperatureUnit: string;
  windScale: number | null;
  humidity: number | null;
  description: string;
  imageIds: string[];
  name: string;
  formattedAddress: string | null;
  placeId: string | null;
  latitude: number;
  longitude: number;
  /** Epoch ms, or null when it was seen as it was posted. */
  observedAt: number | null;
}

/** A report as the records are made from it: its columns, its poster, the viewer's vote. */
export type ReportRow = Omit<
  Selectable<ReportsTable>,
  'formatted_address' | 'place_id' | 'lat_band' | 'hidden' | 'kinds'
> &
  Pick<Selectable<UsersTable>, 'nickname' | 'avatar_id'> & { vote: number | null };

/** Writes, in the report's transaction, the alerts a new report owes. */
export interface ReportAlerts {
  queueForReport(
    tx: Db,
    reportId: number,
    poster: number,
    report: {
      phenomena: string[];
      temperature: number | null;
      temperatureUnit: string;
      latitude: number;
      longitude: number;
    },
  ): Promise<void>;
}

export interface FeedQuery {
  index: number;
  /** The newest report of the load's first page: later pages list only reports up to it. */
  newestId?: number;
  latitude: number;
  longitude: number;
  distanceKm: number;
  /** Only reports made at or after this moment (epoch ms). */
  since?: number;
  /** Only reports with any of these kind bits (kindMask); 0 for every report. */
  kinds?: number;
}

const RAD = Math.PI / 180;

export class ReportRepository {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #alerts: ReportAlerts | undefined;

  constructor(db: Db, now: () => number, alerts?: ReportAlerts) {
    this.#db = db;
    this.#now = now;
    this.#alerts = alerts;
  }

  /** Stores the report and attaches its images, all or nothing; answers the new id. */
  async create(
    userId: number,
    report: NewReport,
    attachable: (db: Db, ids: string[]) => Promise<Set<string>>,
    /** Writes what must be kept with the report, in its transaction. */
    alsoWrite: (db: Db, id: number) => Promise<void> = async () => {},
  ): Promise<number> {
    return this.#db.transaction().execute(async (tx) => {
      const usable = await attachable(tx, report.imageIds);
      if (usable.size !== report.imageIds.length) {
        throw invalid(STALE_IMAGES_MESSAGE);
      }
      const { id } = await tx
        .insertInto('reports')
        .values({
          user_id: userId,
          created_at: this.#now(),
          observed_at: report.observedAt,
          name: report.name,
          formatted_address: report.formattedAddress,
          place_id: report.placeId,
          latitude: report.latitude,
          longitude: report.longitude,
          lat_band: latBand(report.latitude),
          sky: report.sky,
          phenomena: report.phenomena.join(','),
          temperature: report.temperature,
          temperature_unit: report.temperatureUnit,
          wind_scale: report.windScale,
          humidity: report.humidity,
          description: report.description,
          up_points: 0,
          down_points: 0,
          comment_count: 0,
          hidden: 0,
          image_ids: report.imageIds.join(','),
          kinds: kindBits(report),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [position, imageId] of report.imageIds.entries()) {
        const taken = await tx
          .updateTable('images')
          .set({ attached: 1, report_id: id, position })
          .where('id', '=', imageId)
          .where('attached', '=', 0)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) {
          throw invalid(STALE_IMAGES_MESSAGE);
        }
      }
      await this.#alerts?.queueForReport(tx, id, userId, report);
      await alsoWrite(tx, id);
      return id;
    });
  }

  /**
   * The feed query: the ids of one page, newest first, within the distance. A bounding box on
   * the indexed latitude band and longitude, then the exact haversine distance. Written as
   * SQL: it runs on every feed page, and building it must cost next to nothing.
   */
  feedPage(q: FeedQuery, viewer: number | null, blocked: number[]): RawBuilder<{ id: number }> {
    const at = { latitude: q.latitude, longitude: q.longitude };
    const box = boundingBox(at, q.distanceKm);
    const bands =
      box.bands.length <= 64
        ? sql`r2.lat_band in (${sql.join(box.bands)})`
        : sql`r2.lat_band between ${box.bands[0]} and ${box.bands.at(-1)!}`;
    const longitudes =
      box.minLon > -180 || box.maxLon < 180
        ? sql`and r2.longitude between ${box.minLon} and ${box.maxLon}`
        : sql``;
    // 2·haversine term, with sin²(x/2) written as (1 − cos x)/2: one call less per term and row.
    const cosLat = Math.cos(q.latitude * RAD);
    const haversine = sql`(1 - cos((r2.latitude - ${q.latitude}) * ${RAD}))
      + ${cosLat} * cos(r2.latitude * ${RAD}) * (1 - cos((r2.longitude - ${q.longitude}) * ${RAD}))
      <= ${2 * haversineLimit(q.distanceKm)}`;
    // Most matches lie in a rectangle inside the circle, which is cheaper to test.
    const inner = innerRect(at, q.distanceKm);
    const distance = inner
      ? sql`((r2.latitude between ${inner.minLat} and ${inner.maxLat}
          and r2.longitude between ${inner.minLon} and ${inner.maxLon}) or ${haversine})`
      : haversine;
    return sql<{ id: number }>`select r2.id from reports r2
      where ${bands} ${longitudes}
        and r2.latitude between ${box.minLat} and ${box.maxLat}
        and ${distance}
        and ${visibleTo(viewer, 'r2', blocked)}
        ${q.newestId === undefined ? sql`` : sql`and r2.id <= ${q.newestId}`}
        ${filtered(q.since, q.kinds)}
      order by r2.created_at desc, r2.id desc
      limit ${PAGE_SIZE} offset ${q.index * PAGE_SIZE}`;
  }

  /** The users the viewer blocked, whose reports and comments the viewer no longer sees. */
  async blockedBy(viewer: number | null): Promise<number[]> {
    if (viewer === null) return [];
    const rows = await this.#db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', viewer)
      .execute();
    return rows.map((r) => r.blocked_id);
  }

  /**
   * The page's reports with their poster, the viewer's vote and the number of comments the
   * viewer is handed (`blocked`: the users the viewer blocked), newest first.
   */
  rowsOf(
    page: RawBuilder<{ id: number }>,
    viewer: number | null,
    blocked: readonly number[],
  ): RawBuilder<ReportRow> {
    return sql<ReportRow>`select r.id, r.user_id, r.created_at, r.observed_at, r.name, r.latitude, r.longitude,
        r.sky, r.phenomena, r.temperature, r.temperature_unit, r.wind_scale, r.humidity,
        r.description, r.up_points, r.down_points, ${commentCountFor(viewer, blocked)} as comment_count,
        r.image_ids,
        u.nickname, u.avatar_id, v.value as vote
      from (${page}) page
      join reports r on r.id = page.id
      join users u on u.id = r.user_id
      left join votes v on v.report_id = r.id and v.user_id = ${viewer}
      order by r.created_at desc, r.id desc`;
  }

  async #rows(
    page: RawBuilder<{ id: number }>,
    viewer: number | null,
    blocked?: readonly number[],
  ): Promise<ReportRow[]> {
    const query = this.rowsOf(page, viewer, blocked ?? (await this.blockedBy(viewer)));
    return (await query.execute(this.#db)).rows;
  }

  async feed(q: FeedQuery, viewer: number | null): Promise<ReportRow[]> {
    const blocked = await this.blockedBy(viewer);
    return this.#rows(this.feedPage(q, viewer, blocked), viewer, blocked);
  }

  byUser(userId: number, index: number, viewer: number | null): Promise<ReportRow[]> {
    return this.#rows(
      sql`select r2.id from reports r2
        where r2.user_id = ${userId} and ${visibleTo(viewer, 'r2', false)}
        order by r2.created_at desc, r2.id desc
        limit ${PAGE_SIZE} offset ${index * PAGE_SIZE}`,
      viewer,
    );
  }

  async get(id: number, viewer: number | null): Promise<ReportRow | undefined> {
    const [row] = await this.#rows(
      sql`select r2.id from reports r2 where r2.id = ${id} and ${visibleTo(viewer, 'r2', false)}`,
      viewer,
    );
    return row;
  }

  /**
   * Sets the user's vote (+1, −1, or 0 to withdraw it) and recounts the report's points. Votes
   * on one's own report are refused: they would raise one's own points. Withdrawing stays open.
   */
  async vote(reportId: number, userId: number, value: 1 | -1 | 0): Promise<void> {
    await this.#db.transaction().execute(async (tx) => {
      const touched = await lockReports(tx, (eb) =>
        eb.and([eb('r2.id', '=', reportId), visibleTo(userId, 'r2', false)]),
      );
      if (touched !== 1) throw missing('The report');
      if (value !== 0) {
        const { user_id } = await tx
          .selectFrom('reports')
          .select('user_id')
          .where('id', '=', reportId)
          .executeTakeFirstOrThrow();
        if (user_id === userId) throw invalid("You can't vote on your own report.");
      }
      if (value === 0) {
        await tx
          .deleteFrom('votes')
          .where('report_id', '=', reportId)
          .where('user_id', '=', userId)
          .execute();
      } else {
        await tx
          .insertInto('votes')
          .values({ report_id: reportId, user_id: userId, value, created_at: this.#now() })
          .onConflict((oc) =>
            oc.columns(['report_id', 'user_id']).doUpdateSet({ value, created_at: this.#now() }),
          )
          .execute();
      }
      await recountPoints(tx, [reportId]);
    });
  }

  /** The report's author, when the viewer may see it. */
  async authorOf(id: number, viewer: number | null): Promise<number | undefined> {
    const row = await this.#db
      .selectFrom('reports as r2')
      .select('r2.user_id')
      .where('r2.id', '=', id)
      .where(visibleTo(viewer, 'r2', false))
      .executeTakeFirst();
    return row?.user_id;
  }
}

/** Up and down points of the reports, counted again from their votes. */
export async function recountPoints(db: Db, reportIds: number[]): Promise<void> {
  if (reportIds.length === 0) return;
  await db
    .updateTable('reports as r')
    .set({
      up_points: sql<number>`(select count(*) from votes v where v.report_id = r.id and v.value = 1)`,
      down_points: sql<number>`(select count(*) from votes v where v.report_id = r.id and v.value = -1)`,
    })
    .where('r.id', 'in', reportIds)
    .execute();
}
