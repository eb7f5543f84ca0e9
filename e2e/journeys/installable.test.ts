// The web app as something to install: its manifest and icons, the app shell that the service
// worker keeps, so that the app opens without a network and says it is offline, and a new
// release taken up on the next start.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { nextRelease } from '../support/releases.ts';
import { storeFeedFilter } from '../support/places.ts';
import { startOwnService } from '../support/service.ts';
import { shellKept } from '../support/shell.ts';

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('names itself, its colours and its icons in a web manifest', async ({ page }) => {
    await page.goto('/');
    // Resolved against the document's base, as the browser does.
    const href = await page
      .locator('link[rel="manifest"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const answer = await page.request.get(href);
    expect(answer.ok()).toBe(true);
    const manifest = (await answer.json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Orvella',
      short_name: 'Orvella',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0073e6',
    });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, href).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type'], icon.src).toContain(icon.type);
    }
  });

  test.describe('without a network', () => {
    test.use({
      expectedConsoleErrors: [
        [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /Http failure/],
        { scope: 'test' },
      ],
    });

    test('the app opens from the kept shell and says it is offline instead of alerting', async ({
      page,
      context,
    }) => {
      // A chosen place: the feed asks the service for reports as soon as it opens.
      await storeFeedFilter(page, {
        location: { name: 'Utrecht', latitude: 52.09083, longitude: 5.12222 },
        range: 25,
        distanceUnit: 'kilometre',
      });
      await page.goto('/');
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      const offline = page.getByRole('status').filter({ hasText: 'You are offline' });
      await expect(offline).toHaveCount(0);
      await shellKept(page);

      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('ion-tab-button')).toHaveText([
        'Weather',
        'Add report',
        'Settings',
      ]);
      await expect(page.locator('app-weather-reports ion-title')).toHaveText('Utrecht');
      await expect(offline).toBeVisible();
      // The feed says so in its content, with a way to try again; trying offline changes
      // nothing and alerts no one.
      const feed = page.locator('app-weather-reports');
      const offlineState = feed.locator('.notice-card.offline');
      await expect(offlineState).toContainText('You are offline');
      await expect(offlineState).toContainText('The reports will show once you are back online.');
      await offlineState.getByRole('button', { name: 'Try again' }).click();
      await expect(feed.locator('.busy')).toHaveCount(0);
      await expect(offlineState).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('offline.png') });
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectAccessible(page, 'offline notice');

      // Back online, the notice goes and the feed loads by itself.
      await context.setOffline(false);
      await expect(offline).toHaveCount(0);
      await expect(offlineState).toHaveCount(0);
      await expect(feed.locator('app-weather-report-item, .no-reports').first()).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  test("the service's own pages open as themselves, not as the app, once the service worker keeps the app", async ({
    page,
  }) => {
    await page.goto('/');
    await shellKept(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    for (const [path, title] of [
      ['/privacy-policy', 'Privacy policy · Orvella'],
      ['/terms-of-service', 'Terms of service · Orvella'],
      ['/forgot-password', 'Forgotten password · Orvella'],
      // The link of a password reset e-mail.
      ['/reset-password?token=abc', 'New password · Orvella'],
    ]) {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
    }
    // The app's own addresses still open the app.
    await page.goto('/tabs/settings');
    await expect(page.locator('ion-tab-button')).toHaveText(['Weather', 'Add report', 'Settings']);
  });

  test('a new release on the service is fetched in the background and opens on the next start', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // A service of its own, to serve the next release at the same address.
    const release = nextRelease('title:`Add report`', 'title:`New report`');
    const service = await startOwnService('release');
    try {
      const tabs = (shown: Page) => shown.locator('ion-tab-button');
      await page.goto(service.url);
      await expect(tabs(page)).toHaveText(['Weather', 'Add report', 'Settings']);
      await shellKept(page);

      await service.restart({ webRoot: release.webRoot });

      // The first start after the release opens the kept version at once, and the service
      // worker fetches the new one meanwhile.
      await page.reload();
      await expect(tabs(page)).toHaveText(['Weather', 'Add report', 'Settings']);
      await expect
        .poll(() => page.evaluate(() => fetch('/ngsw/state').then((answer) => answer.text())), {
          timeout: 60_000,
        })
        .toContain(`Latest manifest hash: ${release.manifestHash}`);
      await expect(tabs(page)).toHaveText(['Weather', 'Add report', 'Settings']);

      // The next start is the new release.
      await page.close();
      const next = await context.newPage();
      await next.goto(service.url);
      await expect(tabs(next)).toHaveText(['Weather', 'New report', 'Settings']);
      expect(await next.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await next.screenshot({ path: test.info().outputPath('next-release.png') });
    } finally {
      await service.stop();
      release.remove();
    }
  });
});
