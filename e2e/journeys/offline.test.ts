// Pages opened while the network is gone: they say so in place of their content (not that
// there are no comments, no blocked users), and load by themselves once it is back.
import type { Locator, Page } from '@playwright/test';
import { expect, snapshot, test, useLogin } from '../support/fixtures.ts';
import { lonelySpot, placeAt, useFeedFilter } from '../support/places.ts';

const feedCard = (page: Page) => page.locator('app-weather-reports app-weather-report-item');
const settingsRow = (page: Page, label: string) =>
  page.locator('app-settings ion-item').filter({ hasText: label });

interface Case {
  name: string;
  selector: string;
  open: (page: Page) => Promise<void>;
  /** What the page shows once it has loaded. */
  loaded: (shown: Locator) => Locator;
  /** The page's empty state, which would tell the user something untrue while offline. */
  empty?: string;
  /** Its own way out, where it has no back button. */
  closeButton?: string;
}

test.describe('offline', () => {
  test.use({
    expectedConsoleErrors: [[/ERR_INTERNET_DISCONNECTED/, /Http failure/], { scope: 'test' }],
  });

  test.describe('with no service worker keeping the code', () => {
    // Code never fetched while online (the busy spinner's) cannot load offline;
    // the journey is about the cards, which stay.
    test.use({
      expectedConsoleErrors: [
        [
          /ERR_INTERNET_DISCONNECTED/,
          /Http failure/,
          /NG0750/,
          /Failed to fetch dynamically imported module/,
        ],
        { scope: 'test' },
      ],
    });

    test('a refresh without a network keeps the cards on screen under the offline notice', async ({
      page,
      context,
      api,
    }) => {
      const spot = lonelySpot();
      const poster = await api.newUser('poster');
      await api.postReport(poster.tokens.auth_token, {
        ...placeAt(spot, 'Dry Hill'),
        sky: 'Cloudy',
      });
      await useFeedFilter(page, spot, 'Dry Hill');
      await page.goto('/tabs/weather');
      await expect(feedCard(page)).toHaveCount(1);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Refresh' }).click();
      const notice = page.locator('app-weather-reports .notice-card.offline');
      await expect(notice).toContainText('You are offline');
      await expect(feedCard(page)).toHaveCount(1);
      // The notice stands above the cards.
      const [noticeBox, cardBox] = [await notice.boundingBox(), await feedCard(page).boundingBox()];
      expect(noticeBox!.y).toBeLessThan(cardBox!.y);
      await snapshot(page, 'feed refreshed offline');

      await context.setOffline(false);
      await expect(notice).toHaveCount(0);
      await expect(feedCard(page)).toHaveCount(1);
    });
  });

  test('comments, the flagging form, a user page, the blocked users and the own profile opened offline say so, and load once back online', async ({
    page,
    context,
    api,
  }) => {
    const spot = lonelySpot();
    const [viewer, poster, blocked] = [
      await api.newUser('viewer'),
      await api.newUser('poster'),
      await api.newUser('blocked'),
    ];
    await api.postReport(poster.tokens.auth_token, {
      ...placeAt(spot, 'Signal Flats'),
      sky: 'Cloudy',
      weatherPhenomena: [],
      description: 'Low cloud over the flats.',
    });
    const [report] = await api.getFeed(spot, 5);
    await api.post(
      '/WeatherReport/AddComment',
      { itemId: report.id, parentCommentId: null, content: 'Same here.' },
      poster.tokens.auth_token,
    );
    const { id: blockedId } = await api.get<{ id: number }>(
      '/Account/CurrentUser',
      blocked.tokens.auth_token,
    );
    await api.post('/Account/BlockUser', { id: blockedId }, viewer.tokens.auth_token);
    await useLogin(page, viewer.tokens);
    await useFeedFilter(page, spot, 'Signal Flats');

    const cases: Case[] = [
      {
        name: 'comments',
        selector: 'app-weather-report-comments',
        open: async () => {
          await page.getByRole('tab', { name: 'Weather' }).click();
          await feedCard(page).locator('.comments').click();
        },
        loaded: (shown) => shown.locator('.comment').filter({ hasText: 'Same here.' }),
        empty: 'Be the first to comment this',
      },
      {
        name: 'flagging form',
        selector: 'app-flagging',
        open: async () => {
          await page.getByRole('tab', { name: 'Weather' }).click();
          await feedCard(page).locator('.more').click();
          await page.locator('app-flag-menu ion-item.flag').click();
        },
        loaded: (shown) => shown.locator('ion-radio').filter({ hasText: 'Spam' }),
        closeButton: 'ion-button.cancel',
      },
      {
        name: 'user page',
        selector: 'app-user',
        open: async () => {
          await page.getByRole('tab', { name: 'Weather' }).click();
          await feedCard(page).locator('.avatar').click();
        },
        loaded: (shown) => shown.locator('.heading').filter({ hasText: poster.nickname }),
      },
      {
        name: 'blocked users',
        selector: 'app-blocked-users',
        open: async () => {
          await page.getByRole('tab', { name: 'Settings' }).click();
          await settingsRow(page, 'Blocked users').click();
        },
        loaded: (shown) => shown.locator('.blocked-user').filter({ hasText: blocked.nickname }),
        empty: 'There are no blocked users.',
      },
      {
        name: 'own profile',
        selector: 'app-my-profile',
        open: async () => {
          await page.getByRole('tab', { name: 'Settings' }).click();
          await settingsRow(page, 'My account').click();
        },
        loaded: (shown) => shown.locator('ion-button.update'),
      },
    ];

    await page.goto('/');
    await expect(feedCard(page)).toHaveCount(1);
    for (const { name, selector, open, loaded, empty, closeButton } of cases) {
      const shown = page.locator(selector);
      const close = async () => {
        await shown.locator(closeButton ?? 'ion-back-button').click();
        await expect(shown).toHaveCount(0);
      };
      // Opened once with the network, so that its code is in.
      await open(page);
      await expect(loaded(shown), name).toBeVisible();
      await close();

      await context.setOffline(true);
      await open(page);
      const notice = shown.locator('app-offline-notice');
      await expect(notice, name).toContainText('You are offline');
      if (empty) await expect(shown.getByText(empty), name).toHaveCount(0);
      await expect(loaded(shown), name).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await snapshot(page, `offline ${name}`);

      await context.setOffline(false);
      await expect(loaded(shown), name).toBeVisible();
      await expect(notice, name).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await close();
    }
  });
});
