// The first screen beside a bare Ionic three-tab app built with the same toolchain and served by
// the same service: Lighthouse (mobile preset, performance) on the feed with 20 reports, on a
// first visit and on a repeat visit with the service worker installed; the initial JS and the
// JS loaded until the first screen is drawn; navigation → first card at 4× CPU throttling
// (without the service worker, and on a first visit with it); and the 500-card feed's DOM
// nodes per card and JS heap.
//
//   node bench/first-screen.ts [--runs 3] [--skip-feed]
import { chromium, type Browser } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { buildAppIfChanged, buildIfChanged } from '../scripts/build-app.ts';
import { buildApp } from '../server/src/app.ts';
import { printTable } from './service/stats.ts';
import { DEVICE, VIEWPORT, measureFeedBrowser, printFigures, seed } from './feed-browser.ts';

const arg = (name: string) => process.argv.indexOf(name);
const RUNS = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : 3;
const NAVIGATION_RUNS = Math.max(RUNS, 5);
const FEED_REPORTS = 20;
const CPU_SLOWDOWN = 4;
const OUT = join(import.meta.dirname, 'out');

/** One web app under test: where it is served, and what its first screen is. */
interface Subject {
  name: string;
  base: string;
  webRoot: string;
  /** An element of the first screen; drawn once it is visible. */
  firstScreen: string;
  /** localStorage entries set before the app starts. */
  storage: Record<string, string>;
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

interface NavigationFigures {
  /** ms from navigation start to the frame after the first screen became visible. */
  drawn: number;
  /** Paths of the scripts loaded by then. */
  scripts: string[];
}

export function buildBareTabsIfChanged(): string {
  const dir = join(import.meta.dirname, 'bare-tabs');
  return buildIfChanged({
    dir,
    inputs: ['src', 'angular.json', 'tsconfig.json'],
    root: join(import.meta.dirname, 'out', 'bare-tabs', 'browser'),
    buildArgs: ['build'],
    label: 'the bare tabs app',
  });
}

const gzipSize = (webRoot: string, path: string) =>
  gzipSync(readFileSync(join(webRoot, path)), { level: 9 }).length;

/** The scripts and module preloads that index.html names, gzip level 9. */
function initialJs(webRoot: string): number {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  return [...files].reduce((sum, file) => sum + gzipSize(webRoot, file), 0);
}

/**
 * A first visit has neither the HTTP cache nor a service worker; a repeat visit has the worker
 * that an earlier visit installed, and its caches, but not the HTTP cache.
 */
type Visit = 'first' | 'repeat';

async function runLighthouse(
  subject: Subject,
  port: number,
  visit: Visit,
): Promise<LighthouseFigures> {
  // The stored filter goes in from a page of the origin that loads no app; the caches are
  // emptied here because the storage reset that would empty them has to stay off to keep the
  // filter.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(subject.base + '/api/');
    await page.evaluate(
      async ({ entries, first }) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        if (!first) return;
        for (const worker of await navigator.serviceWorker.getRegistrations())
          await worker.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      },
      { entries: subject.storage, first: visit === 'first' },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
  const result = await lighthouse(subject.base + '/', {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // The last run's report stays for a closer look (LCP element, shifts, long tasks).
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `lighthouse-${subject.name}-${visit}.json`), JSON.stringify(lhr));
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

/** One start of each app that has a service worker, until the worker is installed. */
async function installWorkers(subjects: Subject[], port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    for (const subject of subjects.filter((s) => existsSync(join(s.webRoot, 'ngsw.json')))) {
      const page = await context.newPage();
      await page.goto(subject.base + '/api/');
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, subject.storage);
      await page.goto(subject.base + '/');
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

async function lighthouseRuns(
  subjects: Subject[],
  visit: Visit,
): Promise<Map<string, LighthouseFigures[]>> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // Running as root needs the sandbox off, as Playwright does for the other benchmarks.
    chromeFlags: [
      '--headless',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...chromiumArgs,
    ],
  });
  const runs = new Map<string, LighthouseFigures[]>(subjects.map((s) => [s.name, []]));
  try {
    if (visit === 'repeat') await installWorkers(subjects, chrome.port);
    // Interleaved, so a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++)
      for (const subject of subjects)
        runs.get(subject.name)!.push(await runLighthouse(subject, chrome.port, visit));
  } finally {
    chrome.kill();
  }
  return runs;
}

