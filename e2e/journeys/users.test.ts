// Other users against the real service: their pages from a comment and from a card, paging
// through their reports, and blocking and unblocking them.
import type { Locator, Page } from '@playwright/test';
import type { ApiClient, TestUser } from '../support/api.ts';
import { logInOn } from '../support/pages.ts';
import { expect, snapshot, test, useLogin } from '../support/fixtures.ts';
import { FAR_DEVICE, lonelySpot, placeAt, useFeedFilter, type Spot } from '../support/places.ts';
import { expectDefaultPicture } from '../support/default-picture.ts';

/** Ionic's scroll container, as far as it is used here. */
type IonContentElement = HTMLElement & { scrollToBottom(duration: number): Promise<void> };

const feed = (page: Page) => page.locator('app-weather-reports');
const userPage = (page: Page) => page.locator('app-user');
const feedCards = (page: Page) => feed(page).locator('app-weather-report-item');

async function postReports(
  api: ApiClient,
  poster: TestUser,
  spot: Spot,
  name: string,
  count: number,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, name),
      sky: 'MostlyClear',
      weatherPhenomena: [],
      temperature: 10 + i,
      description: `${poster.nickname} report ${i}`,
    });
  }
}

/** Picks a menu entry and waits until the user page has read the profile again. */
async function chooseAndReload(page: Page, entry: Locator): Promise<void> {
  const reloaded = page.waitForResponse(/\/UserProfile\/GetById\?/i);
  await entry.click();
  await reloaded;
  await expect(page.locator('app-user-menu')).toHaveCount(0);
}

