// The add report tab as the journeys drive it: the service's places, small JPEG photos made on
// the spot, the tiles' states, and the steps of composing a report.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ApiClient } from './api.ts';
import { expectAccessible } from './axe.ts';

export interface Place {
  name: string;
  formattedAddress: string;
  latitude: number;
  longitude: number;
  placeId: string;
}

const shots = process.env['ORVELLA_SHOTS'];

/** The end of a visit: checked for accessibility, and a picture when a folder is given. */
export async function shot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, `add report: ${name}`);
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

/** A small JPEG photo: a sky of the given colour over a green field. */
export function photo(sky: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
    <rect width="640" height="480" fill="${sky}"/><rect y="330" width="640" height="150" fill="#4f8f3f"/>
    <circle cx="500" cy="110" r="50" fill="#ffd75e"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** The place as the service lists it; each journey has a town of its own. */
export async function town(api: ApiClient, name: string): Promise<Place> {
  const places = await api.post<Place[]>('/cities/GetPlaces', { location: null, place: name });
  const place = places.find((p) => p.name === name);
  if (!place) throw new Error(`${name} is not among the places`);
  return place;
}

/** The feed opens filtered to the place; the user's units are stored before the app starts. */
export async function prepare(
  page: Page,
  place: Place,
  temperatureUnit = 'Celsius',
): Promise<void> {
  await page.addInitScript(
    ({ place, temperatureUnit }) => {
      localStorage.setItem(
        'CapacitorStorage.filter-weather-reports',
        JSON.stringify({ location: place, range: 5, distanceUnit: 'kilometre' }),
      );
      localStorage.setItem(
        'CapacitorStorage.userSettings',
        JSON.stringify({
          language: 'en',
          speedUnit: 'kmh',
          temperatureUnit,
          distanceUnit: 'kilometre',
        }),
      );
    },
    { place, temperatureUnit },
  );
}

export const composer = (page: Page) => page.locator('app-add-raport');
export const tab = (page: Page, title: string) =>
  page.locator('ion-tab-button').filter({ hasText: title });
export const feed = (page: Page) => page.locator('app-weather-reports');

export async function openAddReport(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(feed(page)).toBeVisible();
  await tab(page, 'Add report').click();
  const form = composer(page);
  await expect(form.locator('ion-title')).toHaveText('New post');
  // The new record is in once its eight slots are drawn and the loading indicator is gone.
  await expect(form.locator('app-upload-image')).toHaveCount(8);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return form;
}

/** What each tile shows: "n" free, "…" uploading, "n*" uploaded, "n!" failed. */
export async function tiles(form: Locator): Promise<string[]> {
  return form.locator('app-upload-image').evaluateAll((all) =>
    all.map((tile) => {
      const disc = tile.querySelector('.disc');
      if (!disc) return '…';
      const n = disc.textContent!.trim();
      if (disc.classList.contains('failed')) return n + '!';
      return disc.classList.contains('selected') ? n + '*' : n;
    }),
  );
}

export async function pickPhoto(
  page: Page,
  form: Locator,
  tile: number,
  picture: Buffer,
): Promise<void> {
  await form
    .locator('button.tile')
    .nth(tile - 1)
    .click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('app-image-source-popover .photo-library').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
}

export async function chooseTown(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('ion-item.location').click();
  const search = page.locator('app-city-search-dialog');
  const field = search.locator('ion-searchbar input');
  // On entering, the page looks up the places nearby and drops a search sent meanwhile.
  await expect(field).toBeFocused();
  await expect(search.locator('.requesting')).toHaveCount(0);
  await field.fill(name);
  await field.press('Enter');
  await search.locator('ion-item', { hasText: name }).first().click();
  await expect(search).toHaveCount(0);
  await expect(form.locator('ion-item.location')).toHaveText(name);
}

/** Flips a measurement's switch and moves its slider by `steps` from where the knob stands. */
export async function measure(form: Locator, input: string, steps: number): Promise<void> {
  const section = form.locator(input);
  await section.locator('ion-toggle').click();
  const knob = section.locator('ion-range .range-knob-handle');
  await knob.focus();
  for (let i = 0; i < Math.abs(steps); i++)
    await knob.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
}

export async function confirmPublish(page: Page, form: Locator): Promise<void> {
  await form.locator('.publish-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirmation');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Are you sure you want to publish this report?',
  );
  await alert.getByRole('button', { name: 'Publish' }).click();
}

/** Counts the reports the app sends. */
export function postsOf(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (/\/WeatherReport\/Post$/i.test(request.url())) posts.push(request.postData() ?? '');
  });
  return posts;
}
