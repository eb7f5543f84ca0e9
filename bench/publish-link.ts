// Publishing a report with eight 12-megapixel camera photos over a 1.6 Mbit/s uplink, in headless
// Chromium against a local service: the time from the Publish tap to the report drawn as the
// first card of the feed, beside the time the bytes sent for the photos need on that link alone.
// The user picks the eight photos through the file input and taps Publish at once, while the
// photos are still being scaled and uploaded; told "Wait till images are uploaded", they tap
// again a second later, until it goes. The time runs from the first tap. Prints figures;
// asserts nothing.
//
//   node bench/publish-link.ts [--runs 3]
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { buildAppIfChanged } from '../scripts/build-app.ts';
import { buildApp } from '../server/src/app.ts';
import { call, newUser } from './service/api.ts';
import { printTable } from './service/stats.ts';
import { cameraPhoto } from './fixtures/camera-photo.ts';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = arg('--runs', 3);
const PHOTOS = 8;
const UP_BYTES_PER_S = 1.6e6 / 8;
// A phone's link is lopsided: the downlink several times the uplink.
const DOWN_BYTES_PER_S = 10e6 / 8;
const LATENCY_MS = 40;
const GOAL = 1.2;
const TOWN = 'Zwolle';
const VIEWPORT = { width: 412, height: 860 };
const WAIT_TEXT = 'Wait till images are uploaded';
// A user told to wait taps again a second later.
const TAP_AGAIN_MS = 1000;

const conditions = (throttled: boolean) => ({
  offline: false,
  latency: throttled ? LATENCY_MS : 0,
  uploadThroughput: throttled ? UP_BYTES_PER_S : -1,
  downloadThroughput: throttled ? DOWN_BYTES_PER_S : -1,
});

/** A loopback server that reads a POST's body whole and answers its length. */
async function sink(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    let bytes = 0;
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => {
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
      res.end(String(bytes));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Times POSTs of `sizes` bytes sent at once from the page, to see what the throttle does. */
function timePosts(page: Page, url: string, sizes: number[]): Promise<number> {
  return page.evaluate(
    async ({ url, sizes }) => {
      const started = performance.now();
      await Promise.all(
        sizes.map((size) =>
          fetch(url, { method: 'POST', body: new Uint8Array(size) }).then((r) => r.text()),
        ),
      );
      return performance.now() - started;
    },
    { url, sizes },
  );
}

/** What one run saw. */
interface Run {
  /** Content-Length of each upload the service received, and of the post. */
  uploadBytes: number[];
  postBytes: number;
  picks: number;
  taps: number;
  firstPickToTap: number;
  lastPickToTap: number;
  tapToTop: number;
  firstPickToTop: number;
  /** Each upload's time on the wire, ms from the tap (negative: before it). */
  uploads: { start: number; end: number }[];
  post: { start: number; end: number } | null;
}

/**
 * What the page records: the picks, the taps on Publish, the toasts that say to wait, the new
 * report at the top.
 */
function watch({ marker, waitText }: { marker: string; waitText: string }): void {
  const w = window as unknown as {
    bench: { picks: number[]; taps: number[]; waits: number; top: Promise<number> };
  };
  const picks: number[] = [];
  const taps: number[] = [];
  // Counted as each is shown: a new toast can come as an older one goes.
  document.addEventListener('ionToastWillPresent', (event) => {
    if ((event.target as HTMLElement & { message?: string }).message === waitText) w.bench.waits++;
  });
  document.addEventListener(
    'change',
    (event) => {
      if ((event.target as HTMLElement).matches?.('input[type="file"]'))
        picks.push(event.timeStamp);
    },
    { capture: true },
  );
  document.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as HTMLElement).closest?.('.publish-button')) taps.push(event.timeStamp);
    },
    { capture: true },
  );
  const top = new Promise<number>((resolve) => {
    const check = () => {
      const first = document.querySelector('app-weather-reports app-weather-report-item');
      const shown =
        first?.textContent?.includes(marker) &&
        first.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        first.getBoundingClientRect().height > 0;
      if (!shown) return requestAnimationFrame(check);
      // A frame after the one that holds it, it has been painted.
      requestAnimationFrame((at) => resolve(at));
    };
    requestAnimationFrame(check);
  });
  w.bench = { picks, taps, waits: 0, top };
}

