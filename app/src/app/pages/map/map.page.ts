import {
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  AttributionControl,
  Map as MapLibreMap,
  NavigationControl,
  setWorkerUrl,
  type GeoJSONSource,
} from 'maplibre-gl';
import mapStyles from 'maplibre-gl/dist/maplibre-gl.css' with { loader: 'text' };
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs' with { loader: 'file' };
import { WARNINGS, CARD_ICONS } from '../../components/weather-report-item/card-icons';
import {
  isDayTime,
  skyPicture,
  skyTextKey,
} from '../../components/weather-report-item/report-display';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { BasePage } from '../../core/base-page';
import { ConfigService } from '../../core/config.service';
import { debugLog } from '../../core/debug-log';
import { RelativeTimeTransform } from '../../core/display-transforms';
import { addSvgIcons } from '../../core/svg-icons';
import { DisplayTemperatureHelper } from '../../core/temperature';
import { TemperatureUnit } from '../../core/enums';
import list from 'ionicons-svg/list.svg';
import locate from 'ionicons-svg/locate.svg';
import mapIcon from 'ionicons-svg/map.svg';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonButton } from '@ionic/angular/ion-button';
import { reloadWhenOnline } from '../../core/offline-reload';
import { TextPipe } from '../../core/text.pipe';
import type { FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { basemapStyle } from '../../map/basemap';
import { MapAreaService } from '../../map/map-area.service';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  type MapView,
  addressOfView,
  areaOf,
  boundsAround,
  nearestFirst,
  viewFromAddress,
} from '../../map/map-view';
import type { AreaReport, MapConfig } from '../../map/map.models';
import { REPORTS_SOURCE, ReportMarkers, reportFeatures } from '../../map/report-markers';
import { COLOR_SCHEME } from '../../platform/color-scheme';
import { LocationService } from '../../reports/location.service';
import type { Position } from '../../reports/location.models';
import { rangeInKilometres } from '../../reports/weather-report.service';
import type { Id } from '../../reports/weather-report.models';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { NavigationService } from '../../shell/navigation.service';
import { reportAddress } from '../../shell/page-addresses';

/** A move is over once the map has been still this long: then the view's reports are asked for. */
const SETTLE_MS = 300;
/** Where the map opens with neither an address, nor a place, nor a device position. */
const WORLD: MapView = { latitude: 30, longitude: 0, zoom: MIN_ZOOM };

interface ListItem {
  report: AreaReport;
  sky: string;
  skyKey: string;
  warning?: (typeof WARNINGS)[number];
  temperature?: string;
}

