// Every page and tap beyond the first screen, in headless Chromium at 4× CPU slowdown, logged in,
// with 20 reports around Zwolle (photos, a dozen comments each, 2,000 on one) on a local service:
// - pages: from the tap to the frame after the next page is drawn with its content (what it
//   reads from the service included), beside the bare tabs app's push of an empty page;
// - taps: the longest event of the interaction, tap to next paint (Event Timing, as Interaction
//   to Next Paint counts it);
// - memory: fifty pushes and pops of the comments and user pages, JS heap and DOM nodes after a
//   forced collection, beside where they started.
//
//   node bench/pages.ts [--runs 5] [--cycles 50]
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { buildAppIfChanged } from '../scripts/build-app.ts';
import { buildApp } from '../server/src/app.ts';
import { startTileServer } from '../e2e/support/tiles.ts';
import { call, newUser, type Login } from './service/api.ts';
import { printTable } from './service/stats.ts';
import { DEVICE, VIEWPORT, seed } from './feed-browser.ts';
import { buildBareTabsIfChanged } from './first-screen.ts';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const RUNS = arg('--runs', 5);
const CYCLES = arg('--cycles', 50);
const CPU_SLOWDOWN = 4;
const REPORTS = 20;
const COMMENTS_A_REPORT = 12;
// The second card's report has a long thread.
const THREAD = 2000;
const PAGE_GOAL = 1.5;
const TAP_GOAL_MS = 100;
const MEMORY_GOAL = 0.1;

/** The reports, a reader who comments on each of them, and the reader's login. */
async function seedAll(api: string): Promise<Login> {
  await seed(api, REPORTS);
  const login = await newUser(api, 'reader');
  const reports = await call<{ id: number }[]>(api, '/WeatherReport/GetWeatherReports', {
    index: 0,
    location: { latitude: 52.5125, longitude: 6.09444 },
    distance: 30,
  });
  const comment = (itemId: number, i: number) =>
    call(
      api,
      '/WeatherReport/AddComment',
      { itemId, content: `Comment ${i + 1}: the same here, rain from the west.` },
      login.auth_token,
    );
  for (const { id } of reports) for (let i = 0; i < COMMENTS_A_REPORT; i++) await comment(id, i);
  for (let i = COMMENTS_A_REPORT; i < THREAD; i += 20)
    await Promise.all(
      Array.from({ length: Math.min(20, THREAD - i) }, (_, k) => comment(reports[1].id, i + k)),
    );
  return login;
}

/**
 * Watches for the next tap: from its pointerdown, checks every frame for a visible element of
 * `drawn`, and answers the time from the pointerdown to the frame after the one that showed it.
 */
async function armTapToDrawn(page: Page, drawn: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { tapToDrawn: Promise<number> };
    w.tapToDrawn = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        (event) => {
          const tapped = event.timeStamp;
          const check = () => {
            const shown = [...document.querySelectorAll(selector)].some(
              (element) =>
                element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
                element.getBoundingClientRect().height > 0,
            );
            if (!shown) return requestAnimationFrame(check);
            requestAnimationFrame((at) => resolve(at - tapped));
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, drawn);
}

const tapToDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapToDrawn: Promise<number> }).tapToDrawn);

/** Waits until no animation of a page transition runs (spinners and CSS ones aside). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running',
      ),
  );
  await page.waitForTimeout(200);
}

/** Taps the back button of the page on top, and waits for the page to go. */
async function back(page: Page, pageSelector: string): Promise<void> {
  // A pushed page's back button; the filter's and the city search's own at the start.
  await page
    .locator(pageSelector)
    .filter({ visible: true })
    .locator(
      // Ionic moves a button's aria-label inside it: the start slot's button it is.
      'ion-header ion-back-button, ion-header ion-buttons[slot="start"] ion-button',
    )
    .first()
    .click();
  await page.waitForSelector(pageSelector, { state: 'detached' });
  await settled(page);
}

