// The map in headless Chromium at 4× CPU slowdown with 5,000 reports in view: the time from the
// tap on the feed's map button to the first clusters drawn (cold: the map's code, worker and
// tiles fetched; warm: from the HTTP cache), and the frames drawn while the map is dragged, beside
// the same drag over the sea, where no marker is.
// Starts its own service on a temp data folder, with raster tiles from a loopback server.
//
//   node bench/map.ts [--reports 5000] [--runs 5]
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { buildAppIfChanged } from '../scripts/build-app.ts';
import { buildApp } from '../server/src/app.ts';
import { startTileServer } from '../e2e/support/tiles.ts';
import { call, newUser } from './service/api.ts';
import { printTable } from './service/stats.ts';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const REPORTS = arg('--reports', 5000);
const RUNS = arg('--runs', 5);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 860 };
// Paris; the reports fill the view the map opens on (the feed's 5 km around it).
const CENTRE = { latitude: 48.8566, longitude: 2.3522 };
const SPREAD = { latitude: 0.16, longitude: 0.12 };
const SEA = { latitude: 40, longitude: -40 };

/** Posts the reports through the API, eight at a time, spread evenly over the view. */
async function seed(api: string): Promise<number> {
  const started = performance.now();
  const { auth_token: token } = await newUser(api, 'benchmap');
  const post = <T>(path: string, body: unknown, as?: string) => call<T>(api, path, body, as);
  const blank = (await (await fetch(api + '/WeatherReport/GetNew')).json()) as object;
  const skies = ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < REPORTS; i = next++) {
      // A low-discrepancy spread, so that clusters form everywhere in the view.
      const u = (i * 0.618034) % 1;
      const v = (i * 0.754878) % 1;
      await post(
        '/WeatherReport/Post',
        {
          ...blank,
          name: 'Paris',
          latitude: CENTRE.latitude + (u - 0.5) * SPREAD.latitude,
          longitude: CENTRE.longitude + (v - 0.5) * SPREAD.longitude,
          sky: skies[i % 4],
          weatherPhenomena: i % 7 === 0 ? ['Hail'] : [],
          temperature: (i % 40) - 5,
          temperatureUnit: 'Celsius',
        },
        token,
      );
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return performance.now() - started;
}

interface Opening {
  /** Tap to the frame after the one that first showed a cluster. */
  firstClusters: number;
  markers: number;
}

