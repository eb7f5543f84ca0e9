// The feed in headless Chromium with 500 reports that carry photos: time from confirming the
// filter to the first card drawn, thumbnail requests before any scrolling, and the JS heap and
// DOM size after scrolling through every page. Starts its own service on a temp data folder.
//
//   node bench/feed-browser.ts [--reports 500]
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { buildAppIfChanged } from '../scripts/build-app.ts';
import { buildApp } from '../server/src/app.ts';
import { call, newUser } from './service/api.ts';

/** Ionic's scroll container, as far as it is used here. */
type IonContentElement = HTMLElement & { scrollToBottom(duration: number): Promise<void> };

const reportsArg = process.argv.indexOf('--reports');
const REPORTS = reportsArg > 0 ? Number(process.argv[reportsArg + 1]) : 500;
const PLACE_QUERY = 'Zwolle';
export const CENTRE = { latitude: 52.5125, longitude: 6.09444 };
export const DEVICE = { latitude: 52.49, longitude: 6.12 };
export const VIEWPORT = { width: 412, height: 860 };
const UPLOADS_AT_ONCE = 8;

const thumbnailPath = /\/images\/thumbnail\?id=/i;

export interface Figures {
  [name: string]: string;
}

/** Posts `count` reports with 1 to 3 camera-sized photos each around Zwolle, as one user. */
export async function seed(api: string, count = REPORTS): Promise<{ photos: number; ms: number }> {
  const started = performance.now();
  const { auth_token: token } = await newUser(api, 'bench');
  const post = <T>(path: string, body: unknown, as?: string) => call<T>(api, path, body, as);
  const blank = (await (await fetch(api + '/WeatherReport/GetNew')).json()) as Record<
    string,
    unknown
  >;

  // A camera-sized photo in a few colours; each report gets photos of its own.
  const colours = ['#5d8aa8', '#e9d66b', '#8db600', '#c0c0c0'];
  const jpegs = await Promise.all(
    colours.map((background) =>
      sharp({ create: { width: 1600, height: 1200, channels: 3, background } })
        .jpeg({ quality: 80 })
        .toBuffer(),
    ),
  );
  const upload = async (bytes: Buffer): Promise<string> => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
    const res = await fetch(api + '/images/UploadImage', { method: 'POST', body: form });
    if (!res.ok) throw new Error(`upload: ${res.status}`);
    return ((await res.json()) as { id: string }).id;
  };

  const photoCounts = Array.from({ length: count }, (_, i) => 1 + (i % 3));
  const imageIds: string[][] = [];
  let next = 0;
  const workers = Array.from({ length: UPLOADS_AT_ONCE }, async () => {
    while (next < count) {
      const i = next++;
      const ids: string[] = [];
      for (let p = 0; p < photoCounts[i]; p++)
        ids.push(await upload(jpegs[(i + p) % jpegs.length]));
      imageIds[i] = ids;
    }
  });
  await Promise.all(workers);

  for (let i = 0; i < count; i++) {
    // Spread within about 10 km of the centre.
    const angle = (i * 137.5 * Math.PI) / 180;
    const km = 10 * Math.sqrt((i + 0.5) / count);
    await post(
      '/WeatherReport/Post',
      {
        ...blank,
        name: 'Zwolle',
        formattedAddress: 'Zwolle, Overijssel, Netherlands',
        latitude: CENTRE.latitude + (km / 111.195) * Math.sin(angle),
        longitude:
          CENTRE.longitude +
          (km / (111.195 * Math.cos((CENTRE.latitude * Math.PI) / 180))) * Math.cos(angle),
        sky: ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'][i % 4],
        weatherPhenomena: i % 5 === 0 ? ['Raining'] : [],
        temperature: -5 + (i % 40),
        windScale: i % 13,
        humidity: 40 + (i % 60),
        description: `Report ${i}: ${'clouds drifting over the river, '.repeat(1 + (i % 4))}`,
        imageIds: imageIds[i],
      },
      token,
    );
  }
  return { photos: imageIds.flat().length, ms: performance.now() - started };
}

async function chooseFilter(page: Page): Promise<void> {
  const feed = page.locator('app-weather-reports');
  await feed.locator('ion-header').getByRole('button', { name: 'Change filter' }).click();
  const filter = page.locator('app-change-filter-dialog');
  await filter.locator('.location-item').click();
  const search = page.locator('app-city-search-dialog ion-searchbar input');
  await search.fill(PLACE_QUERY);
  await search.press('Enter');
  await page
    .locator('app-city-search-dialog ion-item')
    .filter({ has: page.locator('h2', { hasText: /^Zwolle, .*Netherlands$/ }) })
    .first()
    .click();
  await filter.locator('.location-item', { hasText: 'Zwolle' }).waitFor();
  // Let the push/pop transition end so the click below is the only thing running.
  await page.waitForTimeout(500);
}

