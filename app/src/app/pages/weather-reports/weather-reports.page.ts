import { Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PULL_ARROW, glyph } from '../../core/glyphs/glyphs';
import { WeatherReportItemComponent } from '../../components/weather-report-item/weather-report-item.component';
import { debugLog } from '../../core/debug-log';
import { onDemand } from '../../core/on-demand';
import { pagedLoad } from '../../core/page-load';
import { TextPipe } from '../../core/text.pipe';
import { DEFAULT_RANGE, FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { drawnInBatches } from '../../core/drawn-in-batches';
import { FirstFeedPage } from '../../reports/first-feed-page';
import { followsDevice, type Position } from '../../reports/location.models';
import { LocationService } from '../../reports/location.service';
import { filterBadgeKeys } from '../../reports/report-filter-texts';
import { WeatherReport } from '../../reports/weather-report.models';
import { ReportStore } from '../../reports/report-store';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { MAP_ADDRESS } from '../../shell/page-addresses';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';

const ADD_REPORT_TAB = 1;

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve),
  );

// The toolbar, the offline card and the empty feed's button are on a first screen, whose icons
// come from the glyph sprite.
const GLYPHS = {
  add: glyph('add'),
  refresh: glyph('refresh'),
  options: glyph('options'),
  map: glyph('map'),
  cloudOffline: glyph('cloud-offline'),
};