interface EventEntry {
  name: string;
  duration: number;
  interactionId: number;
  startTime: number;
}

/** Collects Event Timing entries of 16 ms and more from the start of every page. */
const observeEvents = () => {
  const w = window as unknown as { eventEntries: EventEntry[] };
  w.eventEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      w.eventEntries.push({
        name: e.name,
        duration: e.duration,
        interactionId: e.interactionId,
        startTime: e.startTime,
      });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

/**
 * Runs the tap (trusted input through the browser) and answers its interaction's longest event,
 * tap to next paint; 0 when no event of the interaction reached 16 ms.
 */
async function interaction(page: Page, tap: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await tap();
  // Event Timing entries come after the next paint; give them a moment.
  await page.waitForTimeout(400);
  const entries = await page.evaluate(
    (since) =>
      (window as unknown as { eventEntries: EventEntry[] }).eventEntries.filter(
        (e) => e.startTime >= since && e.interactionId > 0,
      ),
    from,
  );
  return Math.max(0, ...entries.map((e) => e.duration));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function newContext(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  storage: Record<string, string>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: DEVICE,
    permissions: ['geolocation'],
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    // Once per tab; frames without storage (the map's worker documents) are left alone.
    if (location.protocol !== 'http:' || sessionStorage.getItem('bench-storage-set')) return;
    sessionStorage.setItem('bench-storage-set', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(observeEvents);
  return context;
}

interface PageCase {
  name: string;
  /** On the feed: the tap that opens the page. */
  open: (page: Page) => Promise<void>;
  /** Drawn with its content once one of these is visible. */
  drawn: string;
  /** Back to the feed. */
  close: (page: Page) => Promise<void>;
  /** Before the tap, on the feed (the city search opens from the filter page). */
  before?: (page: Page) => Promise<void>;
  after?: (page: Page) => Promise<void>;
}

const feedCard = 'app-weather-reports app-weather-report-item';
const tabButton = (page: Page, title: string) =>
  page.locator('ion-tab-button').filter({ hasText: title });
const toWeatherTab = async (page: Page) => {
  await tabButton(page, 'Weather').click();
  await settled(page);
};
const openFilter = (page: Page) =>
  page
    .locator('app-weather-reports ion-header')
    .getByRole('button', { name: 'Change filter' })
    .click();

const pageCases: PageCase[] = [
  {
    name: 'comments (report) page',
    open: (page) => page.locator(`${feedCard} button.comments`).first().click(),
    drawn: 'app-weather-report-comments ion-item.comment',
    close: (page) => back(page, 'app-weather-report-comments'),
  },
  {
    name: `comments page of a thread of ${THREAD.toLocaleString('en')}`,
    open: (page) => page.locator(`${feedCard} button.comments`).nth(1).click(),
    drawn: 'app-weather-report-comments ion-item.comment',
    close: (page) => back(page, 'app-weather-report-comments'),
  },
  {
    name: 'user page',
    open: (page) => page.locator(`${feedCard} .avatar.tappable`).first().click(),
    drawn: 'app-user app-weather-report-item > *',
    close: (page) => back(page, 'app-user'),
  },
  {
    name: 'Add report tab',
    open: (page) => tabButton(page, 'Add report').click(),
    drawn: 'app-add-raport app-upload-image',
    close: toWeatherTab,
  },
  {
    name: 'Settings tab',
    open: (page) => tabButton(page, 'Settings').click(),
    drawn: 'app-settings ion-list.units ion-select',
    close: toWeatherTab,
  },
  {
    name: 'filter page',
    open: openFilter,
    drawn: 'app-change-filter-dialog .location-item',
    close: (page) => back(page, 'app-change-filter-dialog'),
  },
  {
    name: 'city search (the places nearby listed)',
    before: async (page) => {
      await openFilter(page);
      await page.locator('app-change-filter-dialog .location-item').waitFor();
      await settled(page);
    },
    open: (page) => page.locator('app-change-filter-dialog .location-item').click(),
    drawn:
      'app-city-search-dialog ion-item.my-location ~ ion-item, app-city-search-dialog ion-list ion-item',
    close: async (page) => {
      await back(page, 'app-city-search-dialog');
      await back(page, 'app-change-filter-dialog');
    },
  },
  {
    name: 'map (first clusters drawn)',
    open: (page) => page.locator('app-weather-reports button[aria-label="Map"]').click(),
    drawn: 'app-map .cluster-marker, app-map .report-marker',
    close: (page) => back(page, 'app-map'),
  },
];

async function timePages(
  context: BrowserContext,
  base: string,
): Promise<{ pages: Map<string, number[]>; page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(base + '/tabs/weather');
  await page.locator(`${feedCard} > *`).first().waitFor();
  await settled(page);
  const cdp = await context.newCDPSession(page);
  const pages = new Map<string, number[]>();
  for (const c of pageCases) {
    const runs: number[] = [];
    // A first opening unthrottled loads the page's code, as a user's first visit would have.
    for (let i = 0; i <= RUNS; i++) {
      await c.before?.(page);
      await throttle(cdp, CPU_SLOWDOWN);
      await armTapToDrawn(page, c.drawn);
      await c.open(page);
      const ms = await tapToDrawn(page);
      await throttle(cdp, 1);
      if (i > 0) runs.push(ms);
      await settled(page);
      await c.close(page);
    }
    pages.set(c.name, runs);
  }
  return { pages, page, cdp };
}

async function timeBarePush(context: BrowserContext, base: string): Promise<number[]> {
  const page = await context.newPage();
  await page.goto(base + '/tabs/tab1');
  await page.locator('app-tab1 .tab-text').waitFor();
  await settled(page);
  const cdp = await context.newCDPSession(page);
  const runs: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await throttle(cdp, CPU_SLOWDOWN);
    await armTapToDrawn(page, 'app-detail .detail-text');
    await page.locator('app-tab1 ion-button.open-detail').click();
    const ms = await tapToDrawn(page);
    await throttle(cdp, 1);
    if (i > 0) runs.push(ms);
    await settled(page);
    await back(page, 'app-detail');
  }
  await page.close();
  return runs;
}

/** The taps, each RUNS times at 4× slowdown: their interactions' longest event. */
async function timeTaps(page: Page, cdp: CDPSession): Promise<Map<string, number[]>> {
  const taps = new Map<string, number[]>();
  const measure = async (name: string, tap: () => Promise<void>) => {
    await throttle(cdp, CPU_SLOWDOWN);
    const ms = await interaction(page, tap);
    await throttle(cdp, 1);
    taps.set(name, [...(taps.get(name) ?? []), ms]);
  };
  for (let i = 0; i < RUNS; i++) {
    // Up, then withdrawn on the next run: each tap changes the count.
    await measure('vote', () => page.locator(`${feedCard} button.vote-up`).nth(1).click());
    await settled(page);

    await page.locator(`${feedCard} button.comments`).first().click();
    const comments = page.locator('app-weather-report-comments');
    await comments.locator('ion-item.comment').first().waitFor();
    await settled(page);
    await comments.locator('ion-textarea.comment-input textarea').fill(`A new comment ${i}`);
    await measure('comment sent', () => comments.locator('ion-button.send').click());
    await comments.locator('ion-item.comment', { hasText: `A new comment ${i}` }).waitFor();
    await back(page, 'app-weather-report-comments');

    await tabButton(page, 'Settings').click();
    const settings = page.locator('app-settings');
    await settings.locator('ion-list.units ion-select').first().waitFor();
    await settled(page);
    await settings
      .locator('ion-item', { hasText: 'Temperature Unit' })
      .locator('ion-select')
      .click();
    const option = i % 2 ? 'Celsius' : 'Fahrenheit';
    await page.locator('ion-popover ion-item', { hasText: option }).waitFor();
    await settled(page);
    await measure('unit chosen', () =>
      page.locator('ion-popover ion-item', { hasText: option }).click(),
    );
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await toWeatherTab(page);

    await openFilter(page);
    const filter = page.locator('app-change-filter-dialog');
    await filter.locator('.location-item').waitFor();
    await settled(page);
    await measure('filter confirmed', () =>
      filter.locator('ion-button', { hasText: 'Confirm' }).click(),
    );
    await page.waitForSelector('app-change-filter-dialog', { state: 'detached' });
    await page.locator(`${feedCard} > *`).first().waitFor();
    await settled(page);

    await tabButton(page, 'Add report').click();
    const form = page.locator('app-add-raport');
    await form.locator('button.tile').first().waitFor();
    await settled(page);
    await form.locator('button.tile').nth(i).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('app-image-source-popover .photo-library').click();
    const photo = await sharp({
      create: { width: 1600, height: 1200, channels: 3, background: '#7fb3e6' },
    })
      .jpeg()
      .toBuffer();
    await throttle(cdp, CPU_SLOWDOWN);
    // The picture comes through the file chooser, which Event Timing does not see: the time is
    // from the file given to the frame after the slot shows it.
    const filled = await page.evaluate((n) => {
      const w = window as unknown as { slotFilled: Promise<number> };
      w.slotFilled = new Promise((resolve) => {
        document.addEventListener(
          'change',
          (event) => {
            const given = event.timeStamp;
            const check = () => {
              const tile = document.querySelectorAll('app-add-raport app-upload-image')[n];
              if (!tile?.querySelector('img')) return requestAnimationFrame(check);
              requestAnimationFrame((at) => resolve(at - given));
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
      return true;
    }, i);
    if (filled)
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    const ms = await page.evaluate(
      () => (window as unknown as { slotFilled: Promise<number> }).slotFilled,
    );
    await throttle(cdp, 1);
    taps.set('slot filled (photo given → slot drawn)', [
      ...(taps.get('slot filled (photo given → slot drawn)') ?? []),
      ms,
    ]);
    await settled(page);
    await toWeatherTab(page);
  }
  return taps;
}

interface Memory {
  heap: number;
  nodes: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { heap, nodes };
}

/** Fifty pushes and pops of each page, unthrottled; figures before and after, after a collection. */
async function pushesAndPops(page: Page, cdp: CDPSession): Promise<{ start: Memory; end: Memory }> {
  await cdp.send('Performance.enable');
  const cycle = async () => {
    await page.locator(`${feedCard} button.comments`).first().click();
    await page.locator('app-weather-report-comments ion-item.comment').first().waitFor();
    await settled(page);
    await back(page, 'app-weather-report-comments');
    await page.locator(`${feedCard} .avatar.tappable`).first().click();
    await page.locator('app-user app-weather-report-item > *').first().waitFor();
    await settled(page);
    await back(page, 'app-user');
  };
  // One cycle first: the pages' code and texts are loaded once for good.
  await cycle();
  const start = await memory(cdp);
  for (let i = 0; i < CYCLES; i++) await cycle();
  const end = await memory(cdp);
  return { start, end };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

async function main(): Promise<void> {
  const appRoot = buildAppIfChanged('production');
  const bareRoot = buildBareTabsIfChanged();
  const tiles = await startTileServer({ cacheSeconds: 3600 });
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-pages-'));
  const bareDataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-pages-bare-'));
  const service = await buildApp({
    dataDir,
    webRoot: appRoot,
    logger: false,
    rateLimits: false,
    map: { kind: 'raster', tiles: tiles.template, attribution: 'Bench tiles' },
  });
  const bareService = await buildApp({
    dataDir: bareDataDir,
    webRoot: bareRoot,
    logger: false,
    rateLimits: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const base = await service.listen({ host: '127.0.0.1', port: 0 });
    const bareBase = await bareService.listen({ host: '127.0.0.1', port: 0 });
    const login = await seedAll(base + '/api');
    const places = await call<{ name: string; formattedAddress: string }[]>(
      base + '/api',
      '/cities/GetPlaces',
      { location: null, place: 'Zwolle' },
    );
    const place = places.find((p) => /Netherlands$/.test(p.formattedAddress))!;
    const storage = {
      'CapacitorStorage.filter-weather-reports': JSON.stringify({
        location: place,
        range: 30,
        distanceUnit: 'kilometre',
      }),
      auth_token: login.auth_token,
      refresh_token: login.refresh_token,
      expire_date: String(Date.now() + login.expires_in * 1000),
    };

    const bareContext = await newContext(browser, {});
    const bare = await timeBarePush(bareContext, bareBase);
    await bareContext.close();

    const context = await newContext(browser, storage);
    const errors: string[] = [];
    context.on('weberror', (e) => errors.push(e.error().message));
    const { pages, page, cdp } = await timePages(context, base);
    const taps = await timeTaps(page, cdp);
    const { start, end } = await pushesAndPops(page, cdp);
    await context.close();

    const floor = median(bare);
    console.log(
      `\npages and taps at ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} (after a first opening that loads each page's code); logged in, ${REPORTS} reports with photos and ${COMMENTS_A_REPORT} comments each, one with ${THREAD}`,
    );
    const rows: string[][] = [
      ['tap → next page drawn with its content', 'app', 'bare push', 'ratio', 'goal'],
    ];
    rows.push(['bare tabs app: push of an empty page', '', ms(floor), '', '']);
    for (const [name, runs] of pages) {
      const ratio = median(runs) / floor;
      rows.push([
        name,
        ms(median(runs)),
        ms(floor),
        `${ratio.toFixed(2)}×`,
        `≤ ${PAGE_GOAL}× ${ratio <= PAGE_GOAL ? 'met' : 'missed'}`,
      ]);
    }
    printTable(rows);
    console.log('');
    const tapRows: string[][] = [
      [
        'tap → next paint (Event Timing, longest event of the interaction)',
        'median',
        'worst',
        'goal',
      ],
    ];
    for (const [name, runs] of taps) {
      const m = median(runs);
      tapRows.push([
        name,
        ms(m),
        ms(Math.max(...runs)),
        `≤ ${TAP_GOAL_MS} ms ${m <= TAP_GOAL_MS ? 'met' : 'missed'}`,
      ]);
    }
    printTable(tapRows);
    console.log('');
    const change = (a: number, b: number) => (b - a) / a;
    const memoryRows: string[][] = [
      [
        `${CYCLES} pushes and pops of the comments and user pages, after a forced collection`,
        'start',
        'end',
        'change',
        'goal',
      ],
    ];
    const heap = change(start.heap, end.heap);
    const nodes = change(start.nodes, end.nodes);
    memoryRows.push([
      'JS heap',
      `${(start.heap / 1e6).toFixed(1)} MB`,
      `${(end.heap / 1e6).toFixed(1)} MB`,
      `${(heap * 100).toFixed(1)} %`,
      `≤ 10 % ${heap <= MEMORY_GOAL ? 'met' : 'missed'}`,
    ]);
    memoryRows.push([
      'DOM nodes',
      String(start.nodes),
      String(end.nodes),
      `${(nodes * 100).toFixed(1)} %`,
      `≤ 10 % ${nodes <= MEMORY_GOAL ? 'met' : 'missed'}`,
    ]);
    printTable(memoryRows);
    if (errors.length) console.log(`page errors: ${errors.join(' | ')}`);
  } finally {
    await browser.close();
    await service.close();
    await bareService.close();
    await tiles.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(bareDataDir, { recursive: true, force: true });
  }
}

if (import.meta.main) await main();
