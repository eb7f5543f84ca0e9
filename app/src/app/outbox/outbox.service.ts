import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { STALE_IMAGES_MESSAGE } from '@orvella/contract/posting';
import { UserService } from '../accounts/user.service';
import { failureText, isRefusal } from '../core/failure-text';
import { debugLog, describeForLog } from '../core/debug-log';
import { ImagesService } from '../core/images.service';
import { NETWORK_STATUS } from '../platform/network-status';
import { OUTBOX_STORE } from '../platform/outbox-store';
import type { PostWeatherReportModel, WeatherReport } from '../reports/weather-report.models';
import { WeatherReportService } from '../reports/weather-report.service';
import { OutboxCount } from './outbox-count';

/** One photo of a waiting report: kept on the device, and its image id once uploaded. */
export interface OutboxPhoto {
  /** Names the picture in the store. */
  file: string;
  /** The upload's Idempotency-Key. */
  uploadKey: string;
  imageId: string | null;
}

/** A report waiting to be sent. */
export interface OutboxEntry {
  /** The post's Idempotency-Key, made when the user confirmed Publish. */
  id: string;
  report: PostWeatherReportModel;
  photos: OutboxPhoto[];
  /** Epoch ms, when Publish was confirmed. */
  madeAt: number;
  /** The service's sentence when it refused the report for good; it then waits for the user. */
  refusal: string | null;
}

export type SendResult =
  | { kind: 'sent'; report: WeatherReport }
  | { kind: 'waiting' }
  | { kind: 'needs-login'; failure: unknown }
  | { kind: 'refused'; failure: unknown };

/** Waits between tries while the service cannot be reached: 5 s, doubled up to 5 minutes. */
export const FIRST_RETRY_MS = 5_000;
export const LAST_RETRY_MS = 300_000;

