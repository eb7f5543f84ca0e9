// Alerts: which subscriptions hear of a new warning report or comment (rows written into the
// outbox in the same transaction), and the sender that drains the outbox: merged and limited
// area alerts, retries, and subscriptions that are gone.
import { createHash } from 'node:crypto';
import pLimit from 'p-limit';
import type { Db } from '../../db/schema.ts';
import { invalid } from '../../domain-errors.ts';
import type { AlertRepository, ClaimedRow, Told } from '../../repositories/alerts.ts';
import { haversineKm } from '../geo.ts';
import type { EndpointGuard } from './endpoint-guard.ts';
import type { PushMessage, PushSender, SendOutcome } from './sender.ts';
import { areaAlertText, commentAlertText, type AreaReport } from './texts.ts';
import { alertKindsOf, type AlertKind, type KindSource } from '@orvella/contract';

/** How long a notification is worth sending: the push's TTL and the outbox row's life. */
export const ALERT_TTL_MS = 3600_000;
/** At most one area alert per subscription in this time… */
export const AREA_ALERT_GAP_MS = 30 * 60_000;
/** …and this many in a day. */
export const AREA_ALERTS_A_DAY = 6;
/** More warning reports of one user in an hour than this send no area alerts. */
export const WARNING_POSTS_AN_HOUR = 3;
/** A claimed row is left alone by other nodes for this long. */
const LEASE_MS = 60_000;
const BATCH = 500;
const AT_ONCE = 64;
const URGENT: readonly AlertKind[] = ['Hail', 'ThunderStorm'];

export type DeviceKind = 'fcm' | 'apns';

const DEVICE_NAMES: Record<DeviceKind, string> = {
  fcm: 'Android devices',
  apns: 'iPhones and iPads',
};

export interface AlertServiceOptions {
  repository: AlertRepository;
  guard: EndpointGuard;
  web: PushSender;
  devices: Partial<Record<DeviceKind, PushSender>>;
  publicKey: string;
  now: () => number;
  /** Accounts younger than this send no area alerts; 0 for no such rule. */
  minAccountAgeMs: number;
  /** Drain on its own (after each post, and every so often); else only when drain() is called. */
  auto: boolean;
  /** The app's address of a report. */
  reportPath?: (id: number) => string;
}

export interface Published extends KindSource {
  latitude: number;
  longitude: number;
}

export class AlertService {
  readonly publicKey: string;
  readonly repository: AlertRepository;
  readonly #o: AlertServiceOptions;
  readonly #senders: Record<string, PushSender | undefined>;
  #draining: Promise<void> = Promise.resolve();
  #timer: NodeJS.Timeout | undefined;
  #kicked = false;
  /** Where failures of sending are told (the service's log). */
  onError: (err: unknown) => void = () => {};
  /** Where each push's result is told (the metrics). */
  onResult: (kind: string, result: SendOutcome['outcome']) => void = () => {};

  constructor(options: AlertServiceOptions) {
    this.#o = options;
    this.publicKey = options.publicKey;
    this.repository = options.repository;
    this.#senders = { web: options.web, ...options.devices };
  }