/** How many toasts have told the user to wait for the uploads. */
const waitToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: { waits: number } }).bench.waits);

/** Resolves with "refused" once a new wait toast shows up. */
async function refusal(page: Page, before: number, signal: { done: boolean }): Promise<'refused'> {
  for (;;) {
    if (signal.done) return new Promise(() => undefined);
    if ((await waitToasts(page)) > before) return 'refused';
    await page.waitForTimeout(50);
  }
}

async function chooseTown(page: Page, form: Locator): Promise<void> {
  await form.locator('ion-item.location').click();
  const search = page.locator('app-city-search-dialog');
  const field = search.locator('ion-searchbar input');
  await field.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.closest('ion-searchbar') !== null,
    undefined,
    { timeout: 10_000 },
  );
  await search.locator('.requesting').waitFor({ state: 'detached' });
  await field.fill(TOWN);
  await field.press('Enter');
  await search.locator('ion-item', { hasText: TOWN }).first().click();
  await search.waitFor({ state: 'detached' });
  await form.locator('ion-item.location', { hasText: TOWN }).waitFor();
}

/**
 * Gives the photos through the app's file input, as quickly as the app takes them: all at
 * once when the input takes several, else one a pick, each once the upload before has ended,
 * picking again a second later when the app says to wait.
 */
async function pickPhotos(page: Page, form: Locator, photos: Buffer[]): Promise<number> {
  const remaining = photos.map((buffer, i) => ({
    name: `IMG_${2001 + i}.jpg`,
    mimeType: 'image/jpeg',
    buffer,
  }));
  const busy = form.locator('app-upload-image ion-spinner');
  let picks = 0;
  while (remaining.length > 0) {
    if (picks > 0) await busy.first().waitFor({ state: 'detached', timeout: 120_000 });
    const before = await waitToasts(page);
    // Any tile: the app fills the first free slot.
    await form.locator('button.tile').first().click();
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await page.locator('app-image-source-popover .photo-library').click();
    const signal = { done: false };
    const outcome = await Promise.race([chooser, refusal(page, before, signal)]).catch(
      () => 'no chooser' as const,
    );
    signal.done = true;
    if (typeof outcome === 'string') {
      chooser.catch(() => undefined);
      await page.waitForTimeout(TAP_AGAIN_MS);
      continue;
    }
    const files = outcome.isMultiple() ? remaining.splice(0) : remaining.splice(0, 1);
    await outcome.setFiles(files);
    picks++;
    const given = PHOTOS - remaining.length;
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('app-add-raport app-upload-image')].filter((tile) =>
          tile.querySelector('img, ion-spinner'),
        ).length >= n,
      given,
    );
  }
  return picks;
}

/** Taps Publish and confirms, again a second after each time the app says to wait. */
async function publish(page: Page, form: Locator): Promise<number> {
  const top = page.evaluate(
    () => (window as unknown as { bench: { top: Promise<number> } }).bench.top,
  );
  let taps = 0;
  for (;;) {
    const before = await waitToasts(page);
    await form.locator('.publish-button').click();
    taps++;
    await page.locator('ion-alert').getByRole('button', { name: 'Publish' }).click();
    const signal = { done: false };
    const outcome = await Promise.race([
      top.then(() => 'top' as const),
      refusal(page, before, signal),
    ]);
    signal.done = true;
    if (outcome === 'top') return taps;
    await page.waitForTimeout(TAP_AGAIN_MS);
  }
}

