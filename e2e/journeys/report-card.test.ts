// The report card against the real service: votes (with and without a login) and flagging.
import type { Locator, Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import type { ApiClient, TestUser } from '../support/api.ts';
import { logInOn } from '../support/pages.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, snapshot, test, useLogin } from '../support/fixtures.ts';
import { drawPhoto } from '../support/photos.ts';
import { FAR_DEVICE, lonelySpot, reportAt, useFeedFilter } from '../support/places.ts';

/** Posts one report at a spot of its own and opens the app with the feed filtered to that spot. */
async function openFeedWithReport(
  page: Page,
  api: ApiClient,
  description: string,
  imageIds: string[] = [],
): Promise<{ poster: TestUser; card: Locator; reportId: string | number }> {
  const { poster, report } = await reportAt(page, api, lonelySpot(), 'Lonely Point', {
    sky: 'Cloudless',
    weatherPhenomena: ['Fog'],
    temperature: 2,
    windScale: 3,
    humidity: 0,
    description,
    imageIds,
  });
  await page.goto('/');
  const card = page.locator('app-weather-report-item').filter({ hasText: description });
  await expect(card).toBeVisible();
  return { poster, card, reportId: report.id };
}

async function expectVotes(
  card: Locator,
  up: number,
  down: number,
  voted: 'up' | 'down' | 'none',
): Promise<void> {
  await expect(card.locator('.vote-up .count')).toHaveText(String(up));
  await expect(card.locator('.vote-down .count')).toHaveText(String(down));
  await expect(card.locator('.vote-up')).toHaveClass(
    voted === 'up' ? /\bactive\b/ : /^(?!.*\bactive\b)/,
  );
  await expect(card.locator('.vote-down')).toHaveClass(
    voted === 'down' ? /\bactive\b/ : /^(?!.*\bactive\b)/,
  );
  // The counters arrive while the vote's loading indicator is still up.
  await expect(card.page().locator('ion-loading')).toHaveCount(0);
}

test.describe('report card', () => {
  test.use(FAR_DEVICE);

  test('shows the report as text, then votes up, down and back to none as a logged-in user', async ({
    page,
    api,
  }) => {
    const voter = await api.newUser('voter');
    await useLogin(page, voter.tokens);
    const description = 'Fog at the <b>pier</b>, ' + randomInt(1e9);
    const photoId = await api.uploadImage(await drawPhoto(page));
    const { card, reportId } = await openFeedWithReport(page, api, description, [photoId]);

    await expect(card.locator('.place strong')).toHaveText('Lonely Point');
    await expect(card.locator('.description')).toHaveText(description);
    await expect(card.locator('.description b')).toHaveCount(0);
    await expect(card.locator('.details .row')).toHaveText([
      '2°C',
      '0 %',
      'Cloudless',
      'Gentle breeze · 12–19 km/h',
      'Fog',
    ]);
    await expect(card.locator('.alert-icon')).toBeVisible();
    await expect(card.locator('.snow-icon')).toBeVisible();
    await expectVotes(card, 0, 0, 'none');
    await expectAccessible(page, 'feed with a report card');

    // The photo's thumbnail loads once it is in view, and opens full size in the viewer.
    const thumbnail = card.locator('.photo img');
    await expect(thumbnail).toHaveAttribute(
      'src',
      new RegExp(`/api/images/thumbnail\\?id=${photoId}$`),
    );
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await thumbnail.click();
    const shown = page.locator(
      '.pswp__item:not([aria-hidden="true"]) img.pswp__img:not(.pswp__img--placeholder)',
    );
    await expect(shown).toHaveAttribute('src', new RegExp(`/api/Images/Image\\?id=${photoId}$`));
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.pswp')).toHaveCount(0);

    await card.locator('.vote-up').click();
    await expectVotes(card, 1, 0, 'up');
    await card.locator('.vote-down').click();
    await expectVotes(card, 0, 1, 'down');
    await card.locator('.vote-down').click();
    await expectVotes(card, 0, 0, 'none');
    // The vote buttons say what they do, their count and whether they are chosen.
    await card.locator('.vote-up').click();
    await expectVotes(card, 1, 0, 'up');
    await expect(card.getByRole('button', { name: 'Vote up, 1 vote, chosen' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Vote down, 0 votes' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Comments, 0 comments' })).toBeVisible();
    await card.locator('.vote-up').click();
    await expectVotes(card, 0, 0, 'none');

    const stored = await api.get<{ points: number; currentUserPoints: number }>(
      `/WeatherReport/GetById?id=${reportId}`,
      voter.tokens.auth_token,
    );
    expect(stored).toMatchObject({ points: 0, currentUserPoints: 0 });
  });

  test("the browser's Back closes the photo viewer and leaves the report's page beneath", async ({
    page,
    api,
  }) => {
    const ids = [await api.uploadImage(await drawPhoto(page, '#7fb3e6'))];
    const { card, reportId } = await openFeedWithReport(page, api, 'Back, ' + randomInt(1e9), ids);
    await card.locator('.comments').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/weather/reports/${reportId}(;|$)`));
    const reportPage = page.locator('app-weather-report-comments');
    await expect(reportPage).toBeVisible();
    await reportPage.getByRole('button', { name: 'Photo 1 of 1' }).click();
    const viewer = page.locator('.pswp');
    await expect(viewer.locator('.pswp__counter')).toHaveText('1 / 1');

    // At once, while the viewer may still be fading in.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/tabs/weather/reports/${reportId}(;|$)`));
    await expect(reportPage).toBeVisible();
    // The next Back goes to the feed, as ever.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/weather$/);
  });

  test('the photo viewer swipes to the next photo, counts them, zooms and closes with Escape', async ({
    page,
    api,
  }) => {
    const ids = [
      await api.uploadImage(await drawPhoto(page, '#7fb3e6')),
      await api.uploadImage(await drawPhoto(page, '#e6a07f')),
    ];
    const { card } = await openFeedWithReport(page, api, 'Two photos, ' + randomInt(1e9), ids);
    await card.getByRole('button', { name: 'Photo 1 of 2' }).click();

    const viewer = page.locator('.pswp');
    const counter = viewer.locator('.pswp__counter');
    const shown = viewer.locator(
      '.pswp__item:not([aria-hidden="true"]) img.pswp__img:not(.pswp__img--placeholder)',
    );
    await expect(counter).toHaveText('1 / 2');
    // Checked once the opening fade is over: halfway through, the page shows through the
    // backdrop and the counter's white stands on grey.
    await expect(viewer).toHaveCSS('opacity', '1');
    await expect(viewer.locator('.pswp__bg')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'photo viewer');
    await expect(shown).toHaveAttribute('src', new RegExp(`id=${ids[0]}$`));
    // Fitted to the 412 px screen.
    await expect.poll(() => shown.evaluate((img) => img.getBoundingClientRect().width)).toBe(412);

    // A swipe to the left brings the second photo (one move per frame, as a finger would).
    const box = (await viewer.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
    await expect(counter).toHaveText('2 / 2');
    await expect(shown).toHaveAttribute('src', new RegExp(`id=${ids[1]}$`));

    // The arrow keys go back and forth; the zoom button enlarges the photo.
    await page.keyboard.press('ArrowLeft');
    await expect(counter).toHaveText('1 / 2');
    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('2 / 2');
    await viewer.getByRole('button', { name: 'Zoom' }).click();
    await expect
      .poll(() => shown.evaluate((img) => img.getBoundingClientRect().width))
      .toBeGreaterThan(412);

    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(card).toBeVisible();
  });

  test('voting without a login goes through the login page, and counts only after the login', async ({
    page,
    api,
  }) => {
    const voter = await api.newUser('voter');
    const { card } = await openFeedWithReport(page, api, 'Clear skies, ' + randomInt(1e9));

    // Leaving the login page without logging in casts no vote.
    const votes: number[] = [];
    page.on('response', (response) => {
      if (/AddPointToWeatherReport/i.test(response.url())) votes.push(response.status());
    });
    await card.locator('.vote-up').click();
    const login = page.locator('app-login');
    await expect(login).toBeVisible();
    await expectAccessible(page, 'login page pushed by a vote');
    await login.locator('ion-back-button').click();
    await expect(card).toBeVisible();
    await expectVotes(card, 0, 0, 'none');

    await card.locator('.vote-up').click();
    await expect(login).toBeVisible();
    await login.locator('ion-input[formcontrolname="email"] input').fill(voter.email);
    await login.locator('ion-input[formcontrolname="password"] input').fill(voter.password);
    await login.locator('ion-button[type="submit"]').click();

    await expect(card).toBeVisible();
    await expectVotes(card, 1, 0, 'up');
  });

  test("after a log-out the cards show no vote of the user who left, and the next user's tap casts theirs", async ({
    page,
    api,
  }) => {
    const [first, next] = [await api.newUser('voter'), await api.newUser('voter')];
    await useLogin(page, first.tokens);
    const { card } = await openFeedWithReport(page, api, 'Shared phone, ' + randomInt(1e9));
    await card.locator('.vote-up').click();
    await expectVotes(card, 1, 0, 'up');

    await page.locator('ion-tab-button').filter({ hasText: 'Settings' }).click();
    await page.locator('app-settings ion-item').filter({ hasText: 'Log Out' }).click();
    await expect(page.locator('app-settings ion-item').filter({ hasText: 'Log in' })).toBeVisible();
    await page.locator('ion-tab-button').filter({ hasText: 'Weather' }).click();
    await expectVotes(card, 1, 0, 'none');

    // The next user's thumbs-up is an up vote of theirs, not the taking back of the first's.
    const votes: number[] = [];
    page.on('response', (response) => {
      if (/AddPointToWeatherReport/i.test(response.url())) votes.push(response.status());
    });
    await card.locator('.vote-up').click();
    const login = page.locator('app-login');
    await login.locator('ion-input[formcontrolname="email"] input').fill(next.email);
    await login.locator('ion-input[formcontrolname="password"] input').fill(next.password);
    await login.locator('ion-button[type="submit"]').click();
    await expect(login).toHaveCount(0);
    await expectVotes(card, 2, 0, 'up');
  });

  test("a vote on one's own report shows the service's refusal and counts nothing", async ({
    page,
    api,
  }) => {
    const description = 'My own fog, ' + randomInt(1e9);
    const spot = lonelySpot();
    const poster = await api.newUser('poster');
    await api.postReport(poster.tokens.auth_token, {
      ...spot,
      name: 'Lonely Point',
      sky: 'Cloudy',
      weatherPhenomena: ['Fog'],
      description,
    });
    await useLogin(page, poster.tokens);
    await useFeedFilter(page, spot, 'Lonely Point');
    await page.goto('/');
    const card = page.locator('app-weather-report-item').filter({ hasText: description });
    await expect(card).toBeVisible();

    await card.locator('.vote-up').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("You can't vote on your own report.");
    await snapshot(page, 'own-vote-refused');
    await expectVotes(card, 0, 0, 'none');
  });

  test("after an error alert the keyboard's focus is back on the card's button it left", async ({
    page,
    api,
  }) => {
    const { poster, card } = await openFeedWithReport(page, api, 'Keyboard fog, ' + randomInt(1e9));
    const alert = page.locator('ion-alert');

    // Without a login the flagging page's reasons fail at once, while the page still comes up.
    await card.locator('.more').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-flag-menu ion-item.flag')).toBeVisible();
    // Past "Share" to "Flag".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.locator('app-flag-menu ion-item.flag')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert).toContainText('Unexpected error occured. Please try again later.');
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-modal')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(card.locator('.more')).toBeFocused();

    // The poster's own vote: the refusal comes up over the loading indicator, which goes first.
    await useLogin(page, poster.tokens);
    await page.reload();
    await card.locator('.vote-up').focus();
    await page.keyboard.press('Enter');
    await expect(alert).toContainText("You can't vote on your own report.");
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(card.locator('.vote-up')).toBeFocused();
  });

  test('flags a report with a reason', async ({ page, api }) => {
    const flagger = await api.newUser('flagger');
    await useLogin(page, flagger.tokens);
    const { card } = await openFeedWithReport(page, api, 'Suspicious report, ' + randomInt(1e9));

    // A double tap opens one menu.
    await card.locator('.more').dblclick();
    await expect(page.locator('app-flag-menu ion-item.flag')).toBeVisible();
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await expectAccessible(page, 'flag menu');
    await page.locator('app-flag-menu ion-item.flag').click();

    const form = page.locator('app-flagging');
    await expect(form.getByText('Provide feedback')).toBeVisible();
    await expectAccessible(page, 'flagging page');
    const send = form.locator('ion-button.send');
    await expect(send).toHaveAttribute('disabled', /.*/);
    await form.locator('ion-radio').filter({ hasText: 'Spam' }).click();
    await form.locator('ion-textarea textarea').fill('Advertises a shop');
    await expect(send).not.toHaveAttribute('disabled', /.*/);
    await send.click();

    await expect(page.locator('ion-toast')).toContainText(
      'Thanks for your support! We will look into this in details.',
    );
    await expect(form).toHaveCount(0);
  });

  test('a vote whose login was ended on another device: the login page, and after the login the vote is made, with no error alert', async ({
    page,
    api,
  }) => {
    const voter = await api.newUser('voter');
    await useLogin(page, voter.tokens);
    // Every alert the app puts up, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { alertsSeen: string[] }).alertsSeen = seen;
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('ion-alert'))
          seen.push(alert.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    const { card, reportId } = await openFeedWithReport(
      page,
      api,
      'Revoked drizzle, ' + randomInt(1e9),
    );
    await expectVotes(card, 0, 0, 'none');

    // "Log out everywhere" from another client of the same user.
    const other = await api.login(voter.email, voter.password);
    await api.post('/auth/logoutEverywhere', {}, other.auth_token);

    const votes: number[] = [];
    page.on('response', (response) => {
      if (/AddPointToWeatherReport/i.test(response.url())) votes.push(response.status());
    });
    await card.locator('.vote-up').click();
    const login = page.locator('app-login');
    await expect(login).toBeVisible();
    await logInOn(login, voter);
    await expect(login).toHaveCount(0);

    await expectVotes(card, 1, 0, 'up');
    // Refused once, then made again by itself.
    expect(votes).toEqual([401, 200]);
    const stored = await api.get<{ upPoints: number }>(`/WeatherReport/GetById?id=${reportId}`);
    expect(stored.upPoints).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { alertsSeen: string[] }).alertsSeen),
    ).toEqual([]);
  });

  test("shares a report's public address through the share sheet", async ({
    page,
    api,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = async (data: ShareData) => void shared.push(data);
      navigator.canShare = () => true;
    });
    const { card, reportId } = await openFeedWithReport(page, api, 'Shared fog, ' + randomInt(1e9));
    await card.locator('.more').click();
    await page.locator('app-flag-menu ion-item.share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'Lonely Point: Cloudless', url: `${baseURL}/reports/${reportId}` }]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without a share sheet the address goes to the clipboard and a toast says so', async ({
    page,
    api,
    baseURL,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    const { card, reportId } = await openFeedWithReport(page, api, 'Copied fog, ' + randomInt(1e9));
    await card.locator('.more').click();
    await page.locator('app-flag-menu ion-item.share').click();
    await expect(page.locator('ion-toast')).toContainText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/reports/${reportId}`,
    );
  });
});

test.describe('report card on a desktop screen', () => {
  test.use({
    ...FAR_DEVICE,
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: 2,
  });

  test('cards stand in a centred column; photos fit the window, use the full image when drawn large, and never grow past their stored size', async ({
    page,
    api,
  }) => {
    const ids = [
      await api.uploadImage(await drawPhoto(page, '#7fb3e6', { width: 1600, height: 2400 })),
      await api.uploadImage(await drawPhoto(page, '#e6a07f', { width: 320, height: 240 })),
    ];
    const { card } = await openFeedWithReport(page, api, 'Wide screen, ' + randomInt(1e9), ids);

    await expectAccessible(page, 'feed at desktop width');
    const column = (await card.boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(680);
    expect(column.width).toBeGreaterThan(480);
    expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThanOrEqual(2);
    // The tab bar stays as wide as the window.
    expect((await page.locator('ion-tab-bar').boundingBox())!.width).toBe(1280);

    const photos = card.locator('.photo img');
    for (const [i, id] of ids.entries()) {
      const photo = photos.nth(i);
      await photo.scrollIntoViewIfNeeded();
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      const box = (await photo.boundingBox())!;
      expect(box.height).toBeLessThanOrEqual(720);
      // Drawn some 600 px wide on a screen of two pixels a point: more than the 800 px thumbnail.
      expect(await photo.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
        new RegExp(`/api/Images/Image\\?id=${id}$`),
      );
    }
    // The small photo is stored at 320 x 240 and drawn no larger.
    await expect
      .poll(async () => (await photos.nth(1).boundingBox())!.width)
      .toBeLessThanOrEqual(320);
    expect((await photos.nth(1).boundingBox())!.height).toBeLessThanOrEqual(240);
  });
});
