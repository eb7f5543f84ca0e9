// The Settings tab against the real service: the account rows by login state, the own profile
// with its picture and about text, log out, and units that reach the pages already open.
import { randomInt } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import type { ApiClient, TestUser } from '../support/api.ts';
import { expect, snapshot as endOfVisit, test, useLogin } from '../support/fixtures.ts';
import { expectAccessible } from '../support/axe.ts';
import { logInOn, onTop, storedLogin } from '../support/pages.ts';
import { drawPhoto } from '../support/photos.ts';
import { expectDefaultPicture } from '../support/default-picture.ts';
import { deviceAt, storeFeedFilter } from '../support/places.ts';

const UNEXPECTED = 'Unexpected error occured. Please try again later.';

const snapshot = (page: Page, name: string) => endOfVisit(page, `settings - ${name}`);

/** The settings page once it has read the settings (the loading indicator is gone). */
async function openSettings(page: Page): Promise<Locator> {
  await page.goto('/tabs/settings');
  return settingsShown(page);
}

async function settingsShown(page: Page): Promise<Locator> {
  const settings = await onTop(page, 'app-settings');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(settings.locator('ion-select').first()).not.toHaveJSProperty('value', undefined);
  return settings;
}

const accountRows = (settings: Locator) => settings.locator('.account ion-item ion-label');

async function openMyAccount(page: Page, settings: Locator): Promise<Locator> {
  await settings.locator('.account ion-item', { hasText: 'My account' }).click();
  const profile = await onTop(page, 'app-my-profile');
  await expect(profile.locator('.refreshing')).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Update' })).toBeVisible();
  return profile;
}

const aboutMe = (profile: Locator) => profile.locator('ion-textarea textarea');

