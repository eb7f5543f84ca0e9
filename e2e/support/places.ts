// Where a journey's reports are: a spot of its own, and the feed filter that shows it.
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import type { ApiClient } from './api.ts';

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

/** The feed filter as the app stores it: a place, a range and its unit, the Time and Kind rows. */
export interface FeedFilter {
  location?: Partial<ReturnType<typeof placeAt>>;
  range?: number;
  distanceUnit?: 'kilometre' | 'mile';
  [member: string]: unknown;
}

/**
 * Stores the feed filter before the app starts: on every load, or with `once` only before the
 * first, so that a change the journey makes in the app survives a reload.
 */
export async function storeFeedFilter(
  page: Page,
  filter: FeedFilter,
  { once = false }: { once?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ filter, once }) => {
      if (once) {
        if (sessionStorage.getItem('orvella-e2e-filter-set')) return;
        sessionStorage.setItem('orvella-e2e-filter-set', '1');
      }
      localStorage.setItem('CapacitorStorage.filter-weather-reports', JSON.stringify(filter));
    },
    { filter, once },
  );
}

/** Stores a feed filter of `range` km around the spot before the app starts. */
export async function useFeedFilter(
  page: Page,
  spot: Spot,
  name: string,
  range = 5,
): Promise<void> {
  await storeFeedFilter(page, { location: placeAt(spot, name), range, distanceUnit: 'kilometre' });
}

/** The context options of a device at `position` that lets the app read it. */
export function deviceAt(position: Spot) {
  return { geolocation: position, permissions: ['geolocation'] };
}

/** A device far from every place the journeys post at, for journeys that filter the feed. */
export const FAR_DEVICE = deviceAt({ latitude: -30, longitude: -140 });

/**
 * One report by a fresh user at `spot`, under the place `name` (the service's blank report
 * with `fields` over it), and the feed filtered to the spot from the app's start. Answers the
 * poster and the report as the feed lists it.
 */
export async function reportAt(
  page: Page,
  api: ApiClient,
  spot: Spot,
  name: string,
  fields: Record<string, unknown> = {},
) {
  const poster = await api.newUser('poster');
  await api.postReport(poster.tokens.auth_token, { ...placeAt(spot, name), ...fields });
  const [report] = await api.getFeed(spot, 5);
  await useFeedFilter(page, spot, name);
  return { poster, report };
}
