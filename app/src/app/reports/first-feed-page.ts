import { DOCUMENT, Injectable, inject } from '@angular/core';
import { debugLog } from '../core/debug-log';
import { FilterData } from '../core/user-settings.models';
import { UserSettingsService } from '../core/user-settings.service';
import { WeatherReport } from './weather-report.models';
import { WeatherReportService } from './weather-report.service';

/** Paths at which the app opens on the feed. */
const FEED_PATH = /^\/(tabs\/weather\/?)?$/;

/**
 * The stored feed filter, and page 0 for it, asked for as the app starts: while the feed's code
 * still loads, the answer is on its way. The feed takes that page once, for the same filter;
 * every later page and refresh it asks for itself.
 */
@Injectable({ providedIn: 'root' })
export class FirstFeedPage {
  private readonly userSettings = inject(UserSettingsService);
  private readonly reports = inject(WeatherReportService);
  private readonly document = inject(DOCUMENT);
  private stored?: Promise<FilterData | undefined>;
  private early?: { filter: string; page: Promise<WeatherReport[]> };

  /** Starts reading the filter, and asks for its first page when the app opens on the feed. */
  start(): void {
    const onFeed = FEED_PATH.test(this.document.location?.pathname ?? '');
    this.stored = this.userSettings.getLastSelectedFilters();
    this.stored.then(
      (filter) => {
        if (!onFeed || !filter?.location) return;
        const page = this.reports.getWeatherReports(0, filter);
        // Whoever takes the page sees its failure; one never taken is no error.
        page.catch((error: unknown) =>
          debugLog('early feed page failed: ' + JSON.stringify(error)),
        );
        this.early = { filter: JSON.stringify(filter), page };
      },
      () => undefined,
    );
  }

  /** The stored filter: the read made at start the first time, a fresh read after that. */
  storedFilter(): Promise<FilterData | undefined> {
    const read = this.stored ?? this.userSettings.getLastSelectedFilters();
    this.stored = undefined;
    return read;
  }

  /** Page 0 asked for at start for this very filter, handed out once; otherwise nothing. */
  take(filter: FilterData): Promise<WeatherReport[]> | undefined {
    const early = this.early;
    this.early = undefined;
    return early?.filter === JSON.stringify(filter) ? early.page : undefined;
  }
}
