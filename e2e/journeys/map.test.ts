// The map against the real service with its own basemap: raster tiles from a server on
// loopback. Reports around Paris and elsewhere are posted through the API; a few are then made
// older in the service's database, which the API cannot do.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiClient, TestUser } from '../support/api.ts';
import { expect, snapshot, test } from '../support/fixtures.ts';
import { onTop } from '../support/pages.ts';
import { deviceAt, placeAt, storeFeedFilter } from '../support/places.ts';
import { startOwnService, type OwnService } from '../support/service.ts';
import { startTileServer, tilePng, type TileServer } from '../support/tiles.ts';
import { pmtilesArchive } from '../../server/test/pmtiles.ts';

/**
 * Serves as the device's position, the place of the feed filter and the centre of most views. The
 * 'hail' report lies on exactly this point.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
/**
 * In milliseconds, the unit in which `created_at` is moved back below.
 */
const HOUR = 3600_000;

/** The Paris reports: where, what, and how old. */
const REPORTS = [
  // Away from the others, alone on the map from street level.
  { key: 'alone', at: [48.862, 2.336], sky: 'Cloudless', phenomena: [], temperature: 18 },
  // At the centre: first in the list.
  { key: 'hail', at: [48.8566, 2.3522], sky: 'Cloudy', phenomena: ['Hail'], temperature: 9 },
  { key: 'storm', at: [48.858, 2.355], sky: 'PartiallyCloudy', phenomena: ['ThunderStorm'] },
  { key: 'hot', at: [48.853, 2.349], sky: 'MostlyClear', phenomena: [], temperature: 33 },
  { key: 'snow', at: [48.86, 2.36], sky: 'Cloudy', phenomena: ['Snowing'], age: 2 * HOUR },
  { key: 'plain1', at: [48.851, 2.357], sky: 'Cloudy', phenomena: [], temperature: 12 },
  { key: 'plain2', at: [48.855, 2.344], sky: 'Cloudless', phenomena: [], age: 2 * HOUR },
  { key: 'plain3', at: [48.859, 2.347], sky: 'MostlyClear', phenomena: ['Raining'] },
  { key: 'plain4', at: [48.8545, 2.3605], sky: 'PartiallyCloudy', phenomena: [] },
  // Two days old: the map keeps to the last day unless the filter reaches back further.
  { key: 'old', at: [48.857, 2.351], sky: 'Cloudy', phenomena: ['Hail'], age: 48 * HOUR },
] as const;
// Reports elsewhere that no view of Paris holds.
const ELSEWHERE = [
  { at: [45.764, 4.8357], phenomena: ['Hail'] },
  { at: [48.8049, 2.1204], phenomena: [] },
] as const;

/**
 * Set in beforeAll and shared by the tests of the 'map' group. Those tests read the reports and
 * post none, since the counts they expect rest on this fixed set.
 */
let service: OwnService;
let tiles: TileServer;
let api: ApiClient;
/**
 * From a report's key, such as 'hail', to the id the service gave it; filled in beforeAll.
 */
const ids = new Map<string, string | number>();

