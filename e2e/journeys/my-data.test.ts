// One's own data in the browser against the real service: the download of a copy, and the
// deletion of the account with everything it posted.
import { randomInt, randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, snapshot as endOfVisit, test, useLogin } from '../support/fixtures.ts';
import { useFacebookUser } from '../support/facebook.ts';
import { logInOn, onTop, registerOn, storedLogin } from '../support/pages.ts';
import { drawPhoto } from '../support/photos.ts';
import { placeAt, storeFeedFilter } from '../support/places.ts';

const PASSWORD = 'correct horse battery';

const snapshot = (page: Page, name: string) => endOfVisit(page, `my data - ${name}`);

/** A spot of this journey's own, with the feed filtered to it from the first start. */
async function filterToOwnSpot(page: Page) {
  const spot = {
    latitude: 20 + randomInt(0, 2000) / 100,
    longitude: -60 + randomInt(0, 2000) / 100,
  };
  const place = placeAt(spot, 'Farewell Bay');
  await storeFeedFilter(
    page,
    { location: place, range: 5, distanceUnit: 'kilometre' },
    { once: true },
  );
  return { spot, place };
}

async function openMyAccount(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
  const settings = await onTop(page, 'app-settings');
  await settings.locator('.account ion-item', { hasText: 'My account' }).click();
  const profile = await onTop(page, 'app-my-profile');
  await expect(profile.locator('ion-item.delete-account')).toBeVisible();
  return profile;
}

