import { Injectable } from '@angular/core';
import type { Position } from '../reports/location.models';
import { DistanceUnit } from './enums';

const EARTH_RADIUS_KM = 6371;
const MILES_PER_KM = 0.621371;

@Injectable({ providedIn: 'root' })
export class DistanceCalculator {
  /** Great-circle (haversine) distance in kilometres; undefined when a position is missing. */
  calculateDistance(
    from: Position | null | undefined,
    to: Position | null | undefined,
  ): number | undefined {
    if (!from || !to) return undefined;
    const dLat = this.deg2rad(to.latitude - from.latitude);
    const dLon = this.deg2rad(to.longitude - from.longitude);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(this.deg2rad(from.latitude)) *
        Math.cos(this.deg2rad(to.latitude)) *
        Math.sin(dLon / 2) ** 2;
    return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }

  deg2rad(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  /** Kilometres in the given unit; an unknown unit leaves the value as it is. */
  convert(kilometres: number, unit: DistanceUnit | string | null | undefined): number {
    return unit === DistanceUnit.mile ? kilometres * MILES_PER_KM : kilometres;
  }
}

export class DistanceLabelHelper {
  /** "<1 km", "2 mi", …; the distance must already be in `unit`. */
  static getDisplayLabel(
    distance: number | null | undefined,
    unit: DistanceUnit | string | null | undefined,
  ): string {
    if (distance === null || distance === undefined || Number.isNaN(distance) || !unit) return '';
    const amount = distance < 1 ? '<1' : String(Math.round(distance));
    switch (unit) {
      case DistanceUnit.kilometre:
        return amount + ' km';
      case DistanceUnit.mile:
        return amount + ' mi';
      default:
        return amount;
    }
  }
}