  /** The device kinds the service can send to. */
  get devices(): DeviceKind[] {
    return (['fcm', 'apns'] as const).filter((k) => this.#o.devices[k]);
  }

  /** Refuses, with a sentence, a subscription the service could not or must not send to. */
  async check(kind: string, endpoint: string, keys: unknown): Promise<void> {
    if (kind === 'web') {
      if (!keys) throw invalid('A browser subscription needs its keys (p256dh and auth).');
      await this.#o.guard.check(endpoint);
      return;
    }
    if (!this.#senders[kind]) {
      throw invalid(
        `This service is not set up to send alerts to ${DEVICE_NAMES[kind as DeviceKind]}.`,
      );
    }
  }

  /** In the report's transaction: the area alerts it owes, if it is a warning. */
  async queueForReport(tx: Db, reportId: number, poster: number, report: Published): Promise<void> {
    const kinds = alertKindsOf(report);
    if (kinds.length === 0) return;
    const now = this.#o.now();
    const repo = this.#o.repository;
    if (this.#o.minAccountAgeMs > 0) {
      const since = await tx
        .selectFrom('users')
        .select('created_at')
        .where('id', '=', poster)
        .executeTakeFirstOrThrow();
      if (now - since.created_at < this.#o.minAccountAgeMs) return;
    }
    const recent = await repo.postsSince(tx, poster, now - 3600_000);
    const warnings = recent.filter(
      (r) =>
        alertKindsOf({
          phenomena: r.phenomena.split(',').filter(Boolean),
          temperature: r.temperature,
          temperatureUnit: r.temperature_unit,
        }).length > 0,
    );
    if (warnings.length > WARNING_POSTS_AN_HOUR) return;
    await repo.queueArea(tx, reportId, report, kinds, poster, ALERT_TTL_MS);
  }

  /** In the comment's transaction: the alerts to the report's poster and the answered author. */
  queueForComment(
    tx: Db,
    commentId: number,
    reportId: number,
    commenter: number,
    parentId: number | null,
  ): Promise<void> {
    return this.#o.repository.queueComment(
      tx,
      commentId,
      reportId,
      commenter,
      parentId,
      ALERT_TTL_MS,
    );
  }

  /** Drains soon, after the current transaction's answer has gone out. */
  kick(): void {
    if (!this.#o.auto || this.#kicked) return;
    this.#kicked = true;
    setImmediate(() => {
      this.#kicked = false;
      this.drain().catch((err: unknown) => this.onError(err));
    });
  }

  /** Sends whatever is due; one drain at a time in this process. */
  drain(): Promise<void> {
    const run = this.#draining.then(() => this.#drainAll());
    this.#draining = run.catch(() => undefined);
    return run;
  }

  /** Drains every few seconds too: retries, rows left by other nodes. */
  start(everyMs = 5000): void {
    this.#timer = setInterval(() => this.kick(), everyMs);
    this.#timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.#timer);
    await this.#draining;
    for (const sender of Object.values(this.#senders)) sender?.close?.();
  }

  async #drainAll(): Promise<void> {
    for (;;) {
      const rows = await this.#o.repository.claim(BATCH, LEASE_MS);
      if (rows.length === 0) return;
      const told = await this.#o.repository.told(rows);
      const bySubscription = Map.groupBy(rows, (r) => r.subscription_id);
      const limit = pLimit(AT_ONCE);
      await Promise.all(
        [...bySubscription.values()].map((own) => limit(() => this.#sendFor(own, told))),
      );
    }
  }

  async #sendFor(rows: ClaimedRow[], told: Map<number, Told>): Promise<void> {
    const repo = this.#o.repository;
    const now = this.#o.now();
    const sub = rows[0]!;
    const withheld = rows.filter((r) => !told.get(r.id) || told.get(r.id)!.withheld === 1);
    await repo.drop(withheld.map((r) => r.id));
    const live = rows.filter((r) => !withheld.includes(r));
    const area = live.filter((r) => r.kind === 'area').sort((a, b) => a.created_at - b.created_at);
    const messages: { rows: ClaimedRow[]; message: PushMessage; area: boolean }[] = [];

    if (area.length > 0) {
      const dayFull =
        sub.day_start !== null &&
        now - sub.day_start < 24 * 3600_000 &&
        sub.day_alerts >= AREA_ALERTS_A_DAY;
      const next = Math.max(
        sub.last_area_alert_at === null ? 0 : sub.last_area_alert_at + AREA_ALERT_GAP_MS,
        dayFull ? sub.day_start! + 24 * 3600_000 : 0,
      );
      if (next > now) {
        // Merged into the next alert the limits allow, if they are still worth telling then.
        await repo.postpone(area, next, false);
      } else {
        messages.push({ rows: area, message: this.#areaMessage(sub, area, told, now), area: true });
      }
    }
    for (const row of live.filter((r) => r.kind !== 'area')) {
      const t = told.get(row.id)!;
      const text = commentAlertText(
        sub.language,
        row.kind === 'answer',
        t.nickname ?? '',
        t.content ?? '',
      );
      messages.push({
        rows: [row],
        message: {
          ...text,
          url: this.#path(row.report_id),
          urgency: 'normal',
          ttlSeconds: Math.max(1, Math.ceil((row.expires_at - now) / 1000)),
        },
        area: false,
      });
    }

    for (const { rows: sent, message, area: isArea } of messages) {
      const sender = this.#senders[sub.sub_kind];
      let outcome: SendOutcome;
      try {
        outcome = sender ? await sender.send(sub, message) : { outcome: 'failed' };
      } catch (err) {
        this.onError(err);
        outcome = { outcome: 'retry' };
      }
      this.onResult(sub.sub_kind, outcome.outcome);
      const ids = sent.map((r) => r.id);
      if (outcome.outcome === 'sent') {
        const fresh = sub.day_start === null || now - sub.day_start >= 24 * 3600_000;
        await repo.sent(
          sub.subscription_id,
          ids,
          isArea
            ? {
                at: now,
                dayStart: fresh ? now : sub.day_start!,
                dayAlerts: fresh ? 1 : sub.day_alerts + 1,
              }
            : null,
        );
      } else if (outcome.outcome === 'gone') {
        await repo.remove(sub.subscription_id);
        return;
      } else if (outcome.outcome === 'retry') {
        const attempts = Math.max(...sent.map((r) => r.attempts));
        const delay = outcome.afterMs ?? Math.min(15 * 60_000, 30_000 * 2 ** attempts);
        await repo.postpone(sent, now + Math.max(1000, delay), true);
        await repo.failed(sub.subscription_id);
      } else {
        await repo.drop(ids);
        await repo.failed(sub.subscription_id);
      }
    }
  }

  #path(reportId: number): string {
    return this.#o.reportPath?.(reportId) ?? `/tabs/weather/reports/${reportId}`;
  }

  #areaMessage(
    sub: ClaimedRow,
    rows: ClaimedRow[],
    told: Map<number, Told>,
    now: number,
  ): PushMessage {
    const centre = { latitude: sub.latitude!, longitude: sub.longitude! };
    const wanted = sub.kinds.split(',').filter(Boolean);
    const reports: AreaReport[] = rows.map((r) => {
      const t = told.get(r.id)!;
      const kinds = alertKindsOf({
        phenomena: t.phenomena.split(',').filter(Boolean),
        temperature: t.temperature,
        temperatureUnit: t.temperature_unit,
      });
      return {
        kinds: kinds.filter((k) => wanted.includes(k)).concat(kinds),
        place: t.name,
        distanceKm: haversineKm(centre, t),
        createdAt: t.created_at,
      };
    });
    const text = areaAlertText(
      reports,
      {
        language: sub.language,
        distanceUnit: sub.distance_unit,
        place: sub.place ?? '',
        rangeKm: sub.range_km ?? 0,
      },
      now,
    );
    const topic =
      'area' +
      createHash('sha256')
        .update(`${sub.latitude},${sub.longitude},${sub.range_km}`)
        .digest('base64url')
        .slice(0, 24);
    return {
      ...text,
      url: this.#path(rows.at(-1)!.report_id),
      urgency: reports.some((r) => URGENT.includes(r.kinds[0]!)) ? 'high' : 'normal',
      topic,
      ttlSeconds: Math.max(1, Math.ceil((Math.max(...rows.map((r) => r.expires_at)) - now) / 1000)),
    };
  }
}
