// The app with the browser's text size at 200%: every page the journeys reach shows its text
// in full, wrapped rather than cut off.
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { expect, snapshot, test, useLogin } from '../support/fixtures.ts';
import { onTop } from '../support/pages.ts';
import { drawPhoto } from '../support/photos.ts';
import { FAR_DEVICE, lonelySpot, placeAt, useFeedFilter } from '../support/places.ts';
import { expectNoClippedText, useTextSize } from '../support/text-size.ts';

/** The page on top is read in full at this size; its picture and axe check as at any visit. */
async function readable(page: Page, name: string): Promise<void> {
  // The picture is taken first, so that it is there to look at when the check for clipped text
  // fails.
  await snapshot(page, `200% text - ${name}`);
  await expectNoClippedText(page, name);
}

/**
 * hasText matches a part of the label and ignores case, so a title must not also occur in another
 * tab's label.
 */
const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

test.describe('text at 200%', () => {
  test.use(FAR_DEVICE);

  test('the feed, filter, comments, user, flagging, add report, settings, profile and blocked users pages', async ({
    page,
    api,
  }) => {
    // Two minutes, because this one test walks through nine pages and takes a picture and runs the
    // checks on each.
    test.setTimeout(120_000);
    // Two accounts: the poster owns the report and the comment, the reader looks at them and opens
    // the flagging form on somebody else's report.
    const [poster, reader] = [await api.newUser('poster'), await api.newUser('reader')];
    const spot = lonelySpot();
    // A place name longer than a line of the title at this size.
    const place = 'Saint Margaret at Cliffe Lighthouse';
    // The random number, 0 to 999,999,999, makes the text unique, so that the card can be found by
    // it below.
    const description = 'Sea fog rolling in over the cliffs, ' + randomInt(1e9);
    // The report fills many fields at once, two phenomena, wind, humidity, a long text and a
    // photo, so that its card has plenty to wrap.
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, place),
      sky: 'Cloudy',
      weatherPhenomena: ['Fog', 'Raining'],
      temperature: 2,
      windScale: 5,
      humidity: 90,
      description,
      imageIds: [await api.uploadImage(await drawPhoto(page))],
    });
    // The id is needed for the comment. Taking the first report relies on nobody else having
    // posted near this spot.
    const [report] = await api.getFeed(spot, 5);
    // Written by the poster, so that the avatar beside the comment leads to the poster's page
    // further down.
    await api.post(
      '/WeatherReport/AddComment',
      { itemId: report.id, parentCommentId: null, content: 'Foghorn all night long.' },
      poster.tokens.auth_token,
    );
    // Login, filter and text size are set up before the first goto, so that the app starts with
    // them.
    await useLogin(page, reader.tokens);
    await useFeedFilter(page, spot, place);
    await useTextSize(page, 200);
    await page.goto('/');

    const feed = await onTop(page, 'app-weather-reports');
    const card = feed.locator('app-weather-report-item').filter({ hasText: description });
    await expect(card).toBeVisible();
    // toHaveText compares the text in the document, which stays complete even when the title is
    // drawn cut off. The cut itself is left to the check in `readable`.
    await expect(feed.locator('ion-title')).toHaveText(place);
    await readable(page, 'feed');

    await feed.locator('ion-toolbar').getByRole('button', { name: 'Change filter' }).click();
    const filter = await onTop(page, 'app-change-filter-dialog');
    await readable(page, 'filter');
    // Cancel rather than Confirm keeps the filter as it was, so `card` can still be found on the
    // feed.
    await filter.getByRole('button', { name: 'Cancel' }).click();

    await card.locator('.comments').click();
    const comments = await onTop(page, 'app-weather-report-comments');
    await expect(comments.locator('.comment')).toHaveCount(1);
    await readable(page, 'comments');

    await comments.locator('.comment .avatar').click();
    const user = await onTop(page, 'app-user');
    await expect(user.locator('ion-title')).toHaveText(poster.nickname);
    // One report, since the account is new and has posted once.
    await expect(user.locator('app-weather-report-item')).toHaveCount(1);
    await readable(page, 'user page');

    await user.locator('app-weather-report-item .more').click();
    await page.locator('app-flag-menu ion-item.flag').click();
    // The flagging form opens as a modal over the pages.
    const flagging = page.locator('app-flagging');
    // Waits for the choices of the form, so that the picture does not show it half loaded.
    await expect(flagging.locator('ion-radio').first()).toBeVisible();
    await readable(page, 'flagging');
    await flagging.locator('ion-button.cancel').click();
    // The modal lies over the pages, so it must be gone before the tab below can be tapped.
    await expect(flagging).toHaveCount(0);

    await tab(page, 'Add report').click();
    await onTop(page, 'app-add-raport');
    await readable(page, 'add report');

    await tab(page, 'Settings').click();
    const settings = await onTop(page, 'app-settings');
    // Given a list, toHaveText wants exactly these three labels in this order, which also shows
    // that the reader is logged in.
    await expect(settings.locator('.account ion-item ion-label')).toHaveText([
      'My account',
      'Blocked users',
      'Log Out',
    ]);
    await readable(page, 'settings');

    await settings.locator('.account ion-item', { hasText: 'My account' }).click();
    const profile = await onTop(page, 'app-my-profile');
    await expect(profile.getByRole('button', { name: 'Update' })).toBeVisible();
    await readable(page, 'my profile');
    await profile.locator('ion-back-button').click();

    // The settings page is asked for anew, which waits until the way back from the profile has
    // ended.
    await (
      await onTop(page, 'app-settings')
    )
      .locator('.account ion-item', { hasText: 'Blocked users' })
      .click();
    await onTop(page, 'app-blocked-users');
    await readable(page, 'blocked users');
  });

  test('the feed in the iOS look', async ({ page }) => {
    const place = 'Saint Margaret at Cliffe Lighthouse';
    await useFeedFilter(page, lonelySpot(), place);
    await useTextSize(page, 200);
    // Ionic reads the mode from the address when the app starts, so it has to be in the first
    // goto. The class on the html element then proves that the iOS look is on.
    await page.goto('/?ionic:mode=ios');
    await expect(page.locator('html')).toHaveClass(/\bios\b/);
    const feed = await onTop(page, 'app-weather-reports');
    await expect(feed.locator('ion-title')).toHaveText(place);
    await readable(page, 'feed in the iOS look');
  });

  test('the login and registration pages', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/tabs/settings/login');
    const login = await onTop(page, 'app-login');
    await readable(page, 'login');

    // Reached through the link instead of its address, so that the way from login to registration
    // is walked too.
    await login.getByRole('link', { name: 'Not registered yet?' }).click();
    await onTop(page, 'app-register');
    await readable(page, 'registration');
  });
});
