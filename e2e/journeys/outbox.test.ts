// Reports that could not be sent when they were published: kept on the device with their photos,
// counted on the Add report tab, and sent once, in order, when the service can be reached.
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import {
  chooseTown,
  composer,
  confirmPublish,
  feed,
  openAddReport,
  photo,
  pickPhoto,
  prepare,
  shot,
  tab,
  tiles,
  town,
} from '../support/composer.ts';
import { expect, test, useLogin } from '../support/fixtures.ts';
import { shellKept } from '../support/shell.ts';

const SAVED = 'Saved. It will be sent when you are online.';

const badge = (page: Page) => tab(page, 'Add report').locator('.outbox-badge');
const waitingList = (page: Page) => page.locator('app-outbox');

/** The feed's reports with this description, as the service holds them. */
async function reportsSaying(
  api: { getFeed: (l: { latitude: number; longitude: number }, d: number) => Promise<unknown[]> },
  place: { latitude: number; longitude: number },
  description: string,
): Promise<{ id: string | number; images?: unknown[] }[]> {
  const reports = (await api.getFeed(place, 5)) as {
    id: string | number;
    description?: string;
    images?: unknown[];
  }[];
  return reports.filter((r) => r.description === description);
}

/** The dark variant beside the picture `shot` takes, when a folder is given. */
async function darkShot(page: Page, name: string): Promise<void> {
  const folder = process.env['ORVELLA_SHOTS'];
  if (!folder) return;
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: join(folder, `${name}-dark.png`), fullPage: true });
  await page.emulateMedia({ colorScheme: 'light' });
}

async function describe(form: Locator, text: string): Promise<void> {
  await form.locator('ion-textarea textarea').fill(text);
}

