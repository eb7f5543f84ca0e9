import { DOCUMENT, Injectable, inject } from '@angular/core';
import { debugLog } from '../core/debug-log';
import { ImagesService, PHOTO_SIZES } from '../core/images.service';
import { FilterData } from '../core/user-settings.models';
import { UserSettingsService } from '../core/user-settings.service';
import { WeatherReport } from './weather-report.models';
import { WeatherReportService } from './weather-report.service';

/** Paths at which the app opens on the feed. */
const FEED_PATH = /^\/(tabs\/weather\/?)?$/;

/** The app, started at `location`, opens on the feed. */
export const opensOnFeed = (location: Location | undefined) =>
  FEED_PATH.test(location?.pathname ?? '');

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
  private readonly images = inject(ImagesService);
  private stored?: Promise<FilterData | undefined>;
  private early?: { filter: string; page: Promise<WeatherReport[]> };

  /** Starts reading the filter, and asks for its first page when the app opens on the feed. */
  start(): void {
    const onFeed = opensOnFeed(this.document.location);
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
        page.then(
          (reports) => this.fetchFirstPhoto(reports),
          () => undefined,
        );
      },
      () => undefined,
    );
  }

  /**
   * The first card's photo is the largest thing on the first screen; asked for with the page,
   * it is in the cache when the card, whose code still loads, draws it. The browser picks
   * from the same candidates at the same size as the card's own image will.
   */
  private fetchFirstPhoto(reports: WeatherReport[]): void {
    const image = reports[0]?.images?.[0];
    const view = this.document.defaultView;
    if (!image || !view) return;
    const { src, srcset } = this.images.photoSources(image);
    const photo = new view.Image();
    photo.fetchPriority = 'high';
    photo.sizes = PHOTO_SIZES;
    photo.srcset = srcset;
    photo.src = src;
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
