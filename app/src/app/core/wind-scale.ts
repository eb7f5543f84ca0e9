/*
 * Turns a wind force into its English display name through a table keyed by the enum. A number
 * without an entry gives undefined, which callers have to handle.
 */
import { Injectable } from '@angular/core';
import { WindScale } from './enums';

/**
 * The Record type makes the compiler demand a name for each enum member.
 */
const DISPLAY_NAMES: Record<WindScale, string> = {
  [WindScale.Calm]: 'Calm',
  [WindScale.LightAir]: 'Light Air',
  [WindScale.LightBreeze]: 'Light Breeze',
  [WindScale.GentleBreeze]: 'Gentle Breeze',
  [WindScale.ModerateBreeze]: 'Moderate Breeze',
  [WindScale.FreshBreeze]: 'Fresh Breeze',
  [WindScale.StrongBreeze]: 'Strong Breeze',
  [WindScale.ModerateGale]: 'Moderate Gale',
  [WindScale.Gale]: 'Gale',
  [WindScale.StrongGale]: 'Strong Gale',
  [WindScale.Storm]: 'Storm',
  [WindScale.ViolentStorm]: 'Violent Storm',
  [WindScale.HurricaneForce]: 'Hurricane Force',
};

@Injectable({ providedIn: 'root' })
export class WindScaleEnumHelper {
  /** Display name of a force 0…12 ("Light Air"); undefined outside that range. */
  getString(force: number): string | undefined {
    // The number is looked up as a text key, so 2.5 finds nothing and gives undefined.
    return Object.hasOwn(DISPLAY_NAMES, force) ? DISPLAY_NAMES[force as WindScale] : undefined;
  }
}
