// The feed against the real service: the first start, choosing a place and a range through the
// filter page and the city search, paging to the end, and the filter kept across a restart.
import type { Page } from '@playwright/test';
import { expect, snapshot as endOfVisit, test } from '../support/fixtures.ts';
import {
  deviceAt,
  lonelySpot,
  placeAt,
  storeFeedFilter,
  useFeedFilter,
} from '../support/places.ts';

/** Ionic's scroll container, as far as it is used here. */
type IonContentElement = HTMLElement & { scrollToBottom(duration: number): Promise<void> };

// Utrecht belongs to this journey alone; the device stands a few kilometres south-west of it.
const UTRECHT = { latitude: 52.09083, longitude: 5.12222 };
const DEVICE = { latitude: 52.06, longitude: 5.06 };
const REPORTS = 23;
const RANGE_KM = 25;

const snapshot = (page: Page, name: string) => endOfVisit(page, `feed - ${name}`);

/** The page of the feed tab that is shown (pages pushed on the tab's stack stay in the DOM). */
const feed = (page: Page) => page.locator('app-weather-reports');
const filterPage = (page: Page) => page.locator('app-change-filter-dialog');
const citySearch = (page: Page) => page.locator('app-city-search-dialog');

test.describe('feed', () => {
  test.use(deviceAt(DEVICE));

  test('first start asks for a location and loads nothing', async ({ page }) => {
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (/GetWeatherReports/i.test(request.url())) feedRequests.push(request.url());
    });
    await page.goto('/');
    await expect(feed(page).locator('ion-title')).toHaveText('Select a location');
    await expect(feed(page).locator('.no-location')).toContainText('No location selected');
    // The device's position may be read: it is offered beside the filter.
    await expect(feed(page).locator('.no-location button')).toHaveText([
      'Change filter',
      'Use my location',
    ]);
    await page.waitForLoadState('networkidle');

    // Refreshing without a place only says so.
    await feed(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator('ion-toast')).toContainText('Select a location');
    expect(feedRequests).toEqual([]);
  });

  test('choose a place and a range, page to the end, and find the filter again after a restart', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const poster = await api.newUser('feed');
    // Spread over the city, each with its own text; the service lists the newest first.
    for (let i = 0; i < REPORTS; i++) {
      await api.postReport(poster.tokens.auth_token, {
        name: 'Utrecht',
        formattedAddress: 'Utrecht, Utrecht, Netherlands',
        latitude: UTRECHT.latitude + ((i % 5) - 2) * 0.01,
        longitude: UTRECHT.longitude + (Math.floor(i / 5) - 2) * 0.01,
        sky: 'Cloudy',
        weatherPhenomena: [],
        temperature: 5 + i,
        description: `Utrecht report ${i}`,
      });
    }
    const expected: string[] = [];
    for (let index = 0; ; index++) {
      const pageOfFeed = await api.getFeed(UTRECHT, RANGE_KM, undefined, index);
      if (pageOfFeed.length === 0) break;
      expected.push(...pageOfFeed.map((report) => String(report['description'])));
    }
    expect(expected.slice(0, 3)).toEqual([
      `Utrecht report ${REPORTS - 1}`,
      `Utrecht report ${REPORTS - 2}`,
      `Utrecht report ${REPORTS - 3}`,
    ]);
    expect(expected.length).toBeGreaterThan(20);

    await page.goto('/');
    await expect(feed(page).locator('ion-title')).toHaveText('Select a location');

    // The filter page, opened from the options button.
    await feed(page).locator('ion-header').getByRole('button', { name: 'Change filter' }).click();
    await expect(filterPage(page).locator('ion-title')).toHaveText('Filters');
    await expect(filterPage(page).locator('.location-item')).toContainText('Select a location');
    await expect(filterPage(page).locator('.range-badge')).toHaveText('30 km');

    // The city search opens with the places nearest the device, then searches the gazetteer.
    await filterPage(page).locator('.location-item').click();
    // The device's own position comes first.
    const results = citySearch(page).locator('ion-item');
    await expect(results.first().locator('h2')).toHaveText('My location');
    await expect(results.nth(1).locator('p')).toHaveText(/^(<1|\d+) km$/);
    const search = citySearch(page).locator('ion-searchbar input');
    await expect(search).toBeFocused();
    await expect(search).toHaveAttribute('placeholder', 'Enter postal code or name');
    await search.fill('Utrecht');
    await search.press('Enter');
    const utrecht = results.filter({
      has: page.locator('h2', { hasText: /^Utrecht, .*Netherlands$/ }),
    });
    await expect(utrecht).toHaveCount(1);
    await expect(utrecht.locator('p')).toHaveText('5 km');
    await snapshot(page, 'city search');
    await utrecht.click();

    // Back on the filter page with the place, and on the row that opened the search; the range
    // slider moves by whole steps.
    await expect(filterPage(page).locator('.location-item')).toContainText('Utrecht');
    await expect(filterPage(page).locator('.location-item :focus')).toBeAttached();
    const knob = filterPage(page).locator('ion-range .range-knob-handle');
    await knob.focus();
    // End and Home reach the slider's ends.
    const badge = filterPage(page).locator('.range-badge');
    await knob.press('End');
    await expect(badge).toHaveText('50 km');
    await knob.press('Home');
    await expect(badge).toHaveText('<1 km');
    for (let i = 0; i < RANGE_KM; i++) await knob.press('ArrowRight');
    await expect(filterPage(page).locator('.range-badge')).toHaveText(`${RANGE_KM} km`);
    await snapshot(page, 'filter page');
    await filterPage(page).getByRole('button', { name: 'Confirm' }).click();

    // The feed lists the service's first page in its order; focus is back on the filter button.
    await expect(feed(page).locator('ion-title')).toHaveText('Utrecht');
    await expect(
      feed(page).locator('ion-header').getByRole('button', { name: 'Change filter' }),
    ).toBeFocused();
    const cards = feed(page).locator('app-weather-report-item');
    await expect(cards.first()).toContainText(expected[0]);
    await expect(cards).toHaveCount(20);
    await expect(feed(page).locator('.no-location')).toHaveCount(0);
    const firstPage = await cards.locator('.description').allTextContents();
    expect(firstPage.map((text) => text.trim())).toEqual(expected.slice(0, 20));
    await expect(cards.first()).toContainText('Utrecht');
    await snapshot(page, 'feed');

    // Scrolling to the end loads the next pages until an empty one ends the list.
    const noMore = feed(page).getByText('No more reports', { exact: true });
    await expect(async () => {
      await feed(page)
        .locator('ion-content')
        .evaluate((content) => (content as IonContentElement).scrollToBottom(0));
      await expect(noMore).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    const all = await cards.locator('.description').allTextContents();
    expect(all.map((text) => text.trim())).toEqual(expected);
    await expect(feed(page).getByText('No reports added yet')).toHaveCount(0);
    await snapshot(page, 'end of feed');

    // A restart shows the same place and range again.
    await page.reload();
    await expect(feed(page).locator('ion-title')).toHaveText('Utrecht');
    await expect(cards.first()).toContainText(expected[0]);
    await feed(page).locator('ion-title').click();
    await expect(filterPage(page).locator('.location-item')).toContainText('Utrecht');
    await expect(filterPage(page).locator('.range-badge')).toHaveText(`${RANGE_KM} km`);
  });

  test('an empty area offers to add the first report; pulling down loads it again', async ({
    page,
  }) => {
    // Somewhere in the Southern Ocean, where no journey posts.
    await storeFeedFilter(page, {
      location: {
        name: 'Empty Sea',
        formattedAddress: 'Empty Sea, Southern Ocean',
        placeId: 'empty-sea',
        latitude: -62.5,
        longitude: 100.5,
      },
      range: 10,
      distanceUnit: 'kilometre',
    });
    const feedRequests: unknown[] = [];
    page.on('request', (request) => {
      if (/GetWeatherReports/i.test(request.url())) feedRequests.push(request.postDataJSON());
    });
    await page.goto('/');
    await expect(feed(page).locator('ion-title')).toHaveText('Empty Sea');
    await expect(feed(page).locator('.no-reports')).toContainText('No reports added yet');
    await expect(feed(page).getByText('No more reports', { exact: true })).toHaveCount(0);
    await snapshot(page, 'no reports yet');

    const content = (await feed(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(content.x + 200, content.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++)
      await page.mouse.move(content.x + 200, content.y + 20 + step * 15);
    await page.mouse.up();
    await expect.poll(() => feedRequests.length).toBe(2);
    expect(feedRequests[1]).toEqual({
      index: 0,
      location: { latitude: -62.5, longitude: 100.5 },
      distance: 10,
    });
    await expect(feed(page).locator('.no-reports')).toContainText('No reports added yet');
    await feed(page).getByRole('button', { name: 'Add first report' }).click();
    await expect(page).toHaveURL(/\/tabs\/add-report/);
  });

  test('a report posted while the list is open does not push a listed report onto the next page', async ({
    page,
    api,
  }) => {
    const spot = lonelySpot();
    const poster = await api.newUser('pager');
    const post = (description: string) =>
      api.postReport(poster.tokens.auth_token, {
        ...placeAt(spot, 'Pager Point'),
        sky: 'Cloudy',
        weatherPhenomena: ['None'],
        description,
      });
    const posted: string[] = [];
    for (let i = 0; i < 21; i++) {
      posted.push(`Report ${i} of the load`);
      await post(posted[i]);
    }
    await useFeedFilter(page, spot, 'Pager Point');
    await page.goto('/');
    const cards = feed(page).locator('app-weather-report-item');
    await expect(cards).toHaveCount(20);

    // Report 0 would move onto page 1 with a newer report on top, and report 1 with it.
    await post('Posted in between');
    const noMore = feed(page).getByText('No more reports', { exact: true });
    await expect(async () => {
      await feed(page)
        .locator('ion-content')
        .evaluate((content) => (content as IonContentElement).scrollToBottom(0));
      await expect(noMore).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    const listed = (await cards.locator('.description').allTextContents()).map((t) => t.trim());
    expect(listed).toEqual(posted.toReversed());

    // A refresh is a new load: the newer report comes first.
    await feed(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(cards.first()).toContainText('Posted in between');
  });
});