test.describe('map', () => {
  // Requests a service worker makes can escape the page's own request events, which the first test
  // counts on; blocking workers keeps them in sight. The device stands in Paris for the tests on
  // position.
  test.use({ serviceWorkers: 'block', ...deviceAt(PARIS) });

  test.beforeAll(async () => {
    // The tile server has to run first, because its address goes into the settings the service is
    // started with.
    tiles = await startTileServer();
    service = await startOwnService('map', {
      env: { ORVELLA_TILES_URL: tiles.template, ORVELLA_TILES_ATTRIBUTION: '© Journey tiles' },
    });
    api = service.api;
    const poster: TestUser = await api.newUser('mapper');
    // The `in` checks fill the gaps: 'storm' has no temperature and gets 15, and the reports of
    // ELSEWHERE, without key or sky, become 'Cloudy' and 'elsewhere'.
    for (const report of [...REPORTS, ...ELSEWHERE]) {
      await api.postReport(poster.tokens.auth_token, {
        latitude: report.at[0],
        longitude: report.at[1],
        name: 'Paris',
        sky: 'sky' in report ? report.sky : 'Cloudy',
        weatherPhenomena: report.phenomena,
        temperature: 'temperature' in report ? report.temperature : 15,
        description: 'key' in report ? `Paris ${report.key}` : 'elsewhere',
      });
    }
    // The ids are read back before the ages are changed, as the updates find their rows by id.
    const feed = await api.getFeed(PARIS, 10);
    // 'Paris ' is six characters long, so 'Paris hail' is stored under 'hail'. The prefix here and
    // in the description above must change together.
    for (const report of feed) ids.set(String(report['description']).slice(6), report.id);
    const db = new Database(join(service.dataDir, 'orvella.sqlite'));
    // Takes the age off the stored time: 'snow' and 'plain2' move back by 7,200,000 ms, 'old' by
    // 172,800,000 ms. Reports without an age stay as fresh as they were posted.
    const age = db.prepare('UPDATE reports SET created_at = created_at - ? WHERE id = ?');
    for (const report of REPORTS) if ('age' in report) age.run(report.age, ids.get(report.key));
    db.close();
  });

  test.afterAll(async () => {
    // The question marks cover a beforeAll that failed halfway: if the service never started, the
    // tile server is still closed.
    await service?.stop();
    await tiles?.close();
  });

  /** Opens the app on the feed of Paris, with the filter given. */
  async function openFeed(page: Page, filter: Record<string, unknown> = {}): Promise<void> {
    // `filter` is spread last, so its entries are added to the defaults and win over them, as with
    // { kind: 'Warnings' }.
    await storeFeedFilter(page, {
      location: placeAt(PARIS, 'Paris'),
      range: 5,
      distanceUnit: 'kilometre',
      ...filter,
    });
    await page.goto(service.url + '/tabs/weather');
    // Waits for a card, so that callers start from a loaded feed. A filter that leaves no report
    // would make this fail.
    await expect(page.locator('app-weather-reports app-weather-report-item').first()).toBeVisible();
  }

  const map = (page: Page) => page.locator('app-map');

  /** What the markers count: a cluster its reports, a single report one. */
  async function markerTotal(page: Page): Promise<number> {
    // allTextContents and count read what is there now without waiting, so the sum is right only
    // once the map has settled; that is why `expectInView` polls it. Clusters '3' and '4' with two
    // single markers give 3 + 4 + 2 = 9.
    const clusters = await map(page).locator('.cluster-marker').allTextContents();
    const singles = await map(page).locator('.report-marker').count();
    return clusters.reduce((sum, text) => sum + Number(text), singles);
  }

  async function expectInView(page: Page, count: number): Promise<void> {
    const status = map(page).getByRole('status');
    // The wording turns singular at one: '1 report in this area', but '9 reports in this area'.
    // The status and the markers are checked apart, so a count that is right over missing markers
    // does not pass.
    await expect(status).toHaveText(`${count} ${count === 1 ? 'report' : 'reports'} in this area`);
    await expect.poll(() => markerTotal(page)).toBe(count);
  }

  test('opens from the feed on its place, counts the reports in view, and draws the configured tiles; the first screen fetched none of it', async ({
    page,
  }) => {
    const requests: string[] = [];
    // Listens before the feed is opened, since the claim is about what the first screen fetches.
    page.on('request', (request) => requests.push(request.url()));
    await openFeed(page);
    await page.waitForLoadState('networkidle');

    // Nothing of the map came with the first screen: no worker, styles, config or tiles, and
    // none of its code in the scripts fetched.
    expect(requests.filter((url) => /maplibre|\/api\/map\//i.test(url))).toEqual([]);
    // `tiles` is shared with the other tests of the group and nothing here empties its list, so
    // this needs a tile server from which no earlier test has drawn a map.
    expect(tiles.requested).toEqual([]);
    const scripts = requests.filter((url) => /\.m?js$/.test(new URL(url).pathname));
    // The scripts are fetched once more and searched for the prefix of MapLibre's class names.
    // That finds map code bundled into a script whose address gives no hint of it. The second
    // argument names the script in a failure.
    for (const script of scripts)
      expect(await (await fetch(script)).text(), script).not.toContain('maplibregl-');

    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await onTop(page, 'app-map');
    // Nine of the ten Paris reports: 'old' is beyond the last day, and those of ELSEWHERE are out
    // of view.
    await expectInView(page, 9);
    // The optional part after 'map' allows for matrix parameters such as ';key=value'. The digits
    // after 48.85 and 2.35 are left open, and the zoom may be anything from 10 up to 19 and its
    // fractions.
    await expect(page).toHaveURL(/\/tabs\/weather\/map(;[^?]*)?\?lat=48\.85\d*&lon=2\.35\d*&z=1\d/);
    expect(tiles.requested.length).toBeGreaterThan(0);
    // Tile paths have the form /z/x/y.png; a placeholder left in the template would not match.
    expect(tiles.requested.every((path) => /^\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);
    await expect(map(page).locator('.maplibregl-ctrl-attrib')).toContainText('© Journey tiles');
    await expect(map(page).getByRole('button', { name: 'Zoom in' })).toBeVisible();
    // A warning report is drawn in the card's colour for its warning.
    await snapshot(page, 'map - Paris');

    // Back on the feed, its page is as it was.
    await page.getByRole('button', { name: 'Back' }).click();
    await onTop(page, 'app-weather-reports');
  });

  test('"Warnings only" and "Last hour" narrow the map and the feed, and the feed says so', async ({
    page,
  }) => {
    await openFeed(page);
    await page.getByRole('button', { name: 'Change filter' }).click();
    const filter = await onTop(page, 'app-change-filter-dialog');
    for (const [row, option] of [
      ['Kind', 'Warnings only'],
      ['Time', 'Last hour'],
    ]) {
      await filter.locator('ion-item', { hasText: row }).locator('ion-select').click();
      const popover = page.locator('ion-popover');
      await popover.locator('ion-item', { hasText: option }).click();
      // The popover must be gone before the next row is opened, or its leftover would cover the
      // page and match the same locator.
      await expect(popover).toHaveCount(0);
    }
    await snapshot(page, 'map - filter page with time and kind');
    await filter.getByRole('button', { name: 'Confirm' }).click();
    const feed = await onTop(page, 'app-weather-reports');
    await expect(feed.locator('.filter-badge')).toHaveText('Last hour · Warnings only');
    // The feed holds the same three: fresh warnings.
    await expect(feed.locator('app-weather-report-item')).toHaveCount(3);

    await feed.getByRole('button', { name: 'Map', exact: true }).click();
    await onTop(page, 'app-map');
    await expectInView(page, 3);
  });

  test.describe('counts', () => {
    // From the ten reports in REPORTS: warnings of the last day are 'hail', 'storm', 'hot' and
    // 'snow', so 4. The last hour drops 'snow', 'plain2' and 'old', so 10 - 3 = 7. Seven days
    // bring 'old' back, so 10. A new entry in REPORTS changes these numbers and the nines
    // elsewhere.
    for (const [name, filter, count] of [
      ['warnings only', { kind: 'Warnings' }, 4],
      ['the last hour', { time: 'lastHour' }, 7],
      ['the last 7 days', { time: 'last7Days' }, 10],
    ] as const) {
      test(`with ${name}`, async ({ page }) => {
        await openFeed(page, filter);
        await page.getByRole('button', { name: 'Map', exact: true }).click();
        await onTop(page, 'app-map');
        await expectInView(page, count);
      });
    }
  });

  test('by its address in a fresh window: a reload keeps the view, a tap on a report opens its page, and so does the list', async ({
    page,
  }) => {
    // The first entry, 'alone', is taken by its position in the list, so it has to stay first. At
    // zoom 16 no other report is in view.
    const [lat, lon] = REPORTS[0].at;
    await page.goto(`${service.url}/tabs/weather/map?lat=${lat}&lon=${lon}&z=16`);
    await onTop(page, 'app-map');
    await expectInView(page, 1);
    await page.reload();
    await onTop(page, 'app-map');
    // The same numbers after the reload show that the view was taken from the address and not
    // replaced by the device's position.
    await expect(page).toHaveURL(new RegExp(`lat=${lat}&lon=${lon}&z=16`));
    await expectInView(page, 1);

    // click wants exactly one match, which the count of one above has made sure of.
    await map(page).locator('.report-marker').click();
    const report = await onTop(page, 'app-weather-report-comments');
    // The ending ';' or end of address keeps id 1 from matching the page of report 12.
    await expect(page).toHaveURL(new RegExp(`/tabs/weather/reports/${ids.get('alone')}(;|$)`));
    await expect(report.locator('app-weather-report-item')).toContainText('Paris alone');
    await page.goBack();
    await onTop(page, 'app-map');

    // The list of the Paris view: the report at its centre first.
    await page.goto(
      `${service.url}/tabs/weather/map?lat=${PARIS.latitude}&lon=${PARIS.longitude}&z=13`,
    );
    await onTop(page, 'app-map');
    // The number is left open because it depends on how much of Paris fits the screen at this
    // zoom; the line waits until the reports are loaded before the list is opened.
    await expect(map(page).getByRole('status')).toHaveText(/^\d+ reports in this area$/);
    await map(page).getByRole('button', { name: 'List' }).click();
    const items = map(page).locator('.report-list .list-item');
    // Sky and temperature of 'hail', which lies on the centre itself, so no other report can be
    // nearer.
    await expect(items.first()).toContainText('Cloudy · 9°C');
    await snapshot(page, 'map - list');
    await items.first().click();
    await onTop(page, 'app-weather-report-comments');
    await expect(page).toHaveURL(new RegExp(`/tabs/weather/reports/${ids.get('hail')}(;|$)`));
  });

  test.describe('offline', () => {
    // The browser reports every request refused for want of a network.
    test.use({ expectedConsoleErrors: [[/ERR_INTERNET_DISCONNECTED/], { scope: 'test' }] });

    test('opened without a network, it says so and shows the reports once the network is back', async ({
      page,
      context,
    }) => {
      await openFeed(page);
      // Opened once with the network, so that its code is in.
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await expectInView(page, 9);
      await page.getByRole('button', { name: 'Back' }).click();
      // Back on the feed before the network goes, so that the map is opened afresh without it.
      await onTop(page, 'app-weather-reports');

      await context.setOffline(true);
      // Opened by the button within the running app. A goto would have to load the page itself,
      // which fails offline with service workers blocked.
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await onTop(page, 'app-map');
      await expect(map(page).locator('app-offline-notice')).toContainText('You are offline');
      // The notice is meant to stand alone; an error alert on top of it would fail here.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await snapshot(page, 'map - offline');

      await context.setOffline(false);
      // Nothing is tapped or reloaded in between, so the map has to fetch the reports by itself
      // once the connection returns.
      await expectInView(page, 9);
      await expect(map(page).locator('app-offline-notice')).toHaveCount(0);
    });
  });

  test('without a place in the filter it opens where the device is, and "My location" goes back there', async ({
    page,
  }) => {
    // No stored filter: the feed asks for a place, the map for the device's position (Paris).
    await page.goto(`${service.url}/tabs/weather/map`);
    await onTop(page, 'app-map');
    await expectInView(page, 9);
    // Reads the address anew on each call, so that the polls below see the view as it moves.
    const view = () => new URL(page.url()).searchParams;
    // Two decimals leave room for small shifts: 48.8566 becomes '48.86', and further down 2.3522
    // becomes '2.35'.
    await expect.poll(() => Number(view().get('lat')).toFixed(2)).toBe('48.86');

    // The map's own keyboard controls move the view, and the address with it.
    await map(page).getByRole('region', { name: 'Map' }).focus();
    await page.keyboard.press('Minus');
    await expect.poll(() => Number(view().get('z'))).toBeLessThan(10.5);
    // Away in Lyon, "My location" comes back.
    await page.goto(`${service.url}/tabs/weather/map?lat=45.764&lon=4.8357&z=12`);
    // The one report is the first of ELSEWHERE, at just this point. A view given in the address
    // wins over the device's position.
    await expectInView(page, 1);
    await map(page).getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => Number(view().get('lon')).toFixed(2)).toBe('2.35');
    await expectInView(page, 9);
  });

  test('a tap on a cluster zooms into it', async ({ page }) => {
    // Zoom 11 is wide enough for reports to be gathered in clusters; without a cluster the click
    // below would find nothing.
    await page.goto(
      `${service.url}/tabs/weather/map?lat=${PARIS.latitude}&lon=${PARIS.longitude}&z=11`,
    );
    await onTop(page, 'app-map');
    await expectInView(page, 9);
    const zoom = () => Number(new URL(page.url()).searchParams.get('z'));
    await map(page).locator('.cluster-marker').first().click();
    // Polled because the address follows the zoom with a delay, and compared loosely because how
    // far the map zooms depends on the cluster.
    await expect.poll(zoom).toBeGreaterThan(11);
  });

  test.describe('on a desktop screen', () => {
    // Replaces the screen size for this group alone; the 1280 returns in the numbers below.
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the map takes the whole width, the list keeps the reading column', async ({ page }) => {
      await openFeed(page);
      await page.getByRole('button', { name: 'Map', exact: true }).click();
      await onTop(page, 'app-map');
      await expectInView(page, 9);
      // boundingBox gives null for an element that is not visible; the count before has already
      // shown that the map is drawn.
      const canvas = (await map(page).locator('canvas.maplibregl-canvas').boundingBox())!;
      expect([canvas.x, canvas.width]).toEqual([0, 1280]);
      await snapshot(page, 'map - desktop');
      await map(page).getByRole('button', { name: 'List' }).click();
      const list = (await map(page).locator('.report-list').boundingBox())!;
      // A centred column of 680 on 1280 leaves 600, so it starts at x = 300.
      expect([list.x, list.width]).toEqual([(1280 - 680) / 2, 680]);
    });
  });
});