/** Opens the feed, taps the map button and times the first clusters, at 4× slowdown. */
async function openMap(
  browser: Browser,
  base: string,
  context = undefined as Awaited<ReturnType<Browser['newContext']>> | undefined,
): Promise<{ opening: Opening; context: Awaited<ReturnType<Browser['newContext']>> }> {
  context ??= await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    (filter) =>
      localStorage.setItem('CapacitorStorage.filter-weather-reports', JSON.stringify(filter)),
    {
      location: { ...CENTRE, name: 'Paris', formattedAddress: 'Paris, France', placeId: '1' },
      range: 5,
      distanceUnit: 'kilometre',
    },
  );
  const page = await context.newPage();
  await page.goto(base + '/tabs/weather');
  await page.locator('app-weather-reports app-weather-report-item').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const opening = await page.evaluate(
    () =>
      new Promise<Opening>((resolve) => {
        const button = document.querySelector<HTMLElement>(
          'app-weather-reports button[aria-label="Map"]',
        )!;
        const tapped = performance.now();
        const check = () => {
          if (!document.querySelector('app-map .cluster-marker'))
            return requestAnimationFrame(check);
          requestAnimationFrame((drawn) =>
            resolve({
              firstClusters: drawn - tapped,
              markers: document.querySelectorAll('app-map .cluster-marker, app-map .report-marker')
                .length,
            }),
          );
        };
        button.click();
        requestAnimationFrame(check);
      }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { opening, context };
}

/**
 * Drags the map across for two seconds at 4× slowdown, counting the frames drawn meanwhile:
 * over Paris, or over the open sea, where there is no report and so no marker.
 */
async function pan(
  browser: Browser,
  base: string,
  at: { latitude: number; longitude: number },
): Promise<{ fps: number; longest: number }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const view = `lat=${at.latitude}&lon=${at.longitude}&z=12`;
    await page.goto(`${base}/tabs/weather/map?${view}`);
    await page.locator('app-map [role="status"]', { hasText: 'in this area' }).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { frames_: number[] };
      w.frames_ = [];
      const tick = (at: number) => {
        w.frames_.push(at);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = (await page.locator('app-map .map').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    const started = Date.now();
    // Back and forth across the view, a little at a time, as a finger drags.
    for (let step = 0; Date.now() - started < 2000; step++) {
      const phase = (step % 40) / 40;
      const x = box.x + 40 + (box.width - 80) * Math.abs(1 - 2 * phase);
      await page.mouse.move(x, y + 30 * Math.sin(step / 6));
    }
    await page.mouse.up();
    const frames = await page.evaluate(() => (window as unknown as { frames_: number[] }).frames_);
    const span = frames.at(-1)! - frames[0];
    const gaps = frames.slice(1).map((at, i) => at - frames[i]);
    return { fps: ((frames.length - 1) / span) * 1000, longest: Math.max(...gaps) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const range = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

async function main(): Promise<void> {
  const webRoot = buildAppIfChanged('production');
  const tiles = await startTileServer({ cacheSeconds: 3600 });
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-map-'));
  const service = await buildApp({
    dataDir,
    webRoot,
    logger: false,
    rateLimits: false,
    map: { kind: 'raster', tiles: tiles.template, attribution: 'Bench tiles' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const base = await service.listen({ host: '127.0.0.1', port: 0 });
    const seedMs = await seed(base + '/api');
    console.log(`seeded ${REPORTS} reports around Paris in ${(seedMs / 1000).toFixed(1)} s`);

    const cold: Opening[] = [];
    const warm: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context has an empty cache; its second opening finds the map's files in it.
      const first = await openMap(browser, base);
      cold.push(first.opening);
      warm.push((await openMap(browser, base, first.context)).opening);
      await first.context.close();
    }
    const pans = [];
    const bare = [];
    for (let run = 0; run < 3; run++) {
      pans.push(await pan(browser, base, CENTRE));
      bare.push(await pan(browser, base, SEA));
    }

    const rows = [
      ['measure', `median of ${RUNS}`, 'range', 'goal'],
      [
        'tap → first clusters drawn, 4× CPU, cold cache',
        `${median(cold.map((o) => o.firstClusters)).toFixed(0)} ms`,
        `${range(cold.map((o) => o.firstClusters))} ms`,
        '≤ 1500 ms',
      ],
      [
        'tap → first clusters drawn, 4× CPU, warm cache',
        `${median(warm.map((o) => o.firstClusters)).toFixed(0)} ms`,
        `${range(warm.map((o) => o.firstClusters))} ms`,
        '≤ 1500 ms',
      ],
      [
        'markers drawn (clusters and single reports)',
        String(median(cold.map((o) => o.markers))),
        '',
        '',
      ],
      [
        'dragging the map, 4× CPU: frames per second (median of 3)',
        median(pans.map((p) => p.fps)).toFixed(1),
        range(pans.map((p) => p.fps)),
        '≥ 50',
      ],
      [
        '  longest frame while dragging',
        `${median(pans.map((p) => p.longest)).toFixed(0)} ms`,
        `${range(pans.map((p) => p.longest))} ms`,
        '',
      ],
      [
        'the same over the sea, no report in view (the map alone)',
        median(bare.map((p) => p.fps)).toFixed(1),
        range(bare.map((p) => p.fps)),
        '',
      ],
      [
        '  longest frame while dragging',
        `${median(bare.map((p) => p.longest)).toFixed(0)} ms`,
        `${range(bare.map((p) => p.longest))} ms`,
        '',
      ],
    ];
    printTable(rows);
  } finally {
    await browser.close();
    await service.close();
    await tiles.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
