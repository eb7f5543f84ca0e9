// Distances on a sphere of radius 6371 km, and the latitude/longitude box around a circle.
import { latBand } from '../db/schema.ts';

export const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

interface Position {
  latitude: number;
  longitude: number;
}

/** The haversine term: a = sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2). */
export function haversineTerm(from: Position, to: Position): number {
  const dLat = Math.sin(rad(to.latitude - from.latitude) / 2);
  const dLon = Math.sin(rad(to.longitude - from.longitude) / 2);
  return dLat * dLat + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * dLon * dLon;
}

export function haversineKm(from: Position, to: Position): number {
  const a = haversineTerm(from, to);
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The haversine term at a distance: within it exactly when haversineTerm ≤ this. */
export function haversineLimit(distanceKm: number): number {
  if (distanceKm >= Math.PI * EARTH_RADIUS_KM) return 1;
  const s = Math.sin(distanceKm / (2 * EARTH_RADIUS_KM));
  return s * s;
}

export interface Box {
  minLat: number;
  maxLat: number;
  /** −180 and 180 when the circle holds a pole or crosses the antimeridian. */
  minLon: number;
  maxLon: number;
  /** The latitude bands (see latBand) the box covers, ascending. */
  bands: number[];
}

/** The smallest latitude/longitude box that holds every point within the distance. */
export function boundingBox(at: Position, distanceKm: number): Box {
  const angle = distanceKm / EARTH_RADIUS_KM;
  // A centimetre of slack: rounding must never cut off a point on the circle itself.
  const slack = 1e-7;
  const minLat = Math.max(-90, at.latitude - deg(angle) - slack);
  const maxLat = Math.min(90, at.latitude + deg(angle) + slack);
  let minLon = -180;
  let maxLon = 180;
  const reach = Math.sin(angle) / Math.cos(rad(at.latitude));
  if (minLat > -90 && maxLat < 90 && angle < Math.PI / 2 && reach < 1) {
    const dLon = deg(Math.asin(reach));
    if (at.longitude - dLon >= -180 && at.longitude + dLon <= 180) {
      minLon = at.longitude - dLon - slack;
      maxLon = at.longitude + dLon + slack;
    }
  }
  const bands: number[] = [];
  for (let b = latBand(minLat); b <= latBand(maxLat); b++) bands.push(b);
  return { minLat, maxLat, minLon, maxLon, bands };
}

export interface Rect {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/**
 * A latitude/longitude rectangle wholly inside the circle: points in it need no distance
 * computed. None for circles too large, or too near a pole or the antimeridian, to bother.
 */
export function innerRect(at: Position, distanceKm: number): Rect | null {
  if (distanceKm > 1000) return null;
  const halfLat = deg((0.7 * distanceKm) / EARTH_RADIUS_KM);
  if (Math.abs(at.latitude) + halfLat > 80) return null;
  let halfLon = halfLat / Math.cos(rad(Math.abs(at.latitude) + halfLat));
  // Corners are the farthest points of the rectangle; shrink until both lie inside.
  const limit = distanceKm * 0.999;
  for (let i = 0; i < 20; i++) {
    const corners = [at.latitude - halfLat, at.latitude + halfLat].map((latitude) =>
      haversineKm(at, { latitude, longitude: at.longitude + halfLon }),
    );
    if (Math.max(...corners) <= limit) break;
    halfLon *= 0.9;
  }
  if (at.longitude - halfLon < -180 || at.longitude + halfLon > 180) return null;
  return {
    minLat: at.latitude - halfLat,
    maxLat: at.latitude + halfLat,
    minLon: at.longitude - halfLon,
    maxLon: at.longitude + halfLon,
  };
}
