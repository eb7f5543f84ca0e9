// Every report and user page has an address: typed, reloaded, opened in a new browser or from
// a shared link, the page reads its record by the id; pushed from a card it asks for nothing.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { onTop } from '../support/pages.ts';
import { lonelySpot, placeAt, useFeedFilter } from '../support/places.ts';

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');

/** A browser of its own: nothing stored, no page pushed before. */
async function coldPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
    locale: 'en-GB',
  });
  return context.newPage();
}

test.describe('addresses', () => {
  test('a report and a user page open cold by their addresses, survive a reload, and Back goes to the tab root', async ({
    browser,
    baseURL,
    api,
  }) => {
    test.setTimeout(120_000);
    const spot = lonelySpot();
    const poster = await api.newUser('addressed');
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, 'Linkton'),
      sky: 'Cloudy',
      weatherPhenomena: [],
      temperature: 9,
      description: 'Low cloud over the dike.',
    });
    const [report] = await api.getFeed(spot, 5);
    const comment = 'Same here, grey.';
    await api.post(
      '/WeatherReport/AddComment',
      { itemId: report.id, parentCommentId: null, content: comment },
      poster.tokens.auth_token,
    );
    const userId = (report['user'] as { id: string | number }).id;

    for (const [address, url, tab, selector, root, expected] of [
      [
        `/tabs/weather/reports/${report.id}`,
        `/tabs/weather/reports/${report.id}`,
        'Weather',
        'app-weather-report-comments',
        'app-weather-reports',
        comment,
      ],
      // The shared link opens the report in the Weather tab.
      [
        `/reports/${report.id}`,
        `/tabs/weather/reports/${report.id}`,
        'Weather',
        'app-weather-report-comments',
        'app-weather-reports',
        comment,
      ],
      [
        `/tabs/settings/users/${userId}`,
        `/tabs/settings/users/${userId}`,
        'Settings',
        'app-user',
        'app-settings',
        'Low cloud over the dike.',
      ],
    ] as const) {
      const page = await coldPage(browser, baseURL!);
      for (const step of ['opened', 'reloaded']) {
        if (step === 'opened') await page.goto(address);
        else await page.reload();
        await expect(page, `${address} ${step}`).toHaveURL(url);
        const shown = await onTop(page, selector);
        await expect(shown.getByText(expected)).toBeVisible();
        await expect(shown.locator('ion-title')).toContainText(
          selector === 'app-user' ? poster.nickname : 'Linkton',
        );
        await expect(selectedTab(page)).toHaveText(tab);
      }
      await (await onTop(page, selector)).locator('ion-back-button').click();
      await onTop(page, root);
      await expect(page).toHaveURL(url.replace(/\/(reports|users)\/.*$/, ''));
      await page.context().close();
    }
  });

  test("a report's public address carries its link preview; one that is not there answers 404 and tells nothing", async ({
    baseURL,
    api,
  }) => {
    const spot = lonelySpot();
    const poster = await api.newUser('previewed');
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, 'Previewdam'),
      sky: 'Cloudy',
      weatherPhenomena: ['Fog'],
      temperature: 4,
      windScale: 5,
    });
    const [report] = await api.getFeed(spot, 5);
    const page = await fetch(`${baseURL}/reports/${report.id}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<meta property="og:title" content="Previewdam: Cloudy">');
    expect(html).toContain(
      '<meta property="og:description" content="4 °C, Fresh breeze, Fog, just now">',
    );
    expect(html).toContain('<meta name="twitter:card" content="summary">');
    expect(html).toMatch(new RegExp(`<link rel="canonical" href="[^"]+/reports/${report.id}">`));
    // The app itself, which opens the report.
    expect(html).toContain('<app-root');

    const missing = await fetch(`${baseURL}/reports/987654321`);
    expect(missing.status).toBe(404);
    const plain = await missing.text();
    expect(plain).not.toContain('og:');
    expect(plain).toContain('<app-root');
  });

  test('a report or a user that is not there says so, with the way back', async ({ page }) => {
    for (const [address, selector, text, root] of [
      [
        '/tabs/weather/reports/987654321',
        'app-weather-report-comments',
        'This report is no longer available.',
        'app-weather-reports',
      ],
      [
        '/reports/not-an-id',
        'app-weather-report-comments',
        'This report is no longer available.',
        'app-weather-reports',
      ],
      [
        '/tabs/settings/users/987654321',
        'app-user',
        'This user is no longer available.',
        'app-settings',
      ],
    ] as const) {
      await page.goto(address);
      const shown = await onTop(page, selector);
      await expect(shown.getByText(text)).toBeVisible();
      await expect(shown.locator('ion-textarea, .more, ion-item-divider')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await shown.locator('ion-back-button').click();
      await onTop(page, root);
    }
  });

  test('pushed from a card, the pages show its record at once and read no report and no user', async ({
    page,
    api,
  }) => {
    const spot = lonelySpot();
    const poster = await api.newUser('pushed');
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, 'Cardham'),
      sky: 'Cloudless',
      weatherPhenomena: [],
      temperature: 20,
      description: 'Blue from end to end.',
    });
    const reads: string[] = [];
    page.on('request', (request) => {
      if (/\/WeatherReport\/GetById/i.test(request.url())) reads.push(request.url());
    });
    await useFeedFilter(page, spot, 'Cardham');
    await page.goto('/');
    const feed = await onTop(page, 'app-weather-reports');
    await feed.locator('app-weather-report-item .comments').click();
    const comments = await onTop(page, 'app-weather-report-comments');
    await expect(comments.getByText('Blue from end to end.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/weather\/reports\/[^/;]+;nav=/);

    await comments.locator('app-weather-report-item .avatar').click();
    const user = await onTop(page, 'app-user');
    await expect(user.locator('ion-title')).toHaveText(poster.nickname);
    await expect(page).toHaveURL(/\/tabs\/weather\/users\/[^/;]+;nav=/);
    expect(reads).toEqual([]);

    // Back through the stack the card opened, not to the tab root at once.
    await user.locator('ion-back-button').click();
    await onTop(page, 'app-weather-report-comments');
    await (await onTop(page, 'app-weather-report-comments')).locator('ion-back-button').click();
    await onTop(page, 'app-weather-reports');
  });
});