async function run(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  photos: Buffer[],
  received: { uploads: number[]; posts: number[] },
  n: number,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('bench-storage-set')) return;
      sessionStorage.setItem('bench-storage-set', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const page = await context.newPage();
    await page.goto(base + '/tabs/weather');
    await page.locator('app-weather-reports app-weather-report-item').first().waitFor();
    await page.locator('ion-tab-button').filter({ hasText: 'Add report' }).click();
    const form = page.locator('app-add-raport');
    await form
      .locator('app-upload-image')
      .nth(PHOTOS - 1)
      .waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await chooseTown(page, form);
    const marker = `Publish bench run ${n}`;
    await form.locator('ion-item.description textarea').fill(marker);

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', conditions(true));
    await page.evaluate(watch, { marker, waitText: WAIT_TEXT });
    received.uploads.length = 0;
    received.posts.length = 0;

    const picks = await pickPhotos(page, form, photos);
    const taps = await publish(page, form);
    const seen = await page.evaluate(async () => {
      const { bench } = window as unknown as {
        bench: { picks: number[]; taps: number[]; top: Promise<number> };
      };
      const wire = (pattern: RegExp) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => pattern.test(e.name))
          .map((e) => ({ start: e.startTime, end: e.responseEnd }));
      return {
        picks: bench.picks,
        taps: bench.taps,
        top: await bench.top,
        uploads: wire(/\/images\/UploadImage/i),
        posts: wire(/\/WeatherReport\/Post$/i),
      };
    });
    await cdp.send('Network.emulateNetworkConditions', conditions(false));
    const tap = seen.taps[0];
    const post = seen.posts.at(-1);
    return {
      uploadBytes: [...received.uploads],
      postBytes: received.posts.at(-1) ?? 0,
      picks,
      taps,
      firstPickToTap: tap - seen.picks[0],
      lastPickToTap: tap - seen.picks.at(-1)!,
      tapToTop: seen.top - tap,
      firstPickToTop: seen.top - seen.picks[0],
      uploads: seen.uploads.map((u) => ({ start: u.start - tap, end: u.end - tap })),
      post: post ? { start: post.start - tap, end: post.end - tap } : null,
    };
  } finally {
    await context.close();
  }
}