/**
 * One start in a fresh profile. With `worker` the app's service worker may register, as on a
 * first visit, where it installs (fetching every file) beside the first screen.
 */
async function navigate(
  browser: Browser,
  subject: Subject,
  worker: 'block' | 'allow',
): Promise<NavigationFigures> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: DEVICE,
    permissions: ['geolocation'],
    locale: 'en-GB',
    serviceWorkers: worker,
  });
  try {
    await context.addInitScript(
      ({ entries, selector }) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        const w = window as unknown as { firstScreen: Promise<NavigationFigures> };
        w.firstScreen = new Promise((resolve) => {
          const check = () => {
            const element = document.querySelector(selector);
            const visible =
              element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
              element.getBoundingClientRect().height > 0;
            if (!visible) return requestAnimationFrame(check);
            // The frame after the one that showed it has been painted.
            requestAnimationFrame((drawnAt) =>
              resolve({
                drawn: drawnAt,
                scripts: performance
                  .getEntriesByType('resource')
                  .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
                  .map((entry) => new URL(entry.name).pathname),
              }),
            );
          };
          requestAnimationFrame(check);
        });
      },
      { entries: subject.storage, selector: subject.firstScreen },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(subject.base + '/', { waitUntil: 'commit' });
    return await page.evaluate(
      () => (window as unknown as { firstScreen: Promise<NavigationFigures> }).firstScreen,
    );
  } finally {
    await context.close();
  }
}