async function choose(page: Page, settings: Locator, row: string, option: string): Promise<void> {
  await settings.locator('ion-item', { hasText: row }).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

test.describe('settings', () => {
  test('without a login the account rows offer login and registration, and no user is asked for', async ({
    page,
  }) => {
    const userRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/Account\/CurrentUser/i.test(request.url())) userRequests.push(request.url());
    });
    const settings = await openSettings(page);
    await expect(accountRows(settings)).toHaveText(['Log in', 'Register']);
    await expect(settings.locator('ion-item-divider')).toHaveText([
      'Account',
      'Settings',
      'About us',
    ]);
    await expect(settings.locator('ion-header')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await snapshot(page, 'logged out');
    expect(userRequests).toEqual([]);
  });

  test('logging in from the settings row comes back to "My account" with the name', async ({
    page,
    api,
  }) => {
    const user = await api.newUser('settler');
    const settings = await openSettings(page);
    await settings.locator('.account ion-item', { hasText: 'Log in' }).click();
    const login = await onTop(page, 'app-login');
    await logInOn(login, user);

    const back = await onTop(page, 'app-settings');
    await expect(accountRows(back)).toHaveText(['My account', 'Blocked users', 'Log Out']);
    await expect(back.locator('.user-name')).toHaveText(user.nickname);
    // The name reads at the body's size, not as a small note (axe checks its contrast).
    const sizes = await back
      .locator('.user-name')
      .evaluate((name) => [
        getComputedStyle(name).fontSize,
        getComputedStyle(document.body).fontSize,
      ]);
    expect(sizes[0]).toBe(sizes[1]);
    await expectAccessible(page, 'settings with a login');
    await snapshot(page, 'logged in');

    // "Blocked users" opens the list of blocked users.
    await back.locator('.account ion-item', { hasText: 'Blocked users' }).click();
    await onTop(page, 'app-blocked-users');
  });

  test.describe('own profile', () => {
    let user: TestUser;

    test.beforeEach(async ({ page, api }) => {
      user = await api.newUser('profiled');
      await useLogin(page, user.tokens);
    });

    test('a new picture shows before "Update"; after it the profile keeps picture and text', async ({
      page,
      api,
    }) => {
      const photo = await drawPhoto(page);
      const settings = await openSettings(page);
      const profile = await openMyAccount(page, settings);
      const picture = profile.locator('img.avatar');
      await expectDefaultPicture(picture);
      await expect(aboutMe(profile)).toHaveAttribute('placeholder', 'Write something about you...');
      await snapshot(page, 'my account before');

      await profile.getByRole('button', { name: 'Change profile picture' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-popover ion-item', { hasText: 'Photo library' }).click();
      await (
        await chooser
      ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
      await expect(picture).toHaveAttribute('src', /\/api\/Images\/Thumbnail\?id=[\w-]+$/);
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      const thumbnail = await picture.getAttribute('src');
      const avatarId = new URL(thumbnail!).searchParams.get('id');
      // Not yet saved.
      expect(
        (await api.get<{ avatarId: string | null }>('/Account/MyProfile', user.tokens.auth_token))
          .avatarId,
      ).toBeNull();

      await aboutMe(profile).fill('Counting clouds since 1999.');
      await snapshot(page, 'my account after picture change');
      await profile.getByRole('button', { name: 'Update' }).click();

      const back = await settingsShown(page);
      await expect(page.locator('ion-toast')).toHaveText('Profile updated');
      await snapshot(page, 'profile updated');
      await expect(accountRows(back)).toHaveText(['My account', 'Blocked users', 'Log Out']);

      const again = await openMyAccount(page, back);
      await expect(again.locator('img.avatar')).toHaveAttribute('src', thumbnail!);
      await expect(aboutMe(again)).toHaveValue('Counting clouds since 1999.');
      const stored = await api.get<{ avatarId: string; aboutMe: string }>(
        '/Account/MyProfile',
        user.tokens.auth_token,
      );
      expect(stored).toMatchObject({ avatarId, aboutMe: 'Counting clouds since 1999.' });
    });

    test.describe('on a desktop screen', () => {
      test.use({ viewport: { width: 1280, height: 800 } });

      test('the picture stands centred over the page’s column', async ({ page }) => {
        const profile = await openMyAccount(page, await openSettings(page));
        const picture = (await profile.locator('img.avatar').boundingBox())!;
        const column = (await profile.locator('ion-textarea.about-me').boundingBox())!;
        expect(column).toMatchObject({ x: (1280 - 680) / 2, width: 680 });
        expect(Math.round(picture.x + picture.width / 2)).toBe(1280 / 2);
      });
    });

    test('a failed update keeps the page with the edited text', async ({ page }) => {
      await page.route('**/api/Account/UpdateMyProfile', (route) =>
        route.fulfill({
          status: 500,
          headers: { 'Application-Error': 'Something broke.' },
          body: '{"message":"Something broke."}',
        }),
      );
      const profile = await openMyAccount(page, await openSettings(page));
      await aboutMe(profile).fill('This text must survive.');
      await profile.getByRole('button', { name: 'Update' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await expect(alert.locator('.alert-message')).toHaveText(UNEXPECTED);
      // A tap beside the alert closes it, once it has finished coming in.
      await expect(async () => {
        await page.mouse.click(20, 120);
        await expect(alert).toHaveCount(0, { timeout: 1000 });
      }).toPass();
      await onTop(page, 'app-my-profile');
      await expect(aboutMe(profile)).toHaveValue('This text must survive.');
      await expect(profile.getByRole('button', { name: 'Update' })).toBeVisible();
    });

    test('"Log Out" forgets the tokens and shows the logged-out rows', async ({ page }) => {
      const settings = await openSettings(page);
      await expect(accountRows(settings)).toHaveText(['My account', 'Blocked users', 'Log Out']);
      await settings.locator('.account ion-item', { hasText: 'Log Out' }).click();
      await expect(accountRows(settings)).toHaveText(['Log in', 'Register']);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await storedLogin(page)).toEqual({ auth: null, refresh: null, expire: 0 });
    });

    test.describe('with a refresh that gets no answer', () => {
      test.use({ expectedConsoleErrors: [[/net::ERR_FAILED/], { scope: 'test' }] });

      test('an expired login shows the logged-out rows and is forgotten', async ({ page }) => {
        await page.route('**/api/auth/refreshToken', (route) => route.abort('failed'));
        await page.addInitScript(() => {
          localStorage.setItem('expire_date', String(Date.now() - 1000));
        });
        const settings = await openSettings(page);
        await expect(accountRows(settings)).toHaveText(['Log in', 'Register']);
        await expect
          .poll(() => storedLogin(page))
          .toEqual({ auth: null, refresh: null, expire: 0 });
      });
    });
  });

  test.describe('units', () => {
    // The device stands 16 km south of the report, which reads 20 °C.
    const spot = {
      latitude: -30 - randomInt(0, 1000) / 100,
      longitude: 100 + randomInt(0, 2000) / 100,
    };
    const device = { latitude: spot.latitude - 16 / 111.19492664455873, longitude: spot.longitude };
    test.use(deviceAt(device));

    async function postedAtSpot(api: ApiClient): Promise<void> {
      const poster = await api.newUser('unitposter');
      await api.postReport(poster.tokens.auth_token, {
        ...spot,
        name: 'Unit Cove',
        formattedAddress: 'Unit Cove, Nowhere',
        placeId: 'unit-cove',
        sky: 'Cloudless',
        temperature: 20,
        description: 'measured in Celsius',
      });
    }

    test('Fahrenheit, mph and mile reach the open feed, the filter, the city search and a report being composed', async ({
      page,
      api,
    }) => {
      await postedAtSpot(api);
      await storeFeedFilter(
        page,
        {
          location: {
            name: 'Unit Cove',
            formattedAddress: 'Unit Cove, Nowhere',
            placeId: 'unit-cove',
            ...spot,
          },
          range: 30,
          distanceUnit: 'kilometre',
        },
        { once: true },
      );
      const feedQueries: { distance: number }[] = [];
      page.on('request', (request) => {
        if (/\/api\/WeatherReport\/GetWeatherReports/i.test(request.url()))
          feedQueries.push(request.postDataJSON());
      });
      await page.goto('/');
      const card = page.locator('app-weather-report-item', { hasText: 'measured in Celsius' });
      await expect(card.locator('.temperature')).toHaveText('20°C');
      await expect(card.locator('.distance')).toHaveText('16 km');

      // A report being composed, with a temperature of 20 °C.
      await page.locator('ion-tab-button', { hasText: 'Add report' }).click();
      const composer = await onTop(page, 'app-add-raport');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const temperature = composer.locator('app-temperature-select');
      await temperature.locator('ion-toggle').click();
      const knob = temperature.locator('ion-range .range-knob-handle');
      await knob.focus();
      for (let i = 0; i < 20; i++) await knob.press('ArrowRight');
      await expect(temperature.locator('ion-badge')).toHaveText('20 Celsius');

      await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
      const settings = await settingsShown(page);
      await choose(page, settings, 'Temperature Unit', 'Fahrenheit');
      await choose(page, settings, 'Speed Unit', 'mph');
      await choose(page, settings, 'Distance Unit', 'mile');
      for (const [i, value] of ['Fahrenheit', 'mph', 'mile'].entries())
        await expect(settings.locator('ion-select').nth(i)).toHaveJSProperty('value', value);
      await snapshot(page, 'units chosen');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userSettings'))).toBe(
        '{"language":"en","speedUnit":"mph","temperatureUnit":"Fahrenheit","distanceUnit":"mile"}',
      );

      // The report being composed reads in Fahrenheit now, its value converted.
      await page.locator('ion-tab-button', { hasText: 'Add report' }).click();
      await onTop(page, 'app-add-raport');
      await expect(temperature.locator('ion-badge')).toHaveText('68 Fahrenheit');

      // Back on the feed, no reload: the card already shows the new units.
      await page.locator('ion-tab-button', { hasText: 'Weather' }).click();
      await onTop(page, 'app-weather-reports');
      await expect(card.locator('.temperature')).toHaveText('68°F');
      await expect(card.locator('.distance')).toHaveText('10 mi');

      // The filter reads its range in miles; the service is still asked in kilometres.
      await page
        .locator('app-weather-reports ion-header')
        .getByRole('button', { name: 'Change filter' })
        .click();
      const filter = await onTop(page, 'app-change-filter-dialog');
      await expect(filter.locator('.range-badge')).toHaveText('30 mi');
      await filter.locator('.location-item').click();
      const search = await onTop(page, 'app-city-search-dialog');
      // Below the device's own row, the places with their distances.
      await expect(search.locator('ion-item:not(.my-location) p').first()).toHaveText(
        /^(<1|\d+) mi$/,
      );
      await search.getByRole('button', { name: 'Back' }).click();
      await onTop(page, 'app-change-filter-dialog');
      feedQueries.length = 0;
      await filter.getByRole('button', { name: 'Confirm' }).click();
      await onTop(page, 'app-weather-reports');
      await expect.poll(() => feedQueries.length).toBeGreaterThan(0);
      expect(feedQueries[0].distance).toBeCloseTo(30 * 1.609344, 3);
      await expect(card.locator('.temperature')).toHaveText('68°F');
    });
  });
});