test.describe('map basemaps', () => {
  test.use({ serviceWorkers: 'block' });

  // Hides the variable of the same name at the top of the file, so this group has a server and a
  // request list of its own.
  let tiles: TileServer;
  test.beforeAll(async () => {
    tiles = await startTileServer();
  });
  test.afterAll(async () => {
    await tiles?.close();
  });

  /** A service of its own with these basemap settings and one report at the centre of Paris. */
  async function serviceWith(env: NodeJS.ProcessEnv): Promise<OwnService> {
    // The service belongs to the caller, who stops it in a finally block.
    const running = await startOwnService('basemap', { env });
    const poster = await running.api.newUser('basemap');
    await running.api.postReport(poster.tokens.auth_token, {
      ...PARIS,
      name: 'Paris',
      sky: 'Cloudy',
      weatherPhenomena: [],
      temperature: 12,
    });
    return running;
  }

  test('a style with a dark variant follows the system’s dark mode', async ({ page }) => {
    const running = await serviceWith({
      ORVELLA_MAP_STYLE: `${tiles.origin}/light.json`,
      ORVELLA_MAP_STYLE_DARK: `${tiles.origin}/dark.json`,
    });
    try {
      // Set before the page is opened, so that the first style chosen is the light one.
      await page.emulateMedia({ colorScheme: 'light' });
      await page.goto(
        `${running.url}/tabs/weather/map?lat=${PARIS.latitude}&lon=${PARIS.longitude}&z=12`,
      );
      const map = await onTop(page, 'app-map');
      await expect(map.getByRole('status')).toHaveText('1 report in this area');
      // Paths that begin with a number, such as /12/…, are the light tiles; the dark ones begin
      // with /dark/. Polled, as tiles arrive after the style.
      await expect.poll(() => tiles.requested.some((p) => /^\/\d+\//.test(p))).toBe(true);
      expect(tiles.requested).toContain('/light.json');
      // The dark style is not fetched ahead of need, which also makes its later request proof of
      // the switch.
      expect(tiles.requested).not.toContain('/dark.json');

      // Changed on the open page without a reload, so the map has to react to the change itself.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => tiles.requested.some((p) => p.startsWith('/dark/'))).toBe(true);
      expect(tiles.requested).toContain('/dark.json');
      // The reports come back over the new style.
      await expect(map.locator('.report-marker')).toHaveCount(1);
      await expect(map.locator('.maplibregl-ctrl-attrib')).toContainText('© Journey tiles');
      await snapshot(page, 'map - dark style');
    } finally {
      await running.stop();
    }
  });

  test('a PMTiles file is read through Range requests to the service', async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-e2e-pmtiles-'));
    const file = join(dir, 'paris.pmtiles');
    // The tiles down to Paris at zoom 2; closer in, the map scales them up.
    const png = await tilePng('#e6d9c3', '#9c8f7a');
    // The tile numbers follow Paris down. At zoom 2 the world is 4 tiles wide, and (2.3522 + 180)
    // / 360 × 4 is about 2.03, so x = 2; its latitude falls in row y = 1. Halving gives x = 1, y =
    // 0 at zoom 1.
    const archive = pmtilesArchive(
      [
        { z: 0, x: 0, y: 0, data: png },
        { z: 1, x: 1, y: 0, data: png },
        { z: 2, x: 2, y: 1, data: png },
      ],
      { attribution: '© Journey archive', name: 'journey' },
    );
    // The file has to be in place before the service is started with its path.
    writeFileSync(file, archive);
    const running = await serviceWith({ ORVELLA_PMTILES_FILE: file });
    const ranges: string[] = [];
    // Notes the Range header of requests to the map's endpoints and skips those without one.
    // Registered before goto, so that the first read of the archive is caught.
    page.on('request', (request) => {
      const range = request.headers()['range'];
      if (/\/api\/map\//.test(request.url()) && range) ranges.push(range);
    });
    try {
      await page.goto(
        `${running.url}/tabs/weather/map?lat=${PARIS.latitude}&lon=${PARIS.longitude}&z=12`,
      );
      const map = await onTop(page, 'app-map');
      await expect(map.getByRole('status')).toHaveText('1 report in this area');
      // More than one, because an archive read in pieces takes separate requests, for its header
      // and for tiles.
      await expect.poll(() => ranges.length).toBeGreaterThan(1);
      // Both ends must be given: 'bytes=0-99' passes, an open 'bytes=0-' does not.
      expect(ranges.every((range) => /^bytes=\d+-\d+$/.test(range))).toBe(true);
      await expect(map.locator('.maplibregl-ctrl-attrib')).toContainText('© Journey archive');
    } finally {
      // The service is stopped before its file is deleted, and both happen even when a check above
      // fails.
      await running.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
