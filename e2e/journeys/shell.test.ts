// The shell: the tabs, a stack per tab that survives switching, the login page shown over
// the selected tab's pages when the service answers 401, and the browser's Back.
import type { Page } from '@playwright/test';
import { logInOn } from '../support/pages.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test, useLogin } from '../support/fixtures.ts';
import { lonelySpot, placeAt, storeFeedFilter, useFeedFilter } from '../support/places.ts';

const tabButton = (page: Page, title: string) =>
  page.locator('ion-tab-button').filter({ hasText: title });
const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');

/** A page counts as shown when Ionic has not hidden the page host that holds it. */
const shown = (page: Page, selector: string) =>
  page.locator(`app-page-host:not(.ion-page-hidden) > ${selector}`);

test.describe('shell', () => {
  test('opens on Weather, and every tab keeps its own stack across switches', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/weather$/);
    await expect(selectedTab(page)).toHaveText('Weather');
    await expect(page.locator('ion-tab-button')).toHaveText(['Weather', 'Add report', 'Settings']);
    await expect(shown(page, 'app-weather-reports')).toBeVisible();
    await expectAccessible(page, 'feed without a place');

    // A real push on the Weather tab: the feed opens its filter page.
    await shown(page, 'app-weather-reports')
      .locator('ion-toolbar')
      .getByRole('button', { name: 'Change filter' })
      .click();
    await expect(shown(page, 'app-change-filter-dialog')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/weather\/page;nav=/);
    const filterUrl = page.url();

    await tabButton(page, 'Add report').click();
    await expect(page).toHaveURL(/\/tabs\/add-report$/);
    await expect(shown(page, 'app-add-raport')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Add report');
    // The tab starts a new record behind a loading indicator: looked at before the indicator
    // is up, the check could catch it fading in.
    await expect(shown(page, 'app-add-raport').locator('app-upload-image')).toHaveCount(8);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'add report tab');

    await tabButton(page, 'Settings').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    await expect(shown(page, 'app-settings')).toBeVisible();
    // The same for the settings, read behind the indicator.
    await expect(shown(page, 'app-settings').locator('ion-select').first()).not.toHaveJSProperty(
      'value',
      undefined,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'settings tab');

    // Back on Weather the pushed page is still there: the same page, not a new one.
    await tabButton(page, 'Weather').click();
    await expect(page).toHaveURL(filterUrl);
    await expect(shown(page, 'app-change-filter-dialog')).toBeVisible();
    await expect(page.locator('app-change-filter-dialog')).toHaveCount(1);

    // Leaving it shows the feed below it; the tab bar stayed under the pushed page throughout.
    await shown(page, 'app-change-filter-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/tabs\/weather$/);
    await expect(shown(page, 'app-weather-reports')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a registered page opens by its route inside a tab', async ({ page }) => {
    await page.goto('/tabs/add-report/blocked-users');
    await expect(selectedTab(page)).toHaveText('Add report');
    await expect(shown(page, 'app-blocked-users')).toBeVisible();
    await expectAccessible(page, 'blocked users page');
  });

  test("a page that answers its opener, reached by its address alone, gives way to the tab's root", async ({
    page,
  }) => {
    for (const [tab, selector, root] of [
      ['settings', 'app-flagging', 'app-settings'],
      ['add-report', 'app-fb-register', 'app-add-raport'],
    ]) {
      const segment = selector.replace(/^app-/, '');
      await page.goto(`/tabs/${tab}/${segment}`);
      // Not the page's frame with nothing in it and no way back, but the tab's own page.
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(shown(page, root)).toBeVisible();
      await expect(page.locator(selector)).toHaveCount(0);
    }
  });

  test('a 401 shows the login page over the selected tab, which is back after the login; the other tabs keep theirs', async ({
    page,
    api,
  }) => {
    // A login the service no longer accepts, and a place so that the feed loads at once.
    await useLogin(page, {
      auth_token: 'revoked-access-token',
      refresh_token: 'revoked-refresh-token',
      expires_in: 3600,
    });
    await storeFeedFilter(
      page,
      {
        location: { name: 'Utrecht', latitude: 52.09083, longitude: 5.12222 },
        range: 25,
        distanceUnit: 'kilometre',
      },
      { once: true },
    );
    const answers: number[] = [];
    page.on('response', (response) => {
      if (/GetWeatherReports/i.test(response.url())) answers.push(response.status());
    });

    // The Settings tab starts with a page of its own on its stack.
    await page.goto('/tabs/settings/register');
    await expect(shown(page, 'app-register')).toBeVisible();

    // Showing the feed loads it with the bearer token; the service refuses the token.
    await tabButton(page, 'Weather').click();
    await expect(page).toHaveURL(/\/tabs\/weather\/login;nav=/);
    await expect(shown(page, 'app-login')).toBeVisible();
    expect(answers).toContain(401);
    expect(
      await page.evaluate(() =>
        ['auth_token', 'refresh_token', 'expire_date'].map((k) => localStorage.getItem(k)),
      ),
    ).toEqual([null, null, null]);
    // The feed reports its failed load, as it does for any failure.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('An unexpected error occured while getting weather reports');
    await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(alert).toHaveCount(0);

    // The feed stays beneath the login page.
    await expect(shown(page, 'app-login').locator('ion-back-button')).toBeVisible();
    await expectAccessible(page, 'login page shown by a 401');
    await expect(page.locator('app-weather-reports')).toHaveCount(1);

    // Settings still shows what it showed; Weather still shows the login page.
    await tabButton(page, 'Settings').click();
    await expect(page).toHaveURL(/\/tabs\/settings\/register$/);
    await expect(shown(page, 'app-register')).toBeVisible();
    await tabButton(page, 'Weather').click();
    await expect(shown(page, 'app-login')).toBeVisible();

    // Logged in again, the Weather tab shows its feed.
    const user = await api.newUser('again');
    const login = shown(page, 'app-login');
    await logInOn(login, user);
    await expect(page).toHaveURL(/\/tabs\/weather$/);
    await expect(shown(page, 'app-weather-reports')).toBeVisible();
  });

  test("the browser's Back closes the menu or dialog that is up and stays on the page beneath it", async ({
    page,
    api,
  }) => {
    const [viewer, poster] = [await api.newUser('viewer'), await api.newUser('poster')];
    const spot = lonelySpot();
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, 'Back Bay'),
      sky: 'Cloudy',
      weatherPhenomena: [],
      description: 'Grey all day.',
    });
    const [report] = await api.getFeed(spot, 5);
    await api.post(
      '/WeatherReport/AddComment',
      { itemId: report.id, parentCommentId: null, content: 'Grey here too.' },
      poster.tokens.auth_token,
    );
    await useLogin(page, viewer.tokens);
    await useFeedFilter(page, spot, 'Back Bay');
    await page.goto('/');
    await shown(page, 'app-weather-reports').locator('app-weather-report-item .comments').click();
    const comments = shown(page, 'app-weather-report-comments');
    await expect(comments.locator('.comment')).toHaveText([/Grey here too\./]);
    const commentsUrl = page.url();

    // The comment's menu, then the flagging form it opens: Back closes each, not the page.
    const menu = page.locator('app-flag-menu');
    const form = page.locator('app-flagging');
    for (const open of [
      async () => {
        await comments.locator('.comment ion-button.more').click();
        await expect(menu).toBeVisible();
        return menu;
      },
      async () => {
        await comments.locator('.comment ion-button.more').click();
        await menu.locator('ion-item').click();
        await expect(form.getByText('Spam')).toBeVisible();
        return form;
      },
    ]) {
      const overlay = await open();
      await page.goBack();
      await expect(overlay).toHaveCount(0);
      await expect(page).toHaveURL(commentsUrl);
      await expect(comments).toBeVisible();
    }
    // With nothing up, Back goes back.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/weather$/);
    await expect(shown(page, 'app-weather-reports')).toBeVisible();
    await expect(page.locator('app-weather-report-comments')).toHaveCount(0);

    // On a tab's root page too: the publish confirmation goes, and nothing is posted.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (/\/WeatherReport\/Post$/i.test(request.url())) posts.push(request.url());
    });
    await tabButton(page, 'Add report').click();
    const composer = shown(page, 'app-add-raport');
    await expect(composer.locator('app-upload-image')).toHaveCount(8);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await composer.locator('ion-button.publish-button').click();
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText('Are you sure you want to publish this report?');
    await page.goBack();
    await expect(confirmation).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/add-report$/);
    await expect(composer).toBeVisible();
    expect(posts).toEqual([]);
  });
});
