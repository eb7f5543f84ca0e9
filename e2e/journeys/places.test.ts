// Finding a place by postal code and around the device, and when a report was made, against the
// real service (which imported the service tests' small file of postal codes at start).
import type { Page } from '@playwright/test';
import { expect, snapshot, test } from '../support/fixtures.ts';
import { deviceAt, useFeedFilter } from '../support/places.ts';

const feed = (page: Page) => page.locator('app-weather-reports');
const filterPage = (page: Page) => page.locator('app-change-filter-dialog');
const citySearch = (page: Page) => page.locator('app-city-search-dialog');
const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

// This journey's device: Hobart, far from the other journeys' places.
const HOBART = { latitude: -42.8826, longitude: 147.3257 };
// 5 km north: more than a tenth of the default range of 30 km.
const NORTH_5_KM = { latitude: HOBART.latitude + 5 / 111.195, longitude: HOBART.longitude };

/** The filter page's city search, from the feed. */
async function openCitySearch(page: Page): Promise<void> {
  await feed(page).locator('ion-header').getByRole('button', { name: 'Change filter' }).click();
  await filterPage(page).locator('.location-item').click();
  await expect(citySearch(page).locator('ion-searchbar input')).toBeFocused();
}

/** The feed's requests for a first page: where they asked around. */
function feedRequests(page: Page): { latitude: number; longitude: number }[] {
  const asked: { latitude: number; longitude: number }[] = [];
  page.on('request', (request) => {
    if (!/GetWeatherReports/i.test(request.url())) return;
    const body = JSON.parse(request.postData() ?? '{}') as {
      index: number;
      location: { latitude: number; longitude: number };
    };
    if (body.index === 0) asked.push(body.location);
  });
  return asked;
}

test.describe('places', () => {
  test('a postal code finds its place, however it is written', async ({ page }) => {
    await page.goto('/');
    await openCitySearch(page);
    const search = citySearch(page).locator('ion-searchbar input');
    await search.fill('1012 ab');
    await search.press('Enter');
    const rows = citySearch(page).locator('ion-item h2');
    await expect(rows).toHaveText(['1012 AB Amsterdam, North Holland, Netherlands']);
    await snapshot(page, 'places - postal search');

    // The 4-digit code and the full codes of one place are one row, beside other countries'.
    await search.fill('1012');
    await search.press('Enter');
    await expect(rows).toHaveText([
      '1012 Lausanne, Canton de Vaud, Switzerland',
      '1012 København K, Capital Region, Denmark',
      '1012 Amsterdam, North Holland, Netherlands',
    ]);
    await search.fill('1012-AB');
    await search.press('Enter');
    await expect(rows).toHaveText(['1012 AB Amsterdam, North Holland, Netherlands']);
    await citySearch(page).locator('ion-item').first().click();

    await expect(filterPage(page).locator('.location-item')).toContainText('Amsterdam');
    await filterPage(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(feed(page).locator('ion-title')).toHaveText('Amsterdam');
  });

  test.describe('with the device position', () => {
    test.use(deviceAt(HOBART));

    test('"My location" in the city search makes a feed that follows the device', async ({
      page,
      context,
      api,
    }) => {
      const [nearest] = await api.post<{ name: string }[]>('/cities/GetNearestPlaces', HOBART);
      const poster = await api.newUser('nearme');
      await api.postReport(poster.tokens.auth_token, {
        ...HOBART,
        name: nearest!.name,
        sky: 'Cloudless',
        weatherPhenomena: [],
        description: 'Sunny by the harbour',
      });
      const asked = feedRequests(page);
      await page.goto('/');
      await openCitySearch(page);
      const mine = citySearch(page).locator('ion-item').first();
      await expect(mine.locator('h2')).toHaveText('My location');
      await expect(mine.locator('p')).toHaveText(`Near ${nearest!.name}`);
      await snapshot(page, 'places - my location row');
      await mine.click();
      await expect(filterPage(page).locator('.location-item')).toContainText(
        `Near ${nearest!.name}`,
      );
      await filterPage(page).getByRole('button', { name: 'Confirm' }).click();

      await expect(feed(page).locator('ion-title')).toHaveText(`Near ${nearest!.name}`);
      await expect(feed(page).locator('app-weather-report-item')).toContainText(
        'Sunny by the harbour',
      );
      await snapshot(page, 'places - my location feed');
      expect(asked).toEqual([HOBART]);

      // Back on the feed after a while, 5 km further: it loads around the device again.
      await context.setGeolocation(NORTH_5_KM);
      await tab(page, 'Settings').click();
      await tab(page, 'Weather').click();
      await expect.poll(() => asked.length).toBe(2);
      expect(asked[1]!.latitude).toBeCloseTo(NORTH_5_KM.latitude, 6);
      const stored = await page.evaluate(() =>
        localStorage.getItem('CapacitorStorage.filter-weather-reports'),
      );
      expect(JSON.parse(stored!).location).toMatchObject({ ...NORTH_5_KM, followsDevice: true });
    });

    test('"Use my location" on the first start shows the feed around the device', async ({
      page,
      api,
    }) => {
      const [nearest] = await api.post<{ name: string }[]>('/cities/GetNearestPlaces', HOBART);
      await page.goto('/');
      const card = feed(page).locator('.no-location');
      await card.getByRole('button', { name: 'Use my location' }).click();
      await expect(feed(page).locator('ion-title')).toHaveText(`Near ${nearest!.name}`);
      await expect(card).toHaveCount(0);
    });
  });

  test('without leave to read the position, nothing offers it and nothing asks', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(feed(page).locator('.no-location button')).toHaveText(['Change filter']);
    await openCitySearch(page);
    await expect(citySearch(page).getByText('My location')).toHaveCount(0);
  });

  test('a card tells the exact time of its report, and the report page when it was made', async ({
    page,
    api,
  }) => {
    const spot = { latitude: -43.5, longitude: 172.6 };
    const poster = await api.newUser('timer');
    const before = Date.now();
    await api.postReport(poster.tokens.auth_token, {
      ...spot,
      name: 'Timeworth',
      sky: 'Cloudy',
      weatherPhenomena: [],
      description: 'Exactly when',
    });
    // The journeys' browser reads en-GB in Amsterdam.
    const exact = (ms: number) => {
      const date = new Intl.DateTimeFormat('en-GB', {
        dateStyle: 'long',
        timeZone: 'Europe/Amsterdam',
      }).format(ms);
      const time = new Intl.DateTimeFormat('en-GB', {
        timeStyle: 'short',
        timeZone: 'Europe/Amsterdam',
      }).format(ms);
      return `${date}, ${time}`;
    };
    const expected = new Set([exact(before), exact(Date.now())]);
    await useFeedFilter(page, spot, 'Timeworth');
    await page.goto('/');
    const card = feed(page).locator('app-weather-report-item').filter({ hasText: 'Exactly when' });
    const age = card.locator('.age');
    await expect(age).toHaveText('just now');
    const title = (await age.getAttribute('title'))!;
    expect(expected).toContain(title);
    await expect(age).toHaveAccessibleName(`just now, ${title}`);

    await card.getByRole('button', { name: /^Comments/ }).click();
    await expect(page).toHaveURL(/\/tabs\/weather\/reports\/\d+/);
    await expect(page.locator('app-weather-report-comments .reported-at')).toHaveText(
      `Reported ${title}`,
    );
    await snapshot(page, 'places - reported at');
  });
});