/** The reports around the chosen place, page by page, in the service's order. */
@Component({
  selector: 'app-weather-reports',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    WeatherReportItemComponent,
    TextPipe,
  ],
  styleUrl: './weather-reports.page.scss',
  templateUrl: './weather-reports.page.html',
})
export class WeatherReportsPage {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly reports = inject(WeatherReportService);
  private readonly store = inject(ReportStore);
  private readonly userSettings = inject(UserSettingsService);
  private readonly firstPage = inject(FirstFeedPage);
  private readonly nav = inject(NavigationService);
  private readonly locations = inject(LocationService);
  private readonly toasts = onDemand(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  readonly filterData = signal<FilterData>({});
  /** The stored filter has been read: until then the title and the no-location card wait. */
  readonly filterRead = signal(false);
  /** The Time and Kind rows that narrow the feed, beside its title. */
  protected readonly filterBadge = computed(() =>
    filterBadgeKeys(this.filterData())
      .map((key) => this.texts.current(key))
      .join(' · '),
  );
  /**
   * The reports, page by page; later pages list only reports up to the newest of the first
   * page. Offline, the page says so in place of the reports, and no alert comes.
   */
  readonly feed = pagedLoad<WeatherReport>({
    page: (index, first) => {
      const filter = this.filterData();
      if (!filter.location) return undefined;
      return (
        (index === 0 && this.firstPage.take(filter)) ||
        this.reports.getWeatherReports(index, filter, first[0]?.id)
      );
    },
    errorKey: 'ErrorOccuredWhileGettingReports',
  });
  /** The cards drawn so far: a page is drawn a few cards per task. */
  protected readonly drawnItems = drawnInBatches(this.feed.items);
  /** The first page is in and drawn, or there is none to draw. */
  protected readonly firstPageDrawn = computed(
    () =>
      this.filterRead() &&
      !this.feed.busy() &&
      (this.drawnItems()?.length ?? 0) === (this.feed.items()?.length ?? 0),
  );
  protected readonly glyph = GLYPHS;
  protected readonly pullArrow = PULL_ARROW;
  /** Where the device is, when the app may read it unasked and no place is chosen yet. */
  readonly devicePosition = signal<Position | null>(null);
  private followingDevice?: Promise<void>;

  constructor() {
    // A report published on the other tab is first in the feed the user comes back to, as the
    // service answered it: the feed asks for nothing.
    let publishedSeen = this.store.published();
    effect(() => {
      const published = this.store.published();
      if (!published || published === publishedSeen) return;
      publishedSeen = published;
      untracked(() => this.showFirst(published));
    });
    // A store that can't be read leaves the feed as on a first start.
    void this.firstPage
      .storedFilter()
      .then(
        (stored) => {
          if (stored) this.setFilterData(stored);
        },
        (error: unknown) => debugLog('could not read the stored filter: ' + String(error)),
      )
      .finally(() => {
        this.filterRead.set(true);
        void this.followDevice();
      });
  }

  ionViewDidEnter(): void {
    if (this.filterRead()) void this.followDevice();
  }

  /**
   * Without a place, finds whether "Use my location" can be offered. With the device's position
   * as the place, reloads around it once it has moved away from where the list was loaded.
   * Nothing is asked of the user: without leave to read the position, nothing changes.
   */
  followDevice(): Promise<void> {
    return (this.followingDevice ??= this.checkDevice().finally(() => {
      this.followingDevice = undefined;
    }));
  }

  private async checkDevice(): Promise<void> {
    const filter = this.filterData();
    if (filter.location && !followsDevice(filter.location)) return;
    const position = await this.locations.positionIfAllowed();
    if (this.filterData() !== filter) return;
    if (!filter.location) {
      this.devicePosition.set(position);
      return;
    }
    if (!position || !this.locations.movedAway(filter, position)) return;
    try {
      const location = await this.locations.devicePlace(position);
      if (this.filterData() === filter) this.setFilterData({ ...filter, location });
    } catch (error) {
      debugLog('could not name the device position: ' + JSON.stringify(error));
    }
  }

  /** The no-location card's second button: the feed around the device, in the default range. */
  async useMyLocation(): Promise<void> {
    const position = this.devicePosition();
    if (!position) return;
    try {
      const [location, settings] = await Promise.all([
        this.locations.devicePlace(position),
        this.userSettings.getUserSettings(),
      ]);
      this.setFilterData({ location, range: DEFAULT_RANGE, distanceUnit: settings.distanceUnit });
    } catch (error) {
      debugLog('could not name the device position: ' + JSON.stringify(error));
      await this.feedback.showKeyedError('ErrorOccuredWhileGettingCities');
    }
  }

  async selectFilter(): Promise<void> {
    const copy = JSON.parse(JSON.stringify(this.filterData())) as FilterData;
    // Loaded when first opened: the first screen does without it.
    const { ChangeFilterDialog } =
      await import('../../components/change-filter/change-filter.dialog');
    const filter = await this.nav.ask<FilterData>(ChangeFilterDialog, { filterData: copy });
    if (filter) this.setFilterData(filter);
  }

  setFilterData(filter: FilterData): void {
    this.filterData.set(filter);
    this.userSettings.setLastSelectedFilters(filter);
    void this.refreshPage(undefined, { keepCards: false });
  }

  /**
   * Loads the list again from its first page. The cards on screen stay until that page is in
   * (`keepCards`), so a refresh without a network keeps them under the offline notice; a new
   * filter's list starts empty.
   */
  async refreshPage(
    refresher?: RefresherCustomEvent,
    { keepCards = true }: { keepCards?: boolean } = {},
  ): Promise<void> {
    if (!this.filterData().location) {
      void this.showSelectLocationMessage();
      await refresher?.target.complete();
      return;
    }
    void refresher?.target.complete();
    await this.feed.refresh({ keepItems: keepCards });
  }

  /** Asks for the next page (see `PagedLoad.more`); without a place there is none. */
  async loadMoreWeatherReports(beforeAppend?: () => Promise<void>): Promise<void> {
    if (!this.filterData().location) throw await this.texts.lookUp('SelectLocation');
    await this.feed.more(beforeAppend);
  }

  async onEndOfList(event: InfiniteScrollCustomEvent): Promise<void> {
    // The spinner at the end goes before the page comes in above it: a spinner pushed down the
    // screen by the new cards counts as a layout shift.
    const hideSpinner = async () => {
      await event.target.complete();
      await nextFrame();
    };
    try {
      await this.loadMoreWeatherReports(hideSpinner);
    } catch {
      // Without a place the trigger does nothing visible.
    } finally {
      await event.target.complete();
    }
  }

  async showSelectLocationMessage(): Promise<void> {
    const toast = await (
      await this.toasts()
    ).create({
      message: await this.texts.lookUp('SelectLocation'),
      duration: 3000,
      position: 'middle',
    });
    await toast.present();
  }

  async showMap(): Promise<void> {
    // Opened by its address, its code loads then: none of it is the first screen's.
    await this.nav.pushAddress(MAP_ADDRESS);
  }

  /** Puts the report at the top of the list shown; a list still to come brings it itself. */
  private showFirst(report: WeatherReport): void {
    this.feed.items.update(
      (items) =>
        items && [report, ...items.filter((listed) => String(listed.id) !== String(report.id))],
    );
  }

  async addReport(): Promise<void> {
    await this.nav.selectTab(ADD_REPORT_TAB);
  }
}
