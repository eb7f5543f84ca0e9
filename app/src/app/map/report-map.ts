// The MapLibre map of the reports: made with the basemap's style, its controls named in the
// app's language, its reports clustered and drawn as markers, and a call when a move ends.
import {
  AttributionControl,
  Map as MapLibreMap,
  NavigationControl,
  setWorkerUrl,
  type GeoJSONSource,
  type StyleSpecification,
} from 'maplibre-gl';
import mapStyles from 'maplibre-gl/dist/maplibre-gl.css' with { loader: 'text' };
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs' with { loader: 'file' };
import { debugLog } from '../core/debug-log';
import type { Position } from '../reports/location.models';
import type { Id } from '../reports/weather-report.models';
import { MAX_ZOOM, MIN_ZOOM, type AreaBounds, type MapView, areaOf } from './map-view';
import type { AreaReport } from './map.models';
import { REPORTS_SOURCE, ReportMarkers, reportFeatures, type MarkerTexts } from './report-markers';

export interface ReportMapOptions {
  container: HTMLElement;
  style: string | StyleSpecification;
  view: MapView;
  /** An area to fit the view to instead (the feed's range around its place). */
  fit?: AreaBounds;
  /** A credit line beside those of the style's own sources. */
  attribution?: string;
  /** The controls' names: "Map", "Zoom in", "Zoom out", "Attribution". */
  controlNames: Record<'map' | 'zoomIn' | 'zoomOut' | 'attribution', string>;
  markerTexts: MarkerTexts;
  /** A move has ended (the first view counts as one). */
  moved(): void;
  openReport(id: Id): void;
}

/** MapLibre's own styles, added once, when the first map is made. */
function addMapStyles(document: Document): void {
  if (document.getElementById('maplibre-styles')) return;
  const style = document.createElement('style');
  style.id = 'maplibre-styles';
  style.textContent = mapStyles;
  document.head.append(style);
}

export class ReportMap {
  private readonly map: MapLibreMap;
  private readonly markers: ReportMarkers;
  private reports: readonly AreaReport[] = [];
  /** While false (the page is covered), a move is none of the user's: the map was resized. */
  private following = true;

  constructor(options: ReportMapOptions) {
    // The worker is a file of the build, fetched when the first map is made.
    setWorkerUrl(workerUrl);
    addMapStyles(options.container.ownerDocument);
    const names = options.controlNames;
    const map = new MapLibreMap({
      container: options.container,
      style: options.style,
      center: [options.view.longitude, options.view.latitude],
      zoom: options.view.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // Turned, the view would no longer be the box its reports are asked for.
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      locale: {
        'Map.Title': names.map,
        'NavigationControl.ZoomIn': names.zoomIn,
        'NavigationControl.ZoomOut': names.zoomOut,
        'AttributionControl.ToggleAttribution': names.attribution,
      },
    });
    this.map = map;
    // A tile that could not be fetched (offline) is no fault of the app's: MapLibre would log
    // each one as an error.
    map.on('error', (event) => debugLog('map: ' + String(event.error?.message ?? event.error)));
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
    map.addControl(new NavigationControl({ showCompass: false }), 'top-right');
    // Always open: the basemap's makers ask for their credit to show.
    map.addControl(
      new AttributionControl({ compact: false, customAttribution: options.attribution }),
      'bottom-right',
    );
    this.markers = new ReportMarkers(map, options.markerTexts, {
      openReport: (id) => options.openReport(id),
    });
    const fit = options.fit;
    if (fit) map.fitBounds([fit.west, fit.south, fit.east, fit.north], { animate: false });
    // A style given as a record may be in before this line; one by address comes later.
    map.on('style.load', () => this.addReportsSource());
    if (map.isStyleLoaded()) this.addReportsSource();
    map.on('moveend', () => {
      if (!this.following) return;
      this.markers.update();
      options.moved();
    });
    map.on('sourcedata', (event) => {
      if (event.sourceId === REPORTS_SOURCE && event.isSourceLoaded) this.markers.update();
    });
  }

  /** The view: its centre and zoom. */
  view(): MapView {
    const centre = this.map.getCenter();
    return { latitude: centre.lat, longitude: centre.lng, zoom: this.map.getZoom() };
  }

  /** The area in view, as the service takes it. */
  area(): AreaBounds {
    const bounds = this.map.getBounds();
    return areaOf({
      west: bounds.getWest(),
      south: bounds.getSouth(),
      east: bounds.getEast(),
      north: bounds.getNorth(),
    });
  }

  showReports(reports: readonly AreaReport[]): void {
    this.reports = reports;
    this.map.getSource<GeoJSONSource>(REPORTS_SOURCE)?.setData(reportFeatures(reports));
  }

  centreOn(position: Position, zoom: number): void {
    this.map.easeTo({
      center: [position.longitude, position.latitude],
      zoom: Math.max(zoom, this.map.getZoom()),
    });
  }

  /** The reports' source goes with the old style and comes back on `style.load`. */
  setStyle(style: string | StyleSpecification): void {
    this.markers.clear();
    this.map.setStyle(style);
  }

  /** Asks again for the basemap's tiles, those that failed included. */
  refreshBasemap(): void {
    for (const id of Object.keys(this.map.getStyle()?.sources ?? {}))
      if (id !== REPORTS_SOURCE) this.map.refreshTiles(id);
  }

  /** Covered by another page, or shown again: measured again then. */
  setShown(shown: boolean): void {
    this.following = shown;
    if (shown) this.map.resize();
  }

  remove(): void {
    this.markers.clear();
    this.map.remove();
  }

  private addReportsSource(): void {
    const map = this.map;
    if (map.getSource(REPORTS_SOURCE)) return;
    map.addSource(REPORTS_SOURCE, {
      type: 'geojson',
      data: reportFeatures(this.reports),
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
}