test.describe('my data', () => {
  test('download my data saves one JSON file with the profile and the reports', async ({
    page,
    api,
  }) => {
    const user = await api.newUser('keeper');
    const photoId = await api.uploadImage(await drawPhoto(page));
    await api.postReport(user.tokens.auth_token, {
      latitude: 1,
      longitude: 1,
      name: 'Keepsake',
      sky: 'Cloudy',
      description: 'worth keeping',
      imageIds: [photoId],
    });
    await useLogin(page, user.tokens);
    await page.goto('/');
    const profile = await openMyAccount(page);
    const download = page.waitForEvent('download');
    await profile.locator('ion-item.download-data').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('orvella-my-data.json');
    const data = JSON.parse(await readFile(await file.path(), 'utf8'));
    expect(data.profile).toMatchObject({ userName: user.nickname, email: user.email });
    expect(data.reports).toHaveLength(1);
    expect(data.reports[0]).toMatchObject({ name: 'Keepsake', description: 'worth keeping' });
    expect(data.reports[0].photos[0].url).toMatch(new RegExp(`/api/Images/Image\\?id=${photoId}$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an account deleted in the app takes its report, photo and comment along; its login is refused', async ({
    page,
    api,
  }) => {
    const { spot, place } = await filterToOwnSpot(page);
    const nickname = `leaver${randomUUID().slice(0, 8)}`;
    const email = `${nickname}@example.test`;

    // Registration and login in the app, from the settings tab.
    await page.goto('/tabs/settings');
    let settings = await onTop(page, 'app-settings');
    await settings.locator('.account ion-item', { hasText: 'Register' }).click();
    const register = await onTop(page, 'app-register');
    await registerOn(register, { nickname, email, password: PASSWORD });
    const login = await onTop(page, 'app-login');
    await logInOn(login, { email, password: PASSWORD });
    settings = await onTop(page, 'app-settings');
    await expect(settings.locator('.user-name')).toHaveText(nickname);

    // A report with a photo and a comment on it, under the login the app holds.
    const token = (await storedLogin(page)).auth!;
    const photoId = await api.uploadImage(await drawPhoto(page));
    await api.postReport(token, {
      ...spot,
      ...place,
      sky: 'Cloudless',
      description: 'last words about the weather',
      imageIds: [photoId],
    });
    const [report] = await api.getFeed(spot, 5);
    await api.post(
      '/WeatherReport/AddComment',
      { itemId: report.id, parentCommentId: null, content: 'and a comment' },
      token,
    );
    await page.locator('ion-tab-button', { hasText: 'Weather' }).click();
    const card = page.locator('app-weather-report-item', {
      hasText: 'last words about the weather',
    });
    await expect(card).toBeVisible();

    // A wrong password deletes nothing and says so.
    let profile = await openMyAccount(page);
    await profile.locator('ion-item.delete-account').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Delete account');
    await confirm.locator('input[type="password"]').fill('not my password');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm.locator('.alert-message')).toHaveText('The password is not correct.');
    await expect(async () => {
      await page.mouse.click(20, 120);
      await expect(confirm).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    profile = await onTop(page, 'app-my-profile');
    expect((await storedLogin(page)).auth).toBe(token);

    // The right one deletes the account.
    await profile.locator('ion-item.delete-account').click();
    await expect(confirm.locator('.alert-message')).toContainText('This cannot be undone.');
    await confirm.locator('input[type="password"]').fill(PASSWORD);
    await snapshot(page, 'delete confirmation');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    settings = await onTop(page, 'app-settings');
    await expect(page.locator('ion-toast')).toHaveText('Your account has been deleted.');
    await expect(settings.locator('.account ion-item ion-label')).toHaveText([
      'Log in',
      'Register',
    ]);
    expect(await storedLogin(page)).toEqual({ auth: null, refresh: null, expire: 0 });
    await snapshot(page, 'account deleted');

    // The report is gone from the feed, and its photo and comments from the service.
    await page.locator('ion-tab-button', { hasText: 'Weather' }).click();
    await onTop(page, 'app-weather-reports');
    await page
      .locator('app-weather-reports ion-header')
      .getByRole('button', { name: 'Refresh' })
      .click();
    await expect(page.locator('app-weather-reports .no-reports')).toBeVisible();
    await expect(card).toHaveCount(0);
    expect((await fetch(`${api.apiUrl}/Images/Image?id=${photoId}`)).status).toBe(404);
    // SQLite may hand the report's id to a report another journey posts meanwhile: what counts
    // is that nothing of the deleted one is found under it.
    const underOldId = await fetch(`${api.apiUrl}/WeatherReport/GetById?id=${report.id}`);
    if (underOldId.status !== 404) {
      expect(await underOldId.json()).not.toMatchObject({
        description: 'last words about the weather',
      });
    }
    const commentsUnderOldId = await fetch(`${api.apiUrl}/WeatherReport/GetComments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: report.id }),
    });
    if (commentsUnderOldId.status !== 404) {
      expect(JSON.stringify(await commentsUnderOldId.json())).not.toContain('and a comment');
    }

    // Logging in again is refused.
    await page.locator('ion-tab-button', { hasText: 'Settings' }).click();
    settings = await onTop(page, 'app-settings');
    await settings.locator('.account ion-item', { hasText: 'Log in' }).click();
    const again = await onTop(page, 'app-login');
    await logInOn(again, { email, password: PASSWORD });
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Invalid e-mail address or password.',
    );
    expect((await storedLogin(page)).auth).toBeNull();
  });

  test('an account made through Facebook is deleted after a Facebook login', async ({
    page,
    api,
  }) => {
    const facebookUser = { id: randomUUID(), name: 'Felix Test' };
    const accessToken = `fb-test:${facebookUser.id}:${facebookUser.name}`;
    const tokens = await api.post<{
      auth_token: string;
      refresh_token: string;
      expires_in: number;
    }>('/externalauth/facebook', { accessToken, userName: `felix${randomUUID().slice(0, 8)}` });
    await useLogin(page, tokens);
    await useFacebookUser(page, facebookUser);
    await page.goto('/');
    const profile = await openMyAccount(page);
    await profile.locator('ion-item.delete-account').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-message')).toContainText(
      'Log in with Facebook to confirm.',
    );
    await expect(confirm.locator('input')).toHaveCount(0);
    await confirm.getByRole('button', { name: 'Login with Facebook' }).click();
    const settings = await onTop(page, 'app-settings');
    await expect(page.locator('ion-toast')).toHaveText('Your account has been deleted.');
    await expect(settings.locator('.account ion-item ion-label')).toHaveText([
      'Log in',
      'Register',
    ]);
    // The Facebook user has no account any more.
    const lookup = await fetch(`${api.apiUrl}/externalauth/GetCurrentUserFbLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessToken }),
    });
    expect(await lookup.text()).toBe('');
  });
});
