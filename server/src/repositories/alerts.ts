// Push subscriptions and the alert outbox: who hears of what, and the notifications owed.
import { sql, type RawBuilder } from 'kysely';
import { MAX_ALERT_RANGE_KM } from '@orvella/contract';
import { latBand, type Db, type DialectName } from '../db/schema.ts';
import { boundingBox, EARTH_RADIUS_KM } from '../services/geo.ts';

export interface SubscriptionSettings {
  area: {
    latitude: number;
    longitude: number;
    place: string;
    rangeKm: number;
    kinds: readonly string[];
  } | null;
  comments: boolean;
  language: string;
  distanceUnit: string;
}

export interface StoredSubscription {
  kind: string;
  settings: SubscriptionSettings;
}

/** An outbox row as the sender takes it, with its subscription. */
export interface ClaimedRow {
  id: number;
  subscription_id: number;
  kind: string;
  report_id: number;
  comment_id: number | null;
  created_at: number;
  expires_at: number;
  attempts: number;
  sub_kind: string;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  user_id: number | null;
  latitude: number | null;
  longitude: number | null;
  range_km: number | null;
  place: string | null;
  kinds: string;
  language: string;
  distance_unit: string;
  last_area_alert_at: number | null;
  day_start: number | null;
  day_alerts: number;
}

/** What a row tells of, read when it is sent: gone or hidden items are not told of. */
export interface Told {
  report_id: number;
  comment_id: number | null;
  name: string;
  latitude: number;
  longitude: number;
  created_at: number;
  phenomena: string;
  temperature: number | null;
  temperature_unit: string;
  poster: number;
  nickname: string | null;
  content: string | null;
  /** 1 when the report or comment is hidden, or the subscriber blocked its author. */
  withheld: number;
}

export type Observation = Pick<Told, 'phenomena' | 'temperature' | 'temperature_unit'>;

const RAD = Math.PI / 180;
/** Degrees of latitude in a kilometre, with a little to spare for rounding. */
const DEGREES_PER_KM = (180 / (Math.PI * EARTH_RADIUS_KM)) * 1.000001;
/** Kinds as stored: ",Hail,Fog,", so one kind is a LIKE '%,Hail,%'. */
const kindList = (kinds: readonly string[]) => (kinds.length ? `,${kinds.join(',')},` : '');

export class AlertRepository {
  readonly #db: Db;
  readonly #dialect: DialectName;
  readonly #now: () => number;

  constructor(db: Db, dialect: DialectName, now: () => number) {
    this.#db = db;
    this.#dialect = dialect;
    this.#now = now;
  }