test.describe('user pages', () => {
  test.use(FAR_DEVICE);

  test("open from a card's and a comment's avatar; a user with more than 20 reports pages to the end", async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const REPORTS = 23;
    const spot = lonelySpot();
    const [poster, commenter] = [await api.newUser('poster'), await api.newUser('commenter')];
    await postReports(api, poster, spot, 'Paging Point', REPORTS);
    await api.post(
      '/Account/UpdateMyProfile',
      { aboutMe: 'Watching the sky since 1998.' },
      poster.tokens.auth_token,
    );
    const [newest] = await api.getFeed(spot, 5);
    await api.post(
      '/WeatherReport/AddPointToWeatherReport',
      { id: newest.id },
      commenter.tokens.auth_token,
    );
    await api.post(
      '/WeatherReport/AddComment',
      { itemId: newest.id, parentCommentId: null, content: 'Same here.' },
      commenter.tokens.auth_token,
    );
    const pagesAsked: number[] = [];
    page.on('request', (request) => {
      if (/GetUserWeatherReports$/i.test(request.url()))
        pagesAsked.push((request.postDataJSON() as { index: number }).index);
    });

    await useFeedFilter(page, spot, 'Paging Point');
    await page.goto('/');
    await feedCards(page).first().locator('.avatar').click();

    const posterPage = userPage(page);
    await expect(posterPage.locator('ion-title')).toHaveText(poster.nickname);
    await expect(posterPage.locator('.heading')).toHaveText(`${poster.nickname} 1 points`);
    await expect(posterPage.locator('.about-me')).toHaveText('Watching the sky since 1998.');
    const cards = posterPage.locator('app-weather-report-item');
    await expect(cards).toHaveCount(20);
    await expect(cards.first()).toContainText(`${poster.nickname} report ${REPORTS - 1}`);
    await snapshot(page, 'user page - points and reports');
    await expect(async () => {
      await posterPage
        .locator('ion-content')
        .evaluate((content) => (content as IonContentElement).scrollToBottom(0));
      await expect(cards).toHaveCount(REPORTS, { timeout: 1000 });
      expect(pagesAsked).toEqual([0, 1, 2]);
    }).toPass({ timeout: 20_000 });
    await expect(cards.last()).toContainText(`${poster.nickname} report 0`);
    await expect(posterPage.getByText("User didn't post anything yet")).toHaveCount(0);

    // Back on the feed, the same report's comments lead to the commenter's page.
    await posterPage.locator('ion-back-button').click();
    await expect(userPage(page)).toHaveCount(0);
    await feedCards(page).first().locator('.comments').click();
    const comments = page.locator('app-weather-report-comments');
    await comments.locator('.comment .avatar').click();
    const commenterPage = userPage(page);
    await expect(commenterPage.locator('ion-title')).toHaveText(commenter.nickname);
    await expect(commenterPage.locator('.heading')).toHaveText(`${commenter.nickname} 0 points`);
    await expect(commenterPage.locator('.no-reports')).toHaveText("User didn't post anything yet");
    await expect(commenterPage.locator('app-weather-report-item')).toHaveCount(0);
  });

  test('block a user through their menu, their reports leave the feed; unblock from the blocked users list and they come back', async ({
    page,
    api,
  }) => {
    const spot = lonelySpot();
    const [viewer, blocked, other] = [
      await api.newUser('viewer'),
      await api.newUser('blocked'),
      await api.newUser('other'),
    ];
    await postReports(api, other, spot, 'Block Bay', 1);
    await postReports(api, blocked, spot, 'Block Bay', 2);
    await useLogin(page, viewer.tokens);
    await useFeedFilter(page, spot, 'Block Bay');
    await page.goto('/');
    const theirs = feedCards(page).filter({ hasText: blocked.nickname });
    await expect(theirs).toHaveCount(2);
    await expect(feedCards(page)).toHaveCount(3);

    await theirs.first().locator('.avatar').click();
    const profile = userPage(page);
    await expect(profile.locator('.heading')).toContainText(blocked.nickname);
    const menu = page.locator('app-user-menu');
    await profile.locator('ion-header ion-button.more').click();
    await expect(menu.locator('ion-item')).toHaveText(['Block']);
    await snapshot(page, 'user menu');
    // The profile is read again: the menu now offers the way back; a toast and the page say so.
    await chooseAndReload(page, menu.locator('ion-item.block'));
    await expect(page.locator('ion-toast')).toHaveText(`Blocked ${blocked.nickname}`);
    await expect(profile.locator('.blocked')).toHaveText(
      'You have blocked this user: their reports and comments are hidden from you.',
    );
    await profile.locator('ion-header ion-button.more').click();
    await expect(menu.locator('ion-item')).toHaveText(['Unblock']);
    // Shown, it is presented: until then the popover lets Escape go by.
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // The feed drops their reports at its next load.
    await profile.locator('ion-back-button').click();
    await expect(userPage(page)).toHaveCount(0);
    await feed(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(feedCards(page)).toHaveCount(1);
    await expect(theirs).toHaveCount(0);

    const list = page.locator('app-blocked-users');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('app-settings ion-item').filter({ hasText: 'Blocked users' }).click();
    await expect(list.locator('ion-title')).toHaveText('Blocked users');
    await expect(list.locator('.blocked-user')).toHaveText([blocked.nickname]);
    await expectDefaultPicture(list.locator('.blocked-user img'));
    await snapshot(page, 'blocked users');
    await list.locator('.blocked-user').click();
    await expect(profile.locator('ion-title')).toHaveText(blocked.nickname);
    await expect(profile.locator('app-weather-report-item')).toHaveCount(2);
    await profile.locator('ion-header ion-button.more').click();
    await chooseAndReload(page, menu.locator('ion-item.unblock'));
    await expect(page.locator('ion-toast').last()).toHaveText(`Unblocked ${blocked.nickname}`);
    await expect(profile.locator('.blocked')).toHaveCount(0);
    await profile.locator('ion-header ion-button.more').click();
    await expect(menu.locator('ion-item')).toHaveText(['Block']);
    // Shown, it is presented: until then the popover lets Escape go by.
    await expect(menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // The list beneath follows at once.
    await profile.locator('ion-back-button').click();
    await expect(list.locator('.blocked-user')).toHaveCount(0);
    await expect(list.locator('.none')).toHaveText('There are no blocked users.');

    // The feed shows them again at its next load.
    await page.getByRole('tab', { name: 'Weather' }).click();
    await expect(feedCards(page)).toHaveCount(1);
    await feed(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(theirs).toHaveCount(2);
    await expect(feedCards(page)).toHaveCount(3);
    const stored = await api.get<unknown[]>('/Account/GetBlockedUsers', viewer.tokens.auth_token);
    expect(stored).toEqual([]);
  });

  test("a user page left open over a log-out forgets the old user's block: the menu offers Block, which blocks for the next user", async ({
    page,
    api,
  }) => {
    const spot = lonelySpot();
    const [first, next, poster] = [
      await api.newUser('first'),
      await api.newUser('next'),
      await api.newUser('poster'),
    ];
    await postReports(api, poster, spot, 'Switch Sound', 1);
    await useLogin(page, first.tokens);
    await useFeedFilter(page, spot, 'Switch Sound');
    await page.goto('/');
    await feedCards(page).first().locator('.avatar').click();
    const profile = userPage(page);
    const menu = page.locator('app-user-menu');
    await expect(profile.locator('.heading')).toContainText(poster.nickname);
    await profile.locator('ion-header ion-button.more').click();
    await chooseAndReload(page, menu.locator('ion-item.block'));

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.locator('app-settings ion-item').filter({ hasText: 'Log Out' }).click();
    await expect(page.locator('app-settings ion-item').filter({ hasText: 'Log in' })).toBeVisible();
    await page.getByRole('tab', { name: 'Weather' }).click();
    await profile.locator('ion-header ion-button.more').click();
    await expect(menu.locator('ion-item')).toHaveText(['Block']);

    await menu.locator('ion-item.block').click();
    const login = page.locator('app-login');
    const reloaded = page.waitForResponse(/\/UserProfile\/GetById\?/i);
    await logInOn(login, next);
    await reloaded;
    await expect(login).toHaveCount(0);
    await profile.locator('ion-header ion-button.more').click();
    await expect(menu.locator('ion-item')).toHaveText(['Unblock']);
    const blockedByNext = await api.get<{ userName: string }[]>(
      '/Account/GetBlockedUsers',
      next.tokens.auth_token,
    );
    expect(blockedByNext.map((u) => u.userName)).toEqual([poster.nickname]);
  });

  test("a user page opened logged out that is one's own: logged in from its Block, nobody is blocked and the menu goes", async ({
    page,
    api,
  }) => {
    const spot = lonelySpot();
    const poster = await api.newUser('poster');
    await postReports(api, poster, spot, 'Mirror Lake', 1);
    await useFeedFilter(page, spot, 'Mirror Lake');
    const blockRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/Account\/(Un)?BlockUser$/i.test(request.url())) blockRequests.push(request.url());
    });
    await page.goto('/');
    await feedCards(page).first().locator('.avatar').click();
    const profile = userPage(page);
    await expect(profile.locator('.heading')).toContainText(poster.nickname);
    await profile.locator('ion-header ion-button.more').click();
    await page.locator('app-user-menu ion-item.block').click();

    const login = page.locator('app-login');
    await logInOn(login, poster);
    await expect(login).toHaveCount(0);
    await expect(profile.locator('ion-header ion-button.more')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(blockRequests).toEqual([]);
  });
});
