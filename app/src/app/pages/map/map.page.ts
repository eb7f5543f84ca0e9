import {
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import list from 'ionicons-svg/list.svg';
import locate from 'ionicons-svg/locate.svg';
import mapIcon from 'ionicons-svg/map.svg';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { CARD_ICONS, WARNINGS } from '../../components/weather-report-item/card-icons';
import {
  isDayTime,
  skyPicture,
  skyTextKey,
} from '../../components/weather-report-item/report-display';
import { ConfigService } from '../../core/config.service';
import { RelativeTimeTransform } from '../../core/display-transforms';
import { TemperatureUnit } from '../../core/enums';
import { pageLoad } from '../../core/page-load';
import { addSvgIcons } from '../../core/svg-icons';
import { DisplayTemperatureHelper } from '../../core/temperature';
import { TextPipe } from '../../core/text.pipe';
import type { FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { basemapStyle } from '../../map/basemap';
import { MapAreaService } from '../../map/map-area.service';
import {
  MIN_ZOOM,
  type MapView,
  addressOfView,
  boundsAround,
  nearestFirst,
  viewFromAddress,
} from '../../map/map-view';
import type { AreaReport, MapConfig } from '../../map/map.models';
import { ReportMap } from '../../map/report-map';
import { COLOR_SCHEME } from '../../platform/color-scheme';
import { NETWORK_STATUS } from '../../platform/network-status';
import type { Position } from '../../reports/location.models';
import { LocationService } from '../../reports/location.service';
import type { Id } from '../../reports/weather-report.models';
import { rangeInKilometres } from '../../reports/weather-report.service';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { NavigationService } from '../../shell/navigation.service';
import { reportAddress } from '../../shell/page-addresses';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';

/** A move is over once the map has been still this long: then the view's reports are asked for. */
const SETTLE_MS = 300;
/** The zoom of a place or of the device's position. */
const PLACE_ZOOM = 11;
/** Where the map opens with neither an address, nor a place, nor a device position. */
const WORLD: MapView = { latitude: 30, longitude: 0, zoom: MIN_ZOOM };

interface ListItem {
  report: AreaReport;
  sky: string;
  skyKey: string;
  warning?: (typeof WARNINGS)[number];
  temperature?: string;
}

/**
 * The reports of the area in view on a map, clustered where they crowd, with a list of them
 * nearest to the centre first. The address follows the view (`?lat=…&lon=…&z=…`), so a reload
 * or a shared link opens the same view; without one the map opens on the feed's place, or where
 * the device is.
 */
@Component({
  selector: 'app-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    OfflineNotice,
    TextPipe,
    AsyncPipe,
    RelativeTimeTransform,
  ],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage implements OnDestroy {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly area = inject(MapAreaService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly locations = inject(LocationService);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly nav = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly config = inject(ConfigService);
  private readonly temperatures = inject(DisplayTemperatureHelper);

  /** The view of the address, when it names one. */
  readonly lat = input<string>();
  readonly lon = input<string>();
  readonly z = input<string>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  // Opened without a network, the map itself waits for one: its basemap is asked for first.
  private readonly opening = pageLoad({ load: () => this.open(), errorKey: 'UnexpectedError' });
  /** The reports of the view; an answer for a view left meanwhile never comes. */
  private readonly inView = pageLoad({
    latest: true,
    load: (signal) => this.fetchReports(signal),
    errorKey: 'ErrorOccuredWhileGettingReports',
  });
  /** The reports in view; undefined until the first answer. */
  readonly reports = this.inView.value;
  readonly loadFailedOffline = computed(() => this.opening.offline() || this.inView.offline());
  readonly listShown = signal(false);
  /** The centre the list is ordered by: the map's, when the list was opened. */
  private readonly listCentre = signal<Position>({ latitude: 0, longitude: 0 });
  protected readonly status = computed(() => {
    const reports = this.reports();
    return reports === undefined ? '' : this.texts.currentCount('ReportsInArea', reports.length);
  });
  protected readonly listItems = computed<ListItem[]>(() =>
    nearestFirst(this.reports() ?? [], this.listCentre()).map((report) => ({
      report,
      sky: skyPicture(report.sky, isDayTime(report.dateString)),
      skyKey: skyTextKey(report.sky),
      warning: WARNINGS.find((w) => w.kind === report.warning),
      temperature: this.temperatureText(report),
    })),
  );
  protected readonly icons = CARD_ICONS;
  /** Opened by its address, the map has no page to go back to but the tab's root. */
  protected readonly backHref = this.nav.rootAddress();

  private map?: ReportMap;
  private filter: FilterData = {};
  private basemap?: MapConfig;
  private settle?: ReturnType<typeof setTimeout>;
  private stopColorScheme?: () => void;
  private destroyed = false;

  constructor() {
    addSvgIcons({ list, locate, map: mapIcon });
    // Back online, the basemap's tiles that failed meanwhile are asked for again.
    const network = inject(NETWORK_STATUS);
    effect(() => {
      if (network.online()) untracked(() => this.map?.refreshBasemap());
    });
    void this.opening.reload();
  }

  ionViewDidEnter(): void {
    // Made while the page slid in, the map measured a container still being laid out.
    this.map?.setShown(true);
    this.followInAddress();
  }

  ionViewWillLeave(): void {
    // Hidden under the next page, the map is resized to nothing: that is no move of the user's.
    this.map?.setShown(false);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.settle);
    this.stopColorScheme?.();
    this.map?.remove();
  }

  private async open(): Promise<void> {
    const [basemap, filter] = await Promise.all([
      this.area.mapConfig(),
      this.userSettings.getLastSelectedFilters().catch(() => undefined),
    ]);
    this.basemap = basemap;
    this.filter = filter ?? {};
    const addressed = viewFromAddress(this.lat(), this.lon(), this.z());
    const view = addressed ?? (await this.startingView(this.filter));
    const style = await basemapStyle(basemap, this.colorScheme.isDark(), this.config.getBaseUrl());
    if (this.destroyed) return;
    const place = this.filter.location;
    const range = rangeInKilometres(this.filter.range ?? 0, this.filter.distanceUnit);
    this.map = new ReportMap({
      container: this.mapElement().nativeElement,
      style,
      view,
      // Without an address the map shows the feed's range around its place.
      fit: !addressed && place && range > 0 ? boundsAround(place, range) : undefined,
      attribution: basemap.kind === 'style' ? basemap.attribution : undefined,
      controlNames: {
        map: this.texts.current('Map'),
        zoomIn: this.texts.current('Zoom in'),
        zoomOut: this.texts.current('Zoom out'),
        attribution: this.texts.current('Attribution'),
      },
      markerTexts: {
        cluster: (count) => this.texts.currentCount('ReportsInCluster', count),
        report: (report) => this.reportLabel(report),
      },
      moved: () => {
        this.followInAddress();
        this.scheduleFetch();
      },
      openReport: (id) => void this.openReport(id),
    });
    this.stopColorScheme = this.colorScheme.onChange((dark) => void this.restyle(dark));
    this.followInAddress();
    this.scheduleFetch(0);
  }

  /** The feed's place, else the device's position, else the whole world. */
  private async startingView(filter: FilterData): Promise<MapView> {
    const place = filter.location;
    if (place) return { latitude: place.latitude, longitude: place.longitude, zoom: PLACE_ZOOM };
    try {
      const here = await this.locations.getCurrentLocation();
      return { latitude: here.latitude, longitude: here.longitude, zoom: PLACE_ZOOM };
    } catch {
      return WORLD;
    }
  }

  private async restyle(dark: boolean): Promise<void> {
    if (!this.map || !this.basemap) return;
    const style = await basemapStyle(this.basemap, dark, this.config.getBaseUrl());
    if (!this.destroyed) this.map.setStyle(style);
  }

  /** The address names the view, in place of the one before it, so Back leaves the map. */
  private followInAddress(): void {
    if (!this.map) return;
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: addressOfView(this.map.view()),
      replaceUrl: true,
    });
  }

  private scheduleFetch(delay = SETTLE_MS): void {
    clearTimeout(this.settle);
    this.settle = setTimeout(() => void this.inView.reload(), delay);
  }

  private async fetchReports(signal: AbortSignal): Promise<AreaReport[]> {
    const map = this.map!;
    const reports = await this.area.reportsInArea(map.area(), this.filter, signal);
    signal.throwIfAborted();
    map.showReports(reports);
    return reports;
  }

  toggleList(): void {
    const view = this.map?.view();
    if (view) this.listCentre.set(view);
    this.listShown.update((shown) => !shown);
  }

  /** Centres the map on the device, asked for now rather than when the map opened. */
  async showMyLocation(): Promise<void> {
    try {
      this.map?.centreOn(await this.locations.getCurrentLocation(), 13);
    } catch {
      await this.feedback.showKeyedError('CantGetCurrentPosition');
    }
  }

  async openReport(id: Id): Promise<void> {
    await this.nav.pushAddress(reportAddress(id));
  }

  private reportLabel(report: AreaReport): string {
    const parts = [this.texts.current(skyTextKey(report.sky))];
    const warning = WARNINGS.find((w) => w.kind === report.warning);
    if (warning) parts.push(this.texts.current(warning.label));
    const temperature = this.temperatureText(report);
    if (temperature) parts.push(temperature);
    return parts.join(', ');
  }

  private temperatureText(report: AreaReport): string | undefined {
    return this.temperatures.getDisplayTemperature(
      report.temperature,
      TemperatureUnit.Celsius,
      this.userSettings.currentSettings()?.temperatureUnit ?? TemperatureUnit.Celsius,
    );
  }
}