/** MapLibre's own styles, added once, when the map first opens. */
function addMapStyles(document: Document): void {
  if (document.getElementById('maplibre-styles')) return;
  const style = document.createElement('style');
  style.id = 'maplibre-styles';
  style.textContent = mapStyles;
  document.head.append(style);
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
export class MapPage extends BasePage implements OnDestroy {
  private readonly area = inject(MapAreaService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly locations = inject(LocationService);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly nav = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly config = inject(ConfigService);
  private readonly page = inject(DOCUMENT);
  private readonly temperatures = inject(DisplayTemperatureHelper);

  /** The view of the address, when it names one. */
  readonly lat = input<string>();
  readonly lon = input<string>();
  readonly z = input<string>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  /** The reports in view; undefined until the first answer. */
  readonly reports = signal<AreaReport[] | undefined>(undefined);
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
  // Opened without a network, the map itself waits for one: its basemap is asked for first.
  private readonly offline = reloadWhenOnline(() =>
    this.map ? this.fetchReports() : this.start(),
  );
  readonly loadFailedOffline = this.offline.waiting;

  private map?: MapLibreMap;
  private markers?: ReportMarkers;
  private filter: FilterData = {};
  private basemap?: MapConfig;
  private settle?: ReturnType<typeof setTimeout>;
  private request?: AbortController;
  private stopColorScheme?: () => void;
  private destroyed = false;
  /** The page is the one shown in its tab: only then does the map's view name the address. */
  private shown = true;

  constructor() {
    super();
    addSvgIcons({ list, locate, map: mapIcon });
    // The worker is a file of the build, fetched when the first map is made.
    setWorkerUrl(workerUrl);
    addMapStyles(this.page);
    void this.start();
  }

  private async start(): Promise<void> {
    this.offline.started();
    try {
      await this.open();
    } catch (error) {
      debugLog('the map did not open: ' + String(error));
      if (!this.offline.failed(error)) void this.showKeyedError('UnexpectedError');
    }
  }

  ionViewWillEnter(): void {
    this.shown = true;
  }

  ionViewDidEnter(): void {
    // Made while the page slid in, the map measured a container still being laid out.
    this.map?.resize();
    this.followInAddress();
  }

  ionViewWillLeave(): void {
    // Hidden under the next page, the map is resized to nothing: that is no move of the user's.
    this.shown = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.settle);
    this.request?.abort();
    this.stopColorScheme?.();
    this.markers?.clear();
    this.map?.remove();
  }

  private async open(): Promise<void> {
    const [basemap, filter] = await Promise.all([
      this.area.mapConfig(),
      this.userSettings.getLastSelectedFilters().catch(() => undefined),
    ]);
    this.basemap = basemap;
    this.filter = filter ?? {};
    const view = viewFromAddress(this.lat(), this.lon(), this.z());
    const start = view ?? (await this.startingView(this.filter));
    if (this.destroyed) return;
    const style = await basemapStyle(basemap, this.colorScheme.isDark(), this.config.getBaseUrl());
    if (this.destroyed) return;
    const map = new MapLibreMap({
      container: this.mapElement().nativeElement,
      style,
      center: [start.longitude, start.latitude],
      zoom: start.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // Turned, the view would no longer be the box its reports are asked for.
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      locale: {
        'Map.Title': this.texts.current('Map'),
        'NavigationControl.ZoomIn': this.texts.current('Zoom in'),
        'NavigationControl.ZoomOut': this.texts.current('Zoom out'),
        'AttributionControl.ToggleAttribution': this.texts.current('Attribution'),
      },
    });
    // A tile that could not be fetched (offline) is no fault of the app's: MapLibre would log
    // each one as an error.
    map.on('error', (event) => debugLog('map: ' + String(event.error?.message ?? event.error)));
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    map.addControl(new NavigationControl({ showCompass: false }), 'top-right');
    // Always open: the basemap's makers ask for their credit to show.
    map.addControl(
      new AttributionControl({
        compact: false,
        customAttribution: basemap.kind === 'style' ? basemap.attribution : undefined,
      }),
      'bottom-right',
    );
    this.map = map;
    this.markers = new ReportMarkers(
      map,
      {
        cluster: (count) => this.texts.currentCount('ReportsInCluster', count),
        report: (report) => this.reportLabel(report),
      },
      { openReport: (id) => void this.openReport(id) },
    );
    if (!view && this.filter.location) {
      const range = rangeInKilometres(this.filter.range ?? 0, this.filter.distanceUnit);
      if (range > 0) {
        const box = boundsAround(this.filter.location, range);
        map.fitBounds([box.west, box.south, box.east, box.north], { animate: false });
      }
    }
    // A style given as a record may be in before this line; one by address comes later.
    map.on('style.load', () => this.addReportsSource());
    if (map.isStyleLoaded()) this.addReportsSource();
    map.on('moveend', () => {
      if (!this.shown) return;
      this.followInAddress();
      this.markers?.update();
      this.scheduleFetch();
    });
    map.on('sourcedata', (event) => {
      if (event.sourceId === REPORTS_SOURCE && event.isSourceLoaded) this.markers?.update();
    });
    this.stopColorScheme = this.colorScheme.onChange((dark) => void this.restyle(dark));
    this.followInAddress();
    this.scheduleFetch(0);
  }

  /** The feed's place, else the device's position, else the whole world. */
  private async startingView(filter: FilterData): Promise<MapView> {
    const place = filter.location;
    if (place) return { latitude: place.latitude, longitude: place.longitude, zoom: 11 };
    try {
      const here = await this.locations.getCurrentLocation();
      return { latitude: here.latitude, longitude: here.longitude, zoom: 11 };
    } catch {
      return WORLD;
    }
  }

  private addReportsSource(): void {
    const map = this.map;
    if (!map || map.getSource(REPORTS_SOURCE)) return;
    map.addSource(REPORTS_SOURCE, {
      type: 'geojson',
      data: reportFeatures(this.reports() ?? []),
      cluster: true,
      clusterRadius: 48,
      clusterMaxZoom: MAX_ZOOM - 2,
    });
    // The clusters and reports are drawn as the markers; a source no layer uses would load no
    // tiles, so an invisible one uses it.
    map.addLayer({
      id: REPORTS_SOURCE,
      type: 'circle',
      source: REPORTS_SOURCE,
      paint: { 'circle-radius': 0, 'circle-opacity': 0, 'circle-stroke-width': 0 },
    });
  }

  private async restyle(dark: boolean): Promise<void> {
    if (!this.map || !this.basemap) return;
    const style = await basemapStyle(this.basemap, dark, this.config.getBaseUrl());
    if (this.destroyed) return;
    this.markers?.clear();
    // The reports' source goes with the old style and comes back on `style.load`.
    this.map.setStyle(style);
  }

  /** The address names the view, in place of the one before it, so Back leaves the map. */
  private followInAddress(): void {
    const map = this.map;
    if (!map || !this.shown) return;
    const centre = map.getCenter();
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: addressOfView({
        latitude: centre.lat,
        longitude: centre.lng,
        zoom: map.getZoom(),
      }),
      replaceUrl: true,
    });
  }

  private scheduleFetch(delay = SETTLE_MS): void {
    clearTimeout(this.settle);
    this.settle = setTimeout(() => void this.fetchReports(), delay);
  }

  /** Asks for the reports of the view; an answer for a view left meanwhile never comes. */
  private async fetchReports(): Promise<void> {
    const map = this.map;
    if (!map) return;
    this.request?.abort();
    const request = new AbortController();
    this.request = request;
    const bounds = map.getBounds();
    this.offline.started();
    try {
      const reports = await this.area.reportsInArea(
        areaOf({
          west: bounds.getWest(),
          south: bounds.getSouth(),
          east: bounds.getEast(),
          north: bounds.getNorth(),
        }),
        this.filter,
        request.signal,
      );
      if (request.signal.aborted) return;
      this.offline.succeeded();
      this.reports.set(reports);
      map.getSource<GeoJSONSource>(REPORTS_SOURCE)?.setData(reportFeatures(reports));
    } catch (error) {
      if (request.signal.aborted) return;
      debugLog('error getting the reports in view: ' + JSON.stringify(error));
      if (!this.offline.failed(error)) void this.showKeyedError('ErrorOccuredWhileGettingReports');
    }
  }

  /** Back online: the basemap's tiles that failed meanwhile, and the reports in view. */
  private async reload(): Promise<void> {
    const map = this.map!;
    for (const id of Object.keys(map.getStyle()?.sources ?? {}))
      if (id !== REPORTS_SOURCE) map.refreshTiles(id);
    await this.fetchReports();
  }

  toggleList(): void {
    const centre = this.map?.getCenter();
    if (centre) this.listCentre.set({ latitude: centre.lat, longitude: centre.lng });
    this.listShown.update((shown) => !shown);
  }

  /** Centres the map on the device, asked for now rather than when the map opened. */
  async showMyLocation(): Promise<void> {
    try {
      const here = await this.locations.getCurrentLocation();
      this.map?.easeTo({
        center: [here.longitude, here.latitude],
        zoom: Math.max(13, this.map.getZoom()),
      });
    } catch {
      await this.showKeyedError('CantGetCurrentPosition');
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
