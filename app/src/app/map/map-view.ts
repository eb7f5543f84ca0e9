// The map's view as its address holds it, the area it asks reports for, and the order of its list.
import type { Position } from '../reports/location.models';

export interface MapView {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** The edges of an area in degrees; one across the antimeridian has west > east. */
export interface AreaBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 18;
/** A place with a range of 0 is shown at street level. */
const PLACE_ZOOM = 13;

/** The view an address names (`?lat=…&lon=…&z=…`); none when a member is missing or wrong. */
export function viewFromAddress(lat?: string, lon?: string, z?: string): MapView | undefined {
  const latitude = Number(lat);
  const longitude = Number(lon);
  const zoom = z === undefined || z === '' ? PLACE_ZOOM : Number(z);
  if (lat === undefined || lat === '' || lon === undefined || lon === '') return undefined;
  if (![latitude, longitude, zoom].every(Number.isFinite)) return undefined;
  if (Math.abs(latitude) > 90) return undefined;
  return {
    latitude,
    longitude: wrapLongitude(longitude),
    zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)),
  };
}

/** The address's query members of a view: 5 decimals are a metre, 2 a hundredth of a zoom step. */
export function addressOfView(view: MapView): { lat: string; lon: string; z: string } {
  return {
    lat: round(view.latitude, 5),
    lon: round(wrapLongitude(view.longitude), 5),
    z: round(view.zoom, 2),
  };
}

/** A longitude within -180…180: the map's own may run past them after panning across. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && longitude > 0 ? 180 : wrapped;
}

/**
 * The area a view's edges cover, as the service takes it: longitudes wrapped into -180…180
 * (west > east across the antimeridian), the whole circle when the view spans it, latitudes
 * within -90…90.
 */
export function areaOf(edges: AreaBounds): AreaBounds {
  const south = Math.max(-90, Math.min(90, edges.south));
  const north = Math.max(-90, Math.min(90, edges.north));
  if (edges.east - edges.west >= 360) return { west: -180, south, east: 180, north };
  return { west: wrapLongitude(edges.west), south, east: wrapLongitude(edges.east), north };
}

/** The square around a place that a range in kilometres reaches, to fit the map to. */
export function boundsAround(place: Position, kilometres: number): AreaBounds {
  const latitudeSpan = kilometres / 111.32;
  const longitudeSpan =
    kilometres / (111.32 * Math.max(0.01, Math.cos((place.latitude * Math.PI) / 180)));
  return {
    west: place.longitude - longitudeSpan,
    south: Math.max(-85, place.latitude - latitudeSpan),
    east: place.longitude + longitudeSpan,
    north: Math.min(85, place.latitude + latitudeSpan),
  };
}

/** The reports nearest to `centre` first; equally near ones keep their order. */
export function nearestFirst<T extends Position>(reports: readonly T[], centre: Position): T[] {
  const key = (report: T) => squaredAngle(report, centre);
  return reports
    .map((report, index) => ({ report, index, key: key(report) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((entry) => entry.report);
}

// Enough to order by distance: the squared angle on a sphere, with the longitude's difference
// taken the short way round.
function squaredAngle(a: Position, b: Position): number {
  const dLat = a.latitude - b.latitude;
  const dLon = Math.abs(wrapLongitude(a.longitude - b.longitude));
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  return dLat * dLat + dLon * cos * (dLon * cos);
}

function round(value: number, decimals: number): string {
  return String(Number(value.toFixed(decimals)));
}