test.describe('outbox', () => {
  // The journeys cut connections on purpose.
  test.use({
    expectedConsoleErrors: [
      [/ERR_CONNECTION_RESET/, /ERR_CONNECTION_REFUSED/, /ERR_INTERNET_DISCONNECTED/],
      { scope: 'test' },
    ],
  });

  test.describe('without a network', () => {
    // The app opens again offline from the shell the service worker keeps.
    test.use({
      serviceWorkers: 'allow',
      expectedConsoleErrors: [
        [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /Http failure/, /504/],
        { scope: 'test' },
      ],
    });

    test('a report with two photos published offline waits on the device across a restart and is sent once when back online', async ({
      page,
      context,
      api,
    }) => {
      test.setTimeout(120_000);
      const place = await town(api, 'Kiruna');
      const poster = await api.newUser('field');
      await useLogin(page, poster.tokens);
      await prepare(page, place);
      const form = await openAddReport(page);
      await shellKept(page);
      await chooseTown(page, form, 'Kiruna');
      const description = `Whiteout on the ridge ${Date.now()}`;

      await context.setOffline(true);
      await pickPhoto(page, form, 1, await photo('#9fb6cf'));
      await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
      await pickPhoto(page, form, 2, await photo('#cfc49f'));
      await expect.poll(() => tiles(form)).toEqual(['1*', '2*', '3', '4', '5', '6', '7', '8']);
      await describe(form, description);
      await confirmPublish(page, form);
      await expect(page.locator('ion-toast')).toContainText(SAVED);
      await expect(tab(page, 'Weather')).toHaveClass(/tab-selected/);
      await expect(badge(page)).toHaveText('1');
      await shot(page, 'outbox-toast');
      await darkShot(page, 'outbox-toast');

      // Closed and opened again, still offline: the report still waits.
      await page.close();
      const again = await context.newPage();
      await again.goto('/');
      await expect(badge(again)).toHaveText('1');
      await shot(again, 'outbox-badge');
      await darkShot(again, 'outbox-badge');
      await tab(again, 'Add report').click();
      await composer(again).locator('ion-item.outbox-link').click();
      const list = waitingList(again);
      await expect(list.locator('.waiting-report')).toHaveCount(1);
      await expect(list.locator('.waiting-report h2')).toHaveText('Kiruna');
      expect(await reportsSaying(api, place, description)).toEqual([]);

      await context.setOffline(false);
      await expect(list.locator('.waiting-report')).toHaveCount(0);
      await expect(badge(again)).toHaveCount(0);
      const sent = await expect
        .poll(async () => (await reportsSaying(api, place, description)).length)
        .toBe(1)
        .then(() => reportsSaying(api, place, description));
      expect(sent[0].images).toHaveLength(2);
      await tab(again, 'Weather').click();
      const card = feed(again).locator('app-weather-report-item', { hasText: description });
      await expect(card).toHaveCount(1);
      await expect(card.locator('.photos img')).toHaveCount(2);
    });
  });

  test('a post whose answer is lost is sent again with its key and makes one report', async ({
    page,
    api,
  }) => {
    test.setTimeout(90_000);
    const place = await town(api, 'Tromsø');
    const poster = await api.newUser('field');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    const posts: { key: string | null; id?: string | number }[] = [];
    await page.route('**/api/WeatherReport/Post', async (route) => {
      const key = route.request().headers()['idempotency-key'] ?? null;
      const answer = await route.fetch();
      const { id } = (await answer.json()) as { id: string | number };
      posts.push({ key, id });
      // The service made the report; the connection is cut before the app hears of it.
      if (posts.length === 1) await route.abort('connectionreset');
      else await route.fulfill({ response: answer });
    });
    const form = await openAddReport(page);
    await chooseTown(page, form, 'Tromsø');
    const description = `Squall over the sound ${Date.now()}`;
    await describe(form, description);
    await confirmPublish(page, form);
    await expect(page.locator('ion-toast')).toContainText(SAVED);
    await expect(badge(page)).toHaveText('1');

    // The retry, 5 s later, answers the report the first request made.
    await expect(badge(page)).toHaveCount(0, { timeout: 20_000 });
    expect(posts).toHaveLength(2);
    expect(posts[0].key).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(posts[1].key).toBe(posts[0].key);
    expect(posts[1].id).toBe(posts[0].id);
    expect(await reportsSaying(api, place, description)).toHaveLength(1);
  });

  test('reports the service refused wait in the list: one changed and sent, one deleted', async ({
    page,
    api,
  }) => {
    test.setTimeout(120_000);
    const place = await town(api, 'Bodø');
    const poster = await api.newUser('field');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    // The service cannot be reached at first; then the next two posts go out with a
    // description longer than it takes, which it refuses for good.
    let phase: 'cut' | 'too long' | 'through' = 'cut';
    let refused = 0;
    await page.route('**/api/WeatherReport/Post', async (route) => {
      if (phase === 'cut') return route.abort('connectionrefused');
      if (phase === 'through') return route.continue();
      if (++refused === 2) phase = 'through';
      const body = JSON.parse(route.request().postData()!) as { description: string };
      await route.continue({
        postData: JSON.stringify({ ...body, description: body.description.padEnd(2001, '.') }),
      });
    });
    const form = await openAddReport(page);
    await chooseTown(page, form, 'Bodø');
    await describe(form, 'Hail on the quay');
    await confirmPublish(page, form);
    await expect(page.locator('ion-toast')).toContainText(SAVED);
    await tab(page, 'Add report').click();
    await expect(form.locator('ion-textarea textarea')).toHaveValue('');
    await describe(form, 'Sleet inland');
    await confirmPublish(page, form);
    await expect(badge(page)).toHaveText('2');
    phase = 'too long';

    await tab(page, 'Add report').click();
    await form.locator('ion-item.outbox-link').click();
    const list = waitingList(page);
    await expect(list.locator('.refusal')).toHaveCount(2, { timeout: 30_000 });
    await expect(list.locator('.refusal').first()).toContainText('2000');
    await expect(list.locator('.waiting-report h2')).toHaveText(['Bodø', 'Bodø']);
    await shot(page, 'outbox-waiting-list');
    await darkShot(page, 'outbox-waiting-list');

    // Deleted: gone from the list and the count.
    await list.locator('.delete').last().click();
    await expect(list.locator('.waiting-report')).toHaveCount(1);
    await expect(badge(page)).toHaveText('1');

    // Changed in the composer and published again.
    await list.locator('.change').click();
    await expect(list).toHaveCount(0);
    await expect(form.locator('ion-textarea textarea')).toHaveValue('Hail on the quay');
    await expect(form.locator('ion-item.location')).toHaveText('Bodø');
    const description = `Hail on the quay, then sun ${Date.now()}`;
    await describe(form, description);
    await confirmPublish(page, form);
    await expect(page.locator('ion-toast').filter({ hasText: 'Published log' })).toHaveCount(1);
    await expect(badge(page)).toHaveCount(0);
    expect(await reportsSaying(api, place, description)).toHaveLength(1);
    expect(await reportsSaying(api, place, 'Sleet inland')).toHaveLength(0);
  });

  test('a photo whose upload failed says why and goes on "Try again"', async ({ page, api }) => {
    const place = await town(api, 'Alta');
    await prepare(page, place);
    let cut = 0;
    await page.route('**/api/images/UploadImage', async (route) => {
      if (cut++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    const form = await openAddReport(page);
    await pickPhoto(page, form, 1, await photo('#8fa0b0'));
    await expect.poll(() => tiles(form)).toEqual(['1!', '2', '3', '4', '5', '6', '7', '8']);
    await form.locator('button.tile').first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The photo could not be sent: the service cannot be reached.',
    );
    await expect(alert.locator('button')).toHaveText(['Try again', 'Remove', 'Cancel']);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    await expect(form.locator('app-upload-image img.picture').first()).toHaveAttribute(
      'src',
      /\/api\/Images\/Thumbnail\?id=/,
    );
    expect(cut).toBe(2);
  });
});