/** Milliseconds within [from, to] that no upload was on the wire. */
function idle(uploads: { start: number; end: number }[], from: number, to: number): number {
  let covered = 0;
  let reach = from;
  for (const u of [...uploads].sort((a, b) => a.start - b.start)) {
    const start = Math.max(u.start, reach);
    const end = Math.min(u.end, to);
    if (end > start) covered += end - start;
    reach = Math.max(reach, end);
  }
  return to - from - covered;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const webRoot = buildAppIfChanged('production');
  const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => cameraPhoto(1000 + i)));
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-publish-'));
  const service = await buildApp({ dataDir, webRoot, logger: false, rateLimits: false });
  // The bodies as they reach the service: what the app sent, not what it was meant to.
  const received = { uploads: [] as number[], posts: [] as number[] };
  service.server.on('request', (req) => {
    // A body sent without a length would count as NaN, not as nothing.
    const bytes = Number(req.headers['content-length'] ?? NaN);
    if (/\/api\/images\/UploadImage/i.test(req.url ?? '')) received.uploads.push(bytes);
    else if (/\/api\/WeatherReport\/Post$/i.test(req.url ?? '')) received.posts.push(bytes);
  });
  const loopback = await sink();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const base = await service.listen({ host: '127.0.0.1', port: 0 });
    const api = base + '/api';
    const login = await newUser(api, 'publisher');
    const places = await call<{ name: string; formattedAddress: string }[]>(
      api,
      '/cities/GetPlaces',
      { location: null, place: TOWN },
    );
    const place = places.find((p) => p.name === TOWN && /Netherlands$/.test(p.formattedAddress))!;
    // One report already there, so that the feed opens on a card.
    const blank = await (await fetch(api + '/WeatherReport/GetNew')).json();
    const posted = await fetch(api + '/WeatherReport/Post', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.auth_token}` },
      body: JSON.stringify({ ...blank, ...place, sky: 'Cloudy', description: 'Earlier report' }),
    });
    if (!posted.ok) throw new Error(`seed post: ${posted.status} ${await posted.text()}`);
    const storage = {
      'CapacitorStorage.filter-weather-reports': JSON.stringify({
        location: place,
        range: 10,
        distanceUnit: 'kilometre',
      }),
      auth_token: login.auth_token,
      refresh_token: login.refresh_token,
      expire_date: String(Date.now() + login.expires_in * 1000),
    };

    // Does the emulation hold back request bodies, and is it one link for all requests?
    const probe = await browser.newContext({ serviceWorkers: 'block' });
    const probePage = await probe.newPage();
    await probePage.goto(base + '/tabs/weather');
    const probeCdp = await probe.newCDPSession(probePage);
    await probeCdp.send('Network.enable');
    const open = await timePosts(probePage, loopback.url, [1_000_000]);
    await probeCdp.send('Network.emulateNetworkConditions', conditions(true));
    const one = await timePosts(probePage, loopback.url, [1_000_000]);
    const two = await timePosts(probePage, loopback.url, [500_000, 500_000]);
    await probe.close();

    console.log(
      `link: Chromium's network conditions (CDP Network.emulateNetworkConditions): up ${(UP_BYTES_PER_S * 8) / 1e6} Mbit/s (${UP_BYTES_PER_S} B/s), down ${(DOWN_BYTES_PER_S * 8) / 1e6} Mbit/s, ${LATENCY_MS} ms latency; CPU not slowed`,
    );
    console.log(
      `throttle check, 1 MB POST from the page: ${s(open)} unthrottled, ${s(one)} throttled (the link alone: ${s((1e6 / UP_BYTES_PER_S) * 1000)}); two 0.5 MB POSTs at once, throttled: ${s(two)} (one link shared: ${s((1e6 / UP_BYTES_PER_S) * 1000)}, a link each: ${s((0.5e6 / UP_BYTES_PER_S) * 1000)})`,
    );
    console.log(
      `photos: ${PHOTOS} camera JPEGs of 4000×3000, ${(photos.reduce((a, p) => a + p.length, 0) / 1e6).toFixed(1)} MB together, given through the app's file input; Publish tapped as soon as the app takes the last photo and again a second after each wait toast, confirmed as soon as asked; timed from the first tap`,
    );

    const runs: Run[] = [];
    for (let n = 1; n <= RUNS; n++) {
      const r = await run(browser, base, storage, photos, received, n);
      runs.push(r);
      const bytes = r.uploadBytes.reduce((a, b) => a + b, 0);
      const linkMs = (bytes / UP_BYTES_PER_S) * 1000;
      const lastUpload = Math.max(...r.uploads.map((u) => u.end));
      console.log(
        `run ${n}: ${r.uploadBytes.length} uploads, ${(bytes / 1e6).toFixed(3)} MB sent (link alone ${s(linkMs)}); ${r.picks} pick(s), Publish tapped ${s(r.lastPickToTap)} after the last pick (${s(r.firstPickToTap)} after the first), ${r.taps} tap(s) to get it published; tap → first card ${s(r.tapToTop)} (${(r.tapToTop / linkMs).toFixed(2)}×), first pick → first card ${s(r.firstPickToTop)}`,
      );
      console.log(
        `       uploads on the wire from the tap: ${r.uploads.map((u) => `${(u.start / 1000).toFixed(1)}…${(u.end / 1000).toFixed(1)}`).join(' ')} s; none on the wire for ${s(idle(r.uploads, 0, lastUpload))} between the tap and the last upload's end; post ${r.post ? `${(r.post.start / 1000).toFixed(2)}…${(r.post.end / 1000).toFixed(2)} s` : 'not seen'} (${r.postBytes} B)`,
      );
    }

    const bytes = runs.map((r) => r.uploadBytes.reduce((a, b) => a + b, 0));
    const link = bytes.map((b) => (b / UP_BYTES_PER_S) * 1000);
    const ratio = runs.map((r, i) => r.tapToTop / link[i]);
    const row = (name: string, values: number[], show: (v: number) => string) => [
      name,
      show(median(values)),
      show(Math.min(...values)),
      show(Math.max(...values)),
    ];
    const rows = [
      ['measure', `median of ${RUNS}`, 'min', 'max'],
      row(
        'scaled bytes of the 8 photos (upload bodies)',
        bytes,
        (b) => `${b.toLocaleString('en')} B`,
      ),
      row('link alone (bytes / 200,000 B/s)', link, s),
      row(
        'Publish tap → report first in the feed',
        runs.map((r) => r.tapToTop),
        s,
      ),
      row(`  ratio to the link alone (goal ≤ ${GOAL}×)`, ratio, (v) => `${v.toFixed(2)}×`),
      row(
        'last pick → Publish tap',
        runs.map((r) => r.lastPickToTap),
        s,
      ),
      row(
        'first pick → report first in the feed',
        runs.map((r) => r.firstPickToTop),
        s,
      ),
      row(
        '  ratio to the link alone',
        runs.map((r, i) => r.firstPickToTop / link[i]),
        (v) => `${v.toFixed(2)}×`,
      ),
      row(
        'taps on Publish it took',
        runs.map((r) => r.taps),
        String,
      ),
    ];
    printTable(rows);
  } finally {
    await browser.close();
    await service.close();
    await loopback.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