/**
 * Reports composed when they could not be sent: kept on the device with their photos and sent
 * in order, each with its Idempotency-Key, so that one whose answer was lost is not made twice.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(OUTBOX_STORE);
  private readonly images = inject(ImagesService);
  private readonly reports = inject(WeatherReportService);
  private readonly count = inject(OutboxCount);
  private readonly network = inject(NETWORK_STATUS);
  private readonly loggedIn = toSignal(inject(UserService).isLoggedIn$, { initialValue: false });

  /** The waiting reports, for the list; read from the store on first use. */
  readonly entries = signal<OutboxEntry[]>([]);
  private loaded?: Promise<void>;
  private sending: Promise<void> = Promise.resolve();
  private retryMs = FIRST_RETRY_MS;
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** A waiting report opened to be changed, for the composer to take up. */
  readonly opened = signal<{ entry: OutboxEntry; pictures: (Blob | null)[] } | null>(null);

  constructor() {
    // A report that needs a login goes once there is one.
    effect(() => {
      if (this.loggedIn()) untracked(() => void this.sendWaiting());
    });
  }

  private load(): Promise<void> {
    this.loaded ??= this.store.records<OutboxEntry>().then((entries) => this.show(entries));
    return this.loaded;
  }

  private show(entries: OutboxEntry[]): void {
    this.entries.set(entries);
    this.count.set(entries.length);
  }

  /**
   * Keeps the report with its photos, then sends what waits, in order. Answers how it went for
   * this report: a report refused at once is taken out again, for the composer to mend.
   */
  async publish(
    report: PostWeatherReportModel,
    photos: { picture: Blob | null; imageId: string | null }[],
  ): Promise<SendResult> {
    await this.load();
    const entry: OutboxEntry = {
      id: crypto.randomUUID(),
      report: {
        ...report,
        imageIds: [],
        observedAt: report['observedAt'] ?? new Date().toISOString(),
      },
      photos: [],
      madeAt: Date.now(),
      refusal: null,
    };
    for (const photo of photos) {
      const file = crypto.randomUUID();
      if (photo.picture) await this.store.putPhoto(entry.id, file, photo.picture);
      entry.photos.push({ file, uploadKey: crypto.randomUUID(), imageId: photo.imageId });
    }
    await this.store.putRecord(entry);
    this.show([...this.entries(), entry]);
    let result = { kind: 'waiting' } as SendResult;
    await this.queue(async () => {
      // In order: the reports waiting before it go first.
      for (const waiting of this.entries()) {
        if (waiting.refusal) continue;
        const sent = await this.sendOne(waiting, waiting.id !== entry.id);
        if (waiting.id === entry.id) result = sent;
        else if (sent.kind === 'waiting' || sent.kind === 'needs-login') return;
      }
    });
    // Refused now, or for its login: back to the composer, which shows why or asks for a login.
    if (result.kind === 'refused' || result.kind === 'needs-login') await this.remove(entry.id);
    return result;
  }

  /** Sends the waiting reports in order; stops at the first that cannot go yet. */
  sendWaiting(): Promise<void> {
    return this.queue(async () => {
      await this.load();
      for (const entry of this.entries()) {
        if (entry.refusal) continue;
        const result = await this.sendOne(entry);
        if (result.kind === 'waiting' || result.kind === 'needs-login') return;
      }
    });
  }

  /** A refused report sent again as it is (after the user has seen why). */
  async sendAgain(id: string): Promise<void> {
    const entry = this.entries().find((e) => e.id === id);
    if (!entry) return;
    await this.update({ ...entry, refusal: null });
    await this.sendWaiting();
  }

  async remove(id: string): Promise<void> {
    await this.store.removeRecord(id);
    this.show(this.entries().filter((e) => e.id !== id));
  }

  async removeAll(): Promise<void> {
    await this.load();
    for (const entry of this.entries()) await this.store.removeRecord(entry.id);
    this.show([]);
  }

  /** Takes a waiting report out, with its photos, for the composer to change and publish. */
  async open(id: string): Promise<void> {
    await this.load();
    const entry = this.entries().find((e) => e.id === id);
    if (!entry) return;
    const pictures = await Promise.all(entry.photos.map((p) => this.store.photo(entry.id, p.file)));
    this.opened.set({ entry, pictures });
    await this.remove(id);
  }

  private queue(work: () => Promise<void>): Promise<void> {
    this.sending = this.sending.then(work).catch((error: unknown) => {
      debugLog('outbox: ' + describeForLog(error));
    });
    return this.sending;
  }

  private async update(entry: OutboxEntry): Promise<void> {
    await this.store.putRecord(entry);
    this.show(this.entries().map((e) => (e.id === entry.id ? entry : e)));
  }

  /**
   * Uploads the photos not yet uploaded, then posts. `keepRefused`: a report refused for good
   * stays, marked, for the list; otherwise it is the composer's to show.
   */
  private async sendOne(entry: OutboxEntry, keepRefused = true): Promise<SendResult> {
    try {
      return await this.post(entry);
    } catch (failure) {
      const kind = failureKind(failure);
      if (kind === 'stale') {
        // The service no longer holds the photos unattached: upload them again, with new keys.
        const fresh = {
          ...entry,
          // An upload sent again under its old key would answer the old id.
          photos: entry.photos.map((p) => ({
            ...p,
            uploadKey: crypto.randomUUID(),
            imageId: null,
          })),
        };
        await this.update(fresh);
        try {
          return await this.post(fresh);
        } catch (again) {
          return this.failed(fresh, again, keepRefused);
        }
      }
      return this.failed(entry, failure, keepRefused);
    }
  }

  private async failed(
    entry: OutboxEntry,
    failure: unknown,
    keepRefused: boolean,
  ): Promise<SendResult> {
    debugLog('outbox: not sent ' + describeForLog(failure));
    const kind = failureKind(failure);
    if (kind === 'login') return { kind: 'needs-login', failure };
    // Too many reports in a short time: the composer tells the user; a waiting one tries later.
    if (kind === 'refused' || (kind === 'busy' && !keepRefused)) {
      if (kind === 'refused' && keepRefused)
        await this.update({
          ...entry,
          refusal: isRefusal(failure) ? failureText(failure) : String(failure),
        });
      return { kind: 'refused', failure };
    }
    this.retryLater();
    return { kind: 'waiting' };
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(LAST_RETRY_MS, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.sendWaiting();
    }, wait);
  }

  private async post(entry: OutboxEntry): Promise<SendResult> {
    if (!this.network.online()) throw new HttpErrorResponse({ status: 0 });
    const photos: OutboxPhoto[] = [];
    for (const photo of entry.photos) {
      if (photo.imageId) {
        photos.push(photo);
        continue;
      }
      const picture = await this.store.photo(entry.id, photo.file);
      if (!picture) continue;
      const imageId = await this.images.uploadPicture(picture, 'photo.jpg', photo.uploadKey);
      photos.push({ ...photo, imageId });
      await this.update({ ...entry, photos: [...photos, ...entry.photos.slice(photos.length)] });
    }
    const body = { ...entry.report, imageIds: photos.map((p) => p.imageId!) };
    const report = await this.reports.publishLog(body, entry.id);
    this.retryMs = FIRST_RETRY_MS;
    await this.remove(entry.id);
    return { kind: 'sent', report };
  }
}

/** What a failed send means for the report. */
export function failureKind(failure: unknown): 'stale' | 'login' | 'refused' | 'busy' | 'later' {
  if (!(failure instanceof HttpErrorResponse)) return 'later';
  if (failure.status === 401) return 'login';
  if (failure.status === 429) return 'busy';
  if (failure.status === 400) {
    return failure.headers?.get('Application-Error') === STALE_IMAGES_MESSAGE ? 'stale' : 'refused';
  }
  // Another body under the same key, or a report the service will not take whatever is tried.
  if (failure.status === 422 || failure.status === 403 || failure.status === 413) return 'refused';
  return 'later';
}