async function navigationRuns(
  subjects: Subject[],
  worker: 'block' | 'allow',
): Promise<Map<string, NavigationFigures[]>> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  const runs = new Map<string, NavigationFigures[]>(subjects.map((s) => [s.name, []]));
  try {
    for (const subject of subjects) await navigate(browser, subject, worker); // warm-up
    for (let i = 0; i < NAVIGATION_RUNS; i++)
      for (const subject of subjects)
        runs.get(subject.name)!.push(await navigate(browser, subject, worker));
  } finally {
    await browser.close();
  }
  return runs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) =>
  value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const appRoot = buildAppIfChanged('production');
  const bareRoot = buildBareTabsIfChanged();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-first-screen-'));
  const bareDataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-bare-'));
  const service = await buildApp({ dataDir, webRoot: appRoot, logger: false, rateLimits: false });
  const bareService = await buildApp({
    dataDir: bareDataDir,
    webRoot: bareRoot,
    logger: false,
    rateLimits: false,
  });
  try {
    const appBase = await service.listen({ host: '127.0.0.1', port: 0 });
    const bareBase = await bareService.listen({ host: '127.0.0.1', port: 0 });
    await seed(appBase + '/api', FEED_REPORTS);
    const places = (await (
      await fetch(appBase + '/api/cities/GetPlaces', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ location: null, place: 'Zwolle' }),
      })
    ).json()) as { name: string; formattedAddress: string }[];
    const place = places.find((p) => /Netherlands$/.test(p.formattedAddress));
    if (!place) throw new Error('Zwolle is not among the places');
    const filter = { location: place, range: 30, distanceUnit: 'kilometre' };

    const app: Subject = {
      name: 'app',
      base: appBase,
      webRoot: appRoot,
      firstScreen: 'app-weather-reports app-weather-report-item > *',
      storage: { 'CapacitorStorage.filter-weather-reports': JSON.stringify(filter) },
    };
    const bare: Subject = {
      name: 'bare',
      base: bareBase,
      webRoot: bareRoot,
      firstScreen: 'app-tab1 .tab-text',
      storage: {},
    };
    const subjects = [app, bare];

    const lighthouse = {
      first: await lighthouseRuns(subjects, 'first'),
      repeat: await lighthouseRuns(subjects, 'repeat'),
    };
    const nav = await navigationRuns(subjects, 'block');
    const firstVisit = await navigationRuns(subjects, 'allow');

    const drawn = (name: string, runs = nav) => median(runs.get(name)!.map((run) => run.drawn));
    const firstScreenJs = (subject: Subject) => {
      // The most scripts any run needed: a run is not lighter for a script still in flight.
      const paths = new Set(nav.get(subject.name)!.flatMap((run) => run.scripts));
      return [...paths].reduce((sum, path) => sum + gzipSize(subject.webRoot, path), 0);
    };
    const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));

    const rows: string[][] = [['measure', 'app', 'bare tabs app', 'ratio', 'goal']];
    const add = (
      measure: string,
      a: number,
      b: number,
      show: (v: number) => string,
      goal: string,
    ) => rows.push([measure, show(a), show(b), ratio(a, b), goal]);
    for (const visit of ['first', 'repeat'] as const) {
      const lh = lighthouse[visit];
      const lhMedian = (name: string, key: keyof LighthouseFigures) =>
        median(lh.get(name)!.map((run) => run[key]));
      const scoreRange = (name: string) => {
        const scores = lh.get(name)!.map((run) => run.score);
        return `${Math.min(...scores)}–${Math.max(...scores)}`;
      };
      rows.push([
        `Lighthouse performance score, ${visit} visit (median of ${RUNS})`,
        `${lhMedian('app', 'score')} (${scoreRange('app')})`,
        `${lhMedian('bare', 'score')} (${scoreRange('bare')})`,
        ratio(lhMedian('app', 'score'), lhMedian('bare', 'score')),
        'app ≥ 95',
      ]);
      add(
        `  largest contentful paint`,
        lhMedian('app', 'lcp'),
        lhMedian('bare', 'lcp'),
        ms,
        '≤ 1.2',
      );
      add(`  total blocking time`, lhMedian('app', 'tbt'), lhMedian('bare', 'tbt'), ms, '≤ 2');
      add(
        `  cumulative layout shift`,
        lhMedian('app', 'cls'),
        lhMedian('bare', 'cls'),
        (v) => v.toFixed(3),
        'app < 0.05',
      );
    }
    add('initial JS, gzip', initialJs(appRoot), initialJs(bareRoot), kB, '≤ 1.2');
    add(
      'JS needed for the first screen, gzip',
      firstScreenJs(app),
      firstScreenJs(bare),
      kB,
      '≤ 1.4',
    );
    add(
      `navigation → first card / first tab drawn, ${CPU_SLOWDOWN}× CPU (median of ${NAVIGATION_RUNS})`,
      drawn('app'),
      drawn('bare'),
      ms,
      '≤ 1.6',
    );
    add(
      `the same on a first visit, service worker allowed (median of ${NAVIGATION_RUNS})`,
      drawn('app', firstVisit),
      drawn('bare', firstVisit),
      ms,
      '',
    );

    if (!process.argv.includes('--skip-feed')) {
      console.log('The 500-card feed:');
      const feed = await measureFeedBrowser();
      printFigures(feed.figures);
      console.log('');
      rows.push([
        '500-card feed: DOM nodes per card',
        feed.nodesPerCard.toFixed(0),
        '',
        '',
        '≤ half of before',
      ]);
      rows.push([
        '500-card feed: JS heap after all pages',
        `${(feed.heapAfterAllPages / 1e6).toFixed(1)} MB`,
        '',
        '',
        '≤ before',
      ]);
    }
    printTable(rows);
  } finally {
    await service.close();
    await bareService.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(bareDataDir, { recursive: true, force: true });
  }
}

if (import.meta.main) await main();