/** Clicks "Confirm" and answers the milliseconds until the first card, and the first page, were drawn. */
async function confirmAndTime(page: Page): Promise<{ firstCard: number; firstPage: number }> {
  return page.evaluate(
    () =>
      new Promise<{ firstCard: number; firstPage: number }>((resolve) => {
        const cards = () =>
          document.querySelectorAll('app-weather-reports app-weather-report-item > *');
        let firstCard = 0;
        const started = performance.now();
        // A frame after the card is in the DOM it has been laid out and painted.
        const observer = new MutationObserver(() => {
          const count = cards().length;
          if (count > 0 && !firstCard) {
            firstCard = -1;
            requestAnimationFrame(() => (firstCard = performance.now() - started));
          }
          if (count >= 20) {
            observer.disconnect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve({ firstCard, firstPage: performance.now() - started }),
              ),
            );
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const confirm = [...document.querySelectorAll('app-change-filter-dialog ion-button')].find(
          (button) => button.textContent?.trim() === 'Confirm',
        ) as HTMLElement;
        confirm.click();
      }),
  );
}

async function scrollToEnd(page: Page): Promise<number> {
  // Plain DOM queries: Playwright's text locators walk every shadow root and would dominate.
  const state = () =>
    page.evaluate(() => ({
      cards: document.querySelectorAll('app-weather-reports app-weather-report-item').length,
      done: !!document.querySelector('app-weather-reports .no-more-reports'),
    }));
  const started = performance.now();
  let { cards, done } = await state();
  while (!done) {
    await page
      .locator('app-weather-reports ion-content')
      .evaluate((content) => (content as IonContentElement).scrollToBottom(0));
    await page.waitForFunction(
      (before) =>
        document.querySelectorAll('app-weather-reports app-weather-report-item').length > before ||
        !!document.querySelector('app-weather-reports .no-more-reports'),
      cards,
      { timeout: 15_000 },
    );
    ({ cards, done } = await state());
  }
  const scrolled = performance.now() - started;
  // The last pages' cards are drawn a few per task, and the end of the list can show before
  // they all are: the figures below wait until the count holds still.
  for (let seen = -1; seen !== cards;) {
    seen = cards;
    await page.waitForTimeout(300);
    ({ cards } = await state());
  }
  return scrolled;
}

/** The figures, and the two that other benchmarks compare. */
export interface FeedBrowserResult {
  figures: Figures;
  nodesPerCard: number;
  heapAfterAllPages: number;
}

export async function measureFeedBrowser(): Promise<FeedBrowserResult> {
  const webRoot = buildAppIfChanged('production');
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-feed-'));
  const service = await buildApp({ dataDir, webRoot, logger: false, rateLimits: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const base = await service.listen({ host: '127.0.0.1', port: 0 });
    const seeded = await seed(base + '/api');
    const figures: Figures = {};
    figures['seeded'] =
      `${REPORTS} reports, ${seeded.photos} photos in ${(seeded.ms / 1000).toFixed(1)} s`;

    const context = await browser.newContext({
      viewport: VIEWPORT,
      geolocation: DEVICE,
      permissions: ['geolocation'],
      locale: 'en-GB',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const thumbnails: string[] = [];
    let feedRequests = 0;
    page.on('request', (request) => {
      if (thumbnailPath.test(request.url())) thumbnails.push(request.url());
      if (/\/WeatherReport\/GetWeatherReports/i.test(request.url())) feedRequests++;
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(base + '/');
    await page.locator('app-weather-reports ion-title', { hasText: 'Select a location' }).waitFor();
    await chooseFilter(page);

    const timing = await confirmAndTime(page);
    figures['confirm to first card drawn'] = `${timing.firstCard.toFixed(0)} ms`;
    figures['confirm to first page (20 cards) drawn'] = `${timing.firstPage.toFixed(0)} ms`;

    // Whatever loads without scrolling has loaded once the network is quiet.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const inView = await page.evaluate(() => {
      const content = document
        .querySelector('app-weather-reports ion-content')!
        .getBoundingClientRect();
      const photos = [
        ...document.querySelectorAll('app-weather-reports app-weather-report-item .photos img'),
      ];
      const visible = photos.filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.bottom > content.top &&
          box.top < content.bottom &&
          box.right > 0 &&
          box.left < innerWidth
        );
      });
      return { photos: photos.length, visible: visible.length };
    });
    figures['thumbnail requests before scrolling'] =
      `${thumbnails.length} (photos in view: ${inView.visible}; photos on the first page: ${inView.photos})`;

    const before = await metrics(cdp);
    const scrolled = await scrollToEnd(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await metrics(cdp);
    const counters = (await cdp.send('Memory.getDOMCounters')) as {
      nodes: number;
      jsEventListeners: number;
    };
    const cards = await page.locator('app-weather-reports app-weather-report-item').count();
    const lightDom = await page.evaluate(() => document.getElementsByTagName('*').length);
    figures['scrolled to the end'] =
      `${cards} cards, ${feedRequests} page requests (the last one empty), ${(scrolled / 1000).toFixed(1)} s`;
    figures['JS heap after the first page'] = mb(before.JSHeapUsedSize);
    figures['JS heap after all pages (after GC)'] = mb(after.JSHeapUsedSize);
    figures['DOM nodes after all pages'] =
      `${counters.nodes} (elements outside shadow roots: ${lightDom}; ${(counters.nodes / cards).toFixed(0)} per card)`;
    figures['event listeners after all pages'] = String(counters.jsEventListeners);
    figures['thumbnail requests after scrolling'] = String(thumbnails.length);
    if (errors.length) figures['page errors'] = errors.join(' | ');
    await context.close();
    return {
      figures,
      nodesPerCard: counters.nodes / cards,
      heapAfterAllPages: after.JSHeapUsedSize,
    };
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

function mb(bytes: number | undefined): string {
  return bytes === undefined ? 'n/a' : `${(bytes / 1e6).toFixed(1)} MB`;
}

export function printFigures(figures: Figures): void {
  const width = Math.max(...Object.keys(figures).map((name) => name.length));
  for (const [name, value] of Object.entries(figures))
    console.log(`${name.padEnd(width)}  ${value}`);
}

if (import.meta.main) printFigures((await measureFeedBrowser()).figures);
