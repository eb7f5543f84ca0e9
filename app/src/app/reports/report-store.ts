import { Injectable, Signal, WritableSignal, signal } from '@angular/core';
import type { Id, WeatherReport } from './weather-report.models';

/**
 * The reports as last known, one signal per report id. Every view of a report (its cards in the
 * lists, its page) reads it here, so a vote or a comment count changed in one shows in all;
 * records are never changed in place, each change is a new record.
 */
@Injectable({ providedIn: 'root' })
export class ReportStore {
  private readonly entries = new Map<string, WritableSignal<WeatherReport | undefined>>();
  private readonly lastPublished = signal<WeatherReport | undefined>(undefined);

  /** The report this app published last, as the service answered it. */
  readonly published = this.lastPublished.asReadonly();

  /** The report as last known; nothing until one came. */
  report(id: Id): Signal<WeatherReport | undefined> {
    return this.entry(id).asReadonly();
  }

  /** Records the service answered: each is the newest word on its report. */
  put(...reports: readonly WeatherReport[]): void {
    for (const report of reports) this.entry(report.id).set(report);
  }

  /** A known report with some members changed; an unknown one stays unknown. */
  update(id: Id, changes: Partial<WeatherReport>): void {
    this.entry(id).update((report) => report && { ...report, ...changes });
  }

  /** Every known report with some members changed (the vote of whoever is logged out). */
  updateAll(changes: (report: WeatherReport) => Partial<WeatherReport> | undefined): void {
    for (const entry of this.entries.values()) {
      entry.update((report) => {
        const changed = report && changes(report);
        return changed ? { ...report, ...changed } : report;
      });
    }
  }

  /** A report this app just published. */
  addPublished(report: WeatherReport): void {
    this.put(report);
    this.lastPublished.set(report);
  }

  private entry(id: Id): WritableSignal<WeatherReport | undefined> {
    const key = String(id);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = signal<WeatherReport | undefined>(undefined);
      this.entries.set(key, entry);
    }
    return entry;
  }
}