  #columns(settings: SubscriptionSettings, userId: number | null) {
    const a = settings.area;
    return {
      user_id: userId,
      area: a ? 1 : 0,
      latitude: a?.latitude ?? null,
      longitude: a?.longitude ?? null,
      lat_band: a ? latBand(a.latitude) : null,
      range_km: a?.rangeKm ?? null,
      place: a?.place ?? null,
      kinds: kindList(a?.kinds ?? []),
      comments: settings.comments && userId !== null ? 1 : 0,
      language: settings.language,
      distance_unit: settings.distanceUnit,
    };
  }

  /** One endpoint is one subscription: subscribing again replaces its keys and settings. */
  async subscribe(
    kind: string,
    endpoint: string,
    keys: { p256dh: string; auth: string } | null,
    settings: SubscriptionSettings,
    userId: number | null,
  ): Promise<void> {
    const columns = this.#columns(settings, userId);
    await this.#db
      .insertInto('push_subscriptions')
      .values({
        kind,
        endpoint,
        p256dh: keys?.p256dh ?? null,
        auth: keys?.auth ?? null,
        ...columns,
        created_at: this.#now(),
        failures: 0,
        day_alerts: 0,
      })
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet({
          kind,
          p256dh: keys?.p256dh ?? null,
          auth: keys?.auth ?? null,
          ...columns,
        }),
      )
      .execute();
  }

  /** Answers false for an endpoint that is not subscribed. */
  async changeSettings(
    endpoint: string,
    settings: SubscriptionSettings,
    userId: number | null,
  ): Promise<boolean> {
    const done = await this.#db
      .updateTable('push_subscriptions')
      .set(this.#columns(settings, userId))
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }

  async unsubscribe(endpoint: string): Promise<void> {
    await this.#db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
  }

  async remove(subscriptionId: number): Promise<void> {
    await this.#db.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
  }

  async get(endpoint: string): Promise<StoredSubscription | undefined> {
    const row = await this.#db
      .selectFrom('push_subscriptions')
      .select([
        'kind',
        'area',
        'latitude',
        'longitude',
        'range_km',
        'place',
        'kinds',
        'comments',
        'language',
        'distance_unit',
      ])
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      kind: row.kind,
      settings: {
        area: row.area
          ? {
              latitude: row.latitude!,
              longitude: row.longitude!,
              place: row.place ?? '',
              rangeKm: row.range_km!,
              kinds: row.kinds.split(',').filter(Boolean),
            }
          : null,
        comments: row.comments === 1,
        language: row.language,
        distanceUnit: row.distance_unit,
      },
    };
  }

  /**
   * The area subscriptions whose circle holds the position and that ask for one of the kinds,
   * leaving out the poster and those who blocked the poster. The feed's range query turned
   * around: the centres within the largest range, on the indexed latitude band and longitude,
   * then each circle's own range.
   */
  matching(
    at: { latitude: number; longitude: number },
    kinds: readonly string[],
    poster: number,
  ): RawBuilder<{ id: number }> {
    const box = boundingBox(at, MAX_ALERT_RANGE_KM);
    const longitudes =
      box.minLon > -180 || box.maxLon < 180
        ? sql`and s.longitude between ${box.minLon} and ${box.maxLon}`
        : sql``;
    const cosLat = Math.cos(at.latitude * RAD);
    // Twice the haversine term on both sides: 1 − cos(range / R) is 2·sin²(range / 2R).
    const within = sql`(1 - cos((s.latitude - ${at.latitude}) * ${RAD}))
      + ${cosLat} * cos(s.latitude * ${RAD}) * (1 - cos((s.longitude - ${at.longitude}) * ${RAD}))
      <= 1 - cos(s.range_km / ${EARTH_RADIUS_KM})`;
    const wanted = sql.join(
      kinds.map((k) => sql`s.kinds like ${`%,${k},%`}`),
      sql` or `,
    );
    return sql<{ id: number }>`select s.id from push_subscriptions s
      where s.area = 1 and s.lat_band in (${sql.join(box.bands)}) ${longitudes}
        and s.latitude between ${box.minLat} and ${box.maxLat}
        and abs(s.latitude - ${at.latitude}) <= s.range_km * ${DEGREES_PER_KM}
        and ${within}
        and (${wanted})
        and (s.user_id is null or (s.user_id <> ${poster}
          and not exists (select 1 from blocks b where b.blocker_id = s.user_id and b.blocked_id = ${poster})))`;
  }

  /** The user's reports since the moment, as much as their warnings are read from. */
  async postsSince(db: Db, userId: number, since: number): Promise<Observation[]> {
    const { rows } = await sql<Observation>`select r.phenomena, r.temperature, r.temperature_unit
      from reports r where r.user_id = ${userId} and r.created_at >= ${since}`.execute(db);
    return rows;
  }

  /** Queues an area alert of the report for every matching subscription; answers how many. */
  async queueArea(
    db: Db,
    reportId: number,
    at: { latitude: number; longitude: number },
    kinds: readonly string[],
    poster: number,
    ttlMs: number,
  ): Promise<number> {
    const now = this.#now();
    const done = await sql`insert into alert_outbox
        (subscription_id, kind, report_id, comment_id, created_at, send_after, expires_at, attempts)
      select m.id, 'area', ${reportId}, null, ${now}, ${now}, ${now + ttlMs}, 0
      from (${this.matching(at, kinds, poster)}) m`.execute(db);
    return Number(done.numAffectedRows ?? 0);
  }

  /**
   * Queues a comment's alerts: for the report's poster ('comment') and the answered comment's
   * author ('answer', unless that is the poster too), never for the commenter, and not from a
   * user they blocked. Subscriptions that hear of comments only.
   */
  async queueComment(
    db: Db,
    commentId: number,
    reportId: number,
    commenter: number,
    parentId: number | null,
    ttlMs: number,
  ): Promise<void> {
    const now = this.#now();
    const report = await db
      .selectFrom('reports')
      .select('user_id')
      .where('id', '=', reportId)
      .executeTakeFirstOrThrow();
    const parent =
      parentId === null
        ? undefined
        : await db
            .selectFrom('comments')
            .select('user_id')
            .where('id', '=', parentId)
            .executeTakeFirst();
    const told = new Map<number, string>([[report.user_id, 'comment']]);
    if (parent && !told.has(parent.user_id)) told.set(parent.user_id, 'answer');
    told.delete(commenter);
    for (const [userId, kind] of told) {
      await sql`insert into alert_outbox
          (subscription_id, kind, report_id, comment_id, created_at, send_after, expires_at, attempts)
        select s.id, ${kind}, ${reportId}, ${commentId}, ${now}, ${now}, ${now + ttlMs}, 0
        from push_subscriptions s
        where s.user_id = ${userId} and s.comments = 1
          and not exists (select 1 from blocks b where b.blocker_id = ${userId} and b.blocked_id = ${commenter})`.execute(
        db,
      );
    }
  }

  /** The notifications waiting to be pushed, due or not. */
  async outboxLength(): Promise<number> {
    const row = await this.#db
      .selectFrom('alert_outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Takes the due rows (with their subscriptions) for sending, and moves them `leaseMs` on, so
   * that no other node takes them meanwhile; a node that dies while sending leaves them to be
   * taken again after that. On PostgreSQL the rows are locked while they are taken, and rows
   * another node holds are skipped.
   */
  async claim(limit: number, leaseMs: number): Promise<ClaimedRow[]> {
    const now = this.#now();
    return this.#db.transaction().execute(async (tx) => {
      await tx.deleteFrom('alert_outbox').where('expires_at', '<=', now).execute();
      const lock = this.#dialect === 'postgres' ? sql`for update of o, s skip locked` : sql``;
      const { rows } = await sql<ClaimedRow>`select o.id, o.subscription_id, o.kind, o.report_id,
          o.comment_id, o.created_at, o.expires_at, o.attempts, s.kind as sub_kind, s.endpoint,
          s.p256dh, s.auth, s.user_id, s.latitude, s.longitude, s.range_km, s.place, s.kinds, s.language,
          s.distance_unit, s.last_area_alert_at, s.day_start, s.day_alerts
        from alert_outbox o join push_subscriptions s on s.id = o.subscription_id
        where o.send_after <= ${now}
        order by o.send_after, o.id
        limit ${limit}
        ${lock}`.execute(tx);
      if (rows.length > 0) {
        await tx
          .updateTable('alert_outbox')
          .set({ send_after: now + leaseMs })
          .where(
            'id',
            'in',
            rows.map((r) => r.id),
          )
          .execute();
      }
      return rows;
    });
  }

  /** What the rows tell of, as their subscribers may see it now. */
  async told(rows: readonly ClaimedRow[]): Promise<Map<number, Told>> {
    if (rows.length === 0) return new Map();
    const { rows: found } = await sql<Told & { id: number }>`select o.id, r.id as report_id,
        c.id as comment_id, r.name, r.latitude, r.longitude, r.created_at, r.phenomena,
        r.temperature, r.temperature_unit, r.user_id as poster, cu.nickname, c.content,
        case when r.hidden = 1 or coalesce(c.hidden, 0) = 1
          or exists (select 1 from blocks b where b.blocker_id = s.user_id
            and b.blocked_id = coalesce(c.user_id, r.user_id))
        then 1 else 0 end as withheld
      from alert_outbox o
      join push_subscriptions s on s.id = o.subscription_id
      join reports r on r.id = o.report_id
      left join comments c on c.id = o.comment_id
      left join users cu on cu.id = c.user_id
      where o.id in (${sql.join(rows.map((r) => r.id))})`.execute(this.#db);
    return new Map(found.map((t) => [t.id, t]));
  }

  async drop(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.#db
      .deleteFrom('alert_outbox')
      .where('id', 'in', [...ids])
      .execute();
  }

  /** Rows to be tried again at the moment (those whose life ends before it are dropped). */
  async postpone(rows: readonly ClaimedRow[], at: number, tried: boolean): Promise<void> {
    const keep = rows.filter((r) => r.expires_at > at).map((r) => r.id);
    await this.drop(rows.filter((r) => r.expires_at <= at).map((r) => r.id));
    if (keep.length === 0) return;
    await this.#db
      .updateTable('alert_outbox')
      .set((eb) => ({
        send_after: at,
        attempts: tried ? eb('attempts', '+', 1) : eb.ref('attempts'),
      }))
      .where('id', 'in', keep)
      .execute();
  }

  /** A push went through: its rows are done, and an area alert counts towards the limits. */
  async sent(
    subscriptionId: number,
    ids: readonly number[],
    area: { at: number; dayStart: number; dayAlerts: number } | null,
  ): Promise<void> {
    await this.drop(ids);
    await this.#db
      .updateTable('push_subscriptions')
      .set({
        last_success_at: this.#now(),
        failures: 0,
        ...(area
          ? { last_area_alert_at: area.at, day_start: area.dayStart, day_alerts: area.dayAlerts }
          : {}),
      })
      .where('id', '=', subscriptionId)
      .execute();
  }

  async failed(subscriptionId: number): Promise<void> {
    await this.#db
      .updateTable('push_subscriptions')
      .set((eb) => ({ failures: eb('failures', '+', 1) }))
      .where('id', '=', subscriptionId)
      .execute();
  }
}
