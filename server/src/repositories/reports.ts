// Weather reports: publishing, the feed around a place, a user's reports, votes.
import { sql, type SelectQueryBuilder } from 'kysely';
import { latBand, type Database, type Db } from '../db/schema.ts';
import { HttpError, notFound } from '../plugins/errors.ts';
import { boundingBox, haversineLimit } from '../plugins/geo.ts';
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
}

export interface ReportRow {
  id: number;
  user_id: number;
  created_at: number;
  name: string;
  latitude: number;
  longitude: number;
  sky: string;
  phenomena: string;
  temperature: number | null;
  temperature_unit: string;
  wind_scale: number | null;
  humidity: number | null;
  description: string;
  up_points: number;
  down_points: number;
  comment_count: number;
  nickname: string;
  avatar_id: string | null;
  vote: number | null;
  imageIds: string[];
}

export interface FeedQuery {
  index: number;
  latitude: number;
  longitude: number;
  distanceKm: number;
}

type PageQuery = SelectQueryBuilder<Database & { r2: Database['reports'] }, 'r2', { id: number }>;

export class ReportRepository {
  readonly #db: Db;
  readonly #now: () => number;

  constructor(db: Db, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /** Stores the report and attaches its images, all or nothing; answers the new id. */
  async create(
    userId: number,
    report: NewReport,
    attachable: (db: Db, ids: string[]) => Promise<Set<string>>,
  ): Promise<number> {
    return this.#db.transaction().execute(async (tx) => {
      const usable = await attachable(tx, report.imageIds);
      if (usable.size !== report.imageIds.length) {
        throw new HttpError(400, 'Every image of a report must be a newly uploaded image.');
      }
      const { id } = await tx
        .insertInto('reports')
        .values({
          user_id: userId,
          created_at: this.#now(),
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
          throw new HttpError(400, 'Every image of a report must be a newly uploaded image.');
        }
      }
      return id;
    });
  }

  /** Reports others see: not hidden by moderation, unless the viewer wrote them. */
  #visible(viewer: number | null) {
    return sql<boolean>`(r2.hidden = 0 or r2.user_id = ${viewer})`;
  }

  /**
   * The feed query: the ids of one page, newest first, within the distance. A bounding box on
   * the indexed latitude band and longitude, then the exact haversine distance.
   */
  feedPage(q: FeedQuery, viewer: number | null): PageQuery {
    const box = boundingBox({ latitude: q.latitude, longitude: q.longitude }, q.distanceKm);
    let page = this.#db.selectFrom('reports as r2').select('r2.id');
    page =
      box.bands.length <= 64
        ? page.where('r2.lat_band', 'in', box.bands)
        : page
            .where('r2.lat_band', '>=', box.bands[0])
            .where('r2.lat_band', '<=', box.bands.at(-1)!);
    if (box.minLon > -180 || box.maxLon < 180) {
      page = page.where('r2.longitude', '>=', box.minLon).where('r2.longitude', '<=', box.maxLon);
    }
    const cosLat = Math.cos((q.latitude * Math.PI) / 180);
    return page
      .where('r2.latitude', '>=', box.minLat)
      .where('r2.latitude', '<=', box.maxLat)
      .where(
        sql<boolean>`sin(radians(r2.latitude - ${q.latitude}) / 2) * sin(radians(r2.latitude - ${q.latitude}) / 2)
          + ${cosLat} * cos(radians(r2.latitude))
          * sin(radians(r2.longitude - ${q.longitude}) / 2) * sin(radians(r2.longitude - ${q.longitude}) / 2)
          <= ${haversineLimit(q.distanceKm)}`,
      )
      .where(this.#visible(viewer))
      .where(
        sql<boolean>`not exists (select 1 from blocks b where b.blocker_id = ${viewer} and b.blocked_id = r2.user_id)`,
      )
      .orderBy('r2.created_at', 'desc')
      .orderBy('r2.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(q.index * PAGE_SIZE);
  }

  /** The page's reports with their poster and the viewer's vote (images come separately). */
  rowsOf(page: PageQuery, viewer: number | null) {
    return this.#db
      .selectFrom(page.as('page'))
      .innerJoin('reports as r', 'r.id', 'page.id')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('votes as v', (join) =>
        join.onRef('v.report_id', '=', 'r.id').on('v.user_id', '=', viewer),
      )
      .select([
        'r.id',
        'r.user_id',
        'r.created_at',
        'r.name',
        'r.latitude',
        'r.longitude',
        'r.sky',
        'r.phenomena',
        'r.temperature',
        'r.temperature_unit',
        'r.wind_scale',
        'r.humidity',
        'r.description',
        'r.up_points',
        'r.down_points',
        'r.comment_count',
        'u.nickname',
        'u.avatar_id',
        'v.value as vote',
      ])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc');
  }

  async #withImages(rows: Omit<ReportRow, 'imageIds'>[]): Promise<ReportRow[]> {
    if (rows.length === 0) return [];
    const images = await this.#db
      .selectFrom('images')
      .select(['id', 'report_id'])
      .where(
        'report_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('report_id')
      .orderBy('position')
      .execute();
    const byReport = new Map<number, string[]>();
    for (const image of images) {
      const list = byReport.get(image.report_id!) ?? [];
      list.push(image.id);
      byReport.set(image.report_id!, list);
    }
    return rows.map((r) => ({ ...r, imageIds: byReport.get(r.id) ?? [] }));
  }

  async feed(q: FeedQuery, viewer: number | null): Promise<ReportRow[]> {
    return this.#withImages(await this.rowsOf(this.feedPage(q, viewer), viewer).execute());
  }

  async byUser(userId: number, index: number, viewer: number | null): Promise<ReportRow[]> {
    const page = this.#db
      .selectFrom('reports as r2')
      .select('r2.id')
      .where('r2.user_id', '=', userId)
      .where(this.#visible(viewer))
      .orderBy('r2.created_at', 'desc')
      .orderBy('r2.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(index * PAGE_SIZE);
    return this.#withImages(await this.rowsOf(page, viewer).execute());
  }

  async get(id: number, viewer: number | null): Promise<ReportRow | undefined> {
    const page = this.#db
      .selectFrom('reports as r2')
      .select('r2.id')
      .where('r2.id', '=', id)
      .where(this.#visible(viewer));
    const [row] = await this.#withImages(await this.rowsOf(page, viewer).execute());
    return row;
  }

  /** Sets the user's vote (+1, −1, or 0 to withdraw it) and recounts the report's points. */
  async vote(reportId: number, userId: number, value: 1 | -1 | 0): Promise<void> {
    await this.#db.transaction().execute(async (tx) => {
      // Touching the report row first serialises votes on it (a row lock on PostgreSQL).
      const touched = await tx
        .updateTable('reports as r2')
        .set((eb) => ({ up_points: eb.ref('r2.up_points') }))
        .where('r2.id', '=', reportId)
        .where(this.#visible(userId))
        .executeTakeFirst();
      if (Number(touched.numUpdatedRows) !== 1) throw notFound('The report');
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
      await tx
        .updateTable('reports')
        .set({
          up_points: sql<number>`(select count(*) from votes where report_id = ${reportId} and value = 1)`,
          down_points: sql<number>`(select count(*) from votes where report_id = ${reportId} and value = -1)`,
        })
        .where('id', '=', reportId)
        .execute();
    });
  }

  /** The report's author, when the viewer may see it. */
  async authorOf(id: number, viewer: number | null): Promise<number | undefined> {
    const row = await this.#db
      .selectFrom('reports as r2')
      .select('r2.user_id')
      .where('r2.id', '=', id)
      .where(this.#visible(viewer))
      .executeTakeFirst();
    return row?.user_id;
  }
}
