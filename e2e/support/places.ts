// Where a journey's reports are: a spot of its own, and the feed filter that shows it.
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';

export interface Spot {
  latitude: number;
  longitude: number;
}

/** A spot of its own for each journey, far from the places other journeys use. */
export function lonelySpot(): Spot {
  return { latitude: -40 + randomInt(0, 2000) / 100, longitude: -150 + randomInt(0, 2000) / 100 };
}

/** The place record of a report posted at `spot` under `name`. */
export function placeAt(spot: Spot, name: string) {
  return { ...spot, name, formattedAddress: `${name}, Nowhere`, placeId: name.toLowerCase() };
}

/** Stores a feed filter of `range` km around the spot before the app starts. */
export async function useFeedFilter(
  page: Page,
  spot: Spot,
  name: string,
  range = 5,
): Promise<void> {
  await page.addInitScript(
    (filter) => {
      localStorage.setItem('CapacitorStorage.filter-weather-reports', JSON.stringify(filter));
    },
    { location: placeAt(spot, name), range, distanceUnit: 'kilometre' },
  );
}
