// The clusters and reports of the map as buttons over it: each can be tapped, reached with Tab
// and read out, and each takes the card's warning colours from the page's style, dark or light.
import { Marker, type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl';
import type { Point } from 'geojson';
import { isDayTime, skyPicture } from '../components/weather-report-item/report-display';
import type { Id } from '../reports/weather-report.models';
import type { AreaReport } from './map.models';

export const REPORTS_SOURCE = 'reports';

/** What a marker says to a screen reader. */
export interface MarkerTexts {
  cluster(count: number): string;
  report(report: AreaReport): string;
}

export interface MarkerActions {
  openReport(id: Id): void;
}

/** The reports as GeoJSON points, each carrying its record for the marker. */
export function reportFeatures(reports: readonly AreaReport[]): GeoJSON.FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: reports.map((report) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [report.longitude, report.latitude] },
      properties: { report: JSON.stringify(report) },
    })),
  };
}

/**
 * Keeps one marker for each cluster and each single report that the clustered source holds for
 * the view, adding and removing only those that changed.
 */
export class ReportMarkers {
  private readonly shown = new Map<string, { marker: Marker; count: number }>();

  constructor(
    private readonly map: MapLibreMap,
    private readonly texts: MarkerTexts,
    private readonly actions: MarkerActions,
  ) {}

  /** The counts of what is drawn now, clusters and single reports alike. */
  counts(): number[] {
    return [...this.shown.values()].map((entry) => entry.count);
  }

  update(): void {
    if (!this.map.getSource(REPORTS_SOURCE)) return;
    const wanted = new Set<string>();
    for (const feature of this.map.querySourceFeatures(REPORTS_SOURCE)) {
      const properties = feature.properties as Record<string, unknown>;
      const [longitude, latitude] = (feature.geometry as Point).coordinates;
      const clusterId = properties['cluster_id'] as number | undefined;
      let key: string;
      if (clusterId !== undefined) {
        key = `cluster:${clusterId}`;
        if (!this.shown.has(key)) {
          const count = Number(properties['point_count']);
          this.add(key, this.clusterButton(clusterId, count, [longitude, latitude]), count, [
            longitude,
            latitude,
          ]);
        }
      } else {
        const report = JSON.parse(String(properties['report'])) as AreaReport;
        key = `report:${report.id}`;
        if (!this.shown.has(key))
          this.add(key, this.reportButton(report), 1, [report.longitude, report.latitude]);
      }
      wanted.add(key);
    }
    for (const [key, entry] of this.shown) {
      if (wanted.has(key)) continue;
      entry.marker.remove();
      this.shown.delete(key);
    }
  }

  clear(): void {
    for (const entry of this.shown.values()) entry.marker.remove();
    this.shown.clear();
  }

  private add(key: string, element: HTMLElement, count: number, at: [number, number]): void {
    const marker = new Marker({ element }).setLngLat(at).addTo(this.map);
    this.shown.set(key, { marker, count });
  }

  private clusterButton(clusterId: number, count: number, at: [number, number]): HTMLElement {
    const button = markerButton('cluster-marker', this.texts.cluster(count));
    button.textContent = count >= 1000 ? `${Math.floor(count / 100) / 10}k` : String(count);
    // Larger the more it holds, from 32 to 56 px.
    button.style.setProperty('--size', `${Math.min(56, 32 + Math.log10(count) * 10)}px`);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      void this.zoomInto(clusterId, at);
    });
    return button;
  }

  private reportButton(report: AreaReport): HTMLElement {
    const button = markerButton('report-marker', this.texts.report(report));
    if (report.warning) button.classList.add(`warning-${report.warning}`);
    const sky = document.createElement('img');
    sky.src = skyPicture(report.sky, isDayTime(report.dateString));
    sky.alt = '';
    button.append(sky);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.actions.openReport(report.id);
    });
    return button;
  }

  /** Zooms to where the cluster comes apart. */
  private async zoomInto(clusterId: number, at: [number, number]): Promise<void> {
    const source = this.map.getSource<GeoJSONSource>(REPORTS_SOURCE);
    if (!source) return;
    const zoom = await source.getClusterExpansionZoom(clusterId);
    this.map.easeTo({ center: at, zoom });
  }
}

function markerButton(className: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  return button;
}
