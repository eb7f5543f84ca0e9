import { Injectable } from '@angular/core';
import { SpeedUnit, WindScale } from './enums';

// The speeds of each force, in whole units: from, up to (null above the top force).
const SPEEDS: Record<SpeedUnit, readonly (readonly [number, number | null])[]> = {
  [SpeedUnit.kmh]: [
    [0, 1],
    [1, 5],
    [6, 11],
    [12, 19],
    [20, 28],
    [29, 38],
    [39, 49],
    [50, 61],
    [62, 74],
    [75, 88],
    [89, 102],
    [103, 117],
    [118, null],
  ],
  [SpeedUnit.mph]: [
    [0, 1],
    [1, 3],
    [4, 7],
    [8, 12],
    [13, 18],
    [19, 24],
    [25, 31],
    [32, 38],
    [39, 46],
    [47, 54],
    [55, 63],
    [64, 72],
    [73, null],
  ],
  [SpeedUnit.ms]: [
    [0, 0],
    [1, 1],
    [2, 3],
    [4, 5],
    [6, 7],
    [8, 10],
    [11, 13],
    [14, 17],
    [18, 20],
    [21, 24],
    [25, 28],
    [29, 32],
    [33, null],
  ],
};

const UNIT_TEXT: Record<SpeedUnit, string> = {
  [SpeedUnit.kmh]: 'km/h',
  [SpeedUnit.mph]: 'mph',
  [SpeedUnit.ms]: 'm/s',
};

@Injectable({ providedIn: 'root' })
export class WindScaleEnumHelper {
  /** Text key of a force 0…12, its member name ("LightAir"); undefined outside that range. */
  getString(force: number): string | undefined {
    return Object.hasOwn(WindScale, force) ? WindScale[force as WindScale] : undefined;
  }
}

/**
 * A force's speeds in a unit: "29–38 km/h", "<1 mph" for calm, "≥118 km/h" for a hurricane.
 * Undefined for a force outside 0…12; an unknown unit reads as km/h.
 */
export function beaufortSpeeds(
  force: number,
  unit: SpeedUnit | string | undefined,
): string | undefined {
  const known = Object.hasOwn(UNIT_TEXT, unit ?? '') ? (unit as SpeedUnit) : SpeedUnit.kmh;
  const range = SPEEDS[known][force];
  if (!range) return undefined;
  const [from, to] = range;
  const text = UNIT_TEXT[known];
  if (to === null) return `≥${from} ${text}`;
  if (force === WindScale.Calm) return known === SpeedUnit.ms ? `0 ${text}` : `<${to} ${text}`;
  return from === to ? `${from} ${text}` : `${from}–${to} ${text}`;
}
