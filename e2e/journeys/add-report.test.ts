// Composing and publishing a report in the browser against the real service: photos picked
// through the file chooser, the measurement inputs, the login on the way, and the feed after.
import sharp from 'sharp';
import {
  chooseTown,
  composer,
  confirmPublish,
  feed,
  measure,
  openAddReport,
  photo,
  pickPhoto,
  postsOf,
  prepare,
  shot,
  tab,
  tiles,
  town,
} from '../support/composer.ts';
import type { Locator } from '@playwright/test';
import { logInOn } from '../support/pages.ts';
import { expect, test, useLogin } from '../support/fixtures.ts';

test.describe('add report', () => {
  test.use({ permissions: ['geolocation'] });

  test('a full report with two photos, published through the login page, is first in the feed', async ({
    page,
    api,
  }) => {
    test.setTimeout(90_000);
    const place = await town(api, 'Hammerfest');
    await page.context().setGeolocation({ latitude: place.latitude, longitude: place.longitude });
    const poster = await api.newUser('composer');
    await prepare(page, place);
    const uploads: number[] = [];
    page.on('response', (response) => {
      if (/\/images\/UploadImage$/i.test(response.url())) uploads.push(response.status());
    });

    const form = await openAddReport(page);
    await expect(form.locator('ion-item.location')).toHaveText('Select a location');
    await expect(form.locator('ion-radio-group.sky')).toHaveJSProperty('value', 'PartiallyCloudy');
    expect(await tiles(form)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);

    // Tapping tile 5 fills slot 1; the next picture goes into slot 2.
    await pickPhoto(page, form, 5, await photo('#7fb3e6'));
    await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    await pickPhoto(page, form, 1, await photo('#e6a97f'));
    await expect.poll(() => tiles(form)).toEqual(['1*', '2*', '3', '4', '5', '6', '7', '8']);
    expect(uploads).toEqual([200, 200]);
    // The tiles show the service's thumbnails of what was uploaded.
    for (const img of await form.locator('app-upload-image img.picture').all()) {
      await expect(img).toHaveAttribute('src', /\/api\/Images\/Thumbnail\?id=/);
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }

    await chooseTown(page, form, 'Hammerfest');
    await form.locator('ion-radio', { hasText: 'Cloudy' }).last().click();
    await measure(form, 'app-temperature-select', -3);
    await measure(form, 'app-wind-speed-select', 4);
    await measure(form, 'app-humidity-select', 5);
    await expect(form.locator('app-temperature-select ion-badge')).toHaveText('-3 Celsius');
    await expect(form.locator('app-wind-speed-select ion-badge')).toHaveText(
      'Moderate breeze · 20–28 km/h',
    );
    await expect(form.locator('app-humidity-select ion-badge')).toHaveText('80 %');

    await form.locator('ion-select.phenomena-select').click();
    const choices = page.locator('ion-alert');
    await choices.getByRole('checkbox', { name: 'Snowing' }).click();
    await choices.getByRole('checkbox', { name: 'Fog' }).click();
    await choices.getByRole('button', { name: 'OK' }).click();
    await expect(choices).toHaveCount(0);
    const description = `Snow showers over the harbour ${Date.now()}`;
    await form.locator('ion-textarea textarea').fill(description);
    await shot(page, 'composed report');

    // Without a login the login page comes first; after it the report is posted.
    await confirmPublish(page, form);
    const login = page.locator('app-login');
    await expect(login).toBeVisible();
    await logInOn(login, poster);

    await expect(page.locator('ion-toast')).toContainText('Published log');
    await expect(tab(page, 'Weather')).toHaveClass(/tab-selected/);
    const first = feed(page).locator('app-weather-report-item').first();
    await expect(first.locator('.description')).toHaveText(description);
    await expect(first.locator('.details .row')).toHaveText([
      '-3°C',
      '80 %',
      'Cloudy',
      'Moderate breeze · 20–28 km/h',
      'Snowing, Fog',
    ]);
    await expect(first.locator('.photos img')).toHaveCount(2);
    for (const img of await first.locator('.photos img').all()) {
      await img.scrollIntoViewIfNeeded();
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }
    await shot(page, 'new report first in the feed');

    // Back on the tab, a fresh report for the same place.
    await tab(page, 'Add report').click();
    await expect(form.locator('ion-textarea textarea')).toHaveValue('');
    expect(await tiles(form)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await expect(form.locator('ion-item.location')).toHaveText('Hammerfest');
  });

  test('a double tap on "Publish" asks once, and the report is posted once', async ({
    page,
    api,
  }) => {
    const place = await town(api, 'Boden');
    const poster = await api.newUser('composer');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    const posts = postsOf(page);
    const form = await openAddReport(page);
    await chooseTown(page, form, 'Boden');

    await form.locator('.publish-button').dblclick();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirmation');
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Publish' }).click();
    await expect(page.locator('ion-toast')).toContainText('Published log');
    await expect(alert).toHaveCount(0);
    expect(posts).toHaveLength(1);
  });

  test('a login the service ended while publishing keeps the report: after the login it goes out, with no error over the login page', async ({
    page,
    api,
  }) => {
    const place = await town(api, 'Rovaniemi');
    await page.context().setGeolocation({ latitude: place.latitude, longitude: place.longitude });
    const poster = await api.newUser('composer');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    const posts = postsOf(page);

    const form = await openAddReport(page);
    await pickPhoto(page, form, 1, await photo('#6f8fd0'));
    await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    await chooseTown(page, form, 'Rovaniemi');
    const description = `Northern lights over the river ${Date.now()}`;
    await form.locator('ion-textarea textarea').fill(description);

    // The service no longer takes the stored token (a password reset elsewhere, say): 401.
    await page.evaluate(() => localStorage.setItem('auth_token', 'revoked-access-token'));
    await confirmPublish(page, form);
    const login = page.locator('app-login');
    await expect(login).toBeVisible();
    await login.getByLabel('Email address').fill(poster.email);
    await login.getByLabel('Password').fill(poster.password);
    // Nothing said the publishing failed: it is not over.
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await login.getByRole('button', { name: 'Login' }).click();

    // The report as it was goes out, without a second tap.
    await expect(login).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toContainText('Published log');
    expect(posts).toHaveLength(2);
    const first = feed(page).locator('app-weather-report-item').first();
    await expect(first.locator('.description')).toHaveText(description);
    await expect(first.locator('.photos img')).toHaveCount(1);
  });
  test('a Fahrenheit user posts 80 °F and a Celsius reader sees 26.7 °C', async ({
    page,
    api,
    browser,
  }) => {
    const place = await town(api, 'Kiruna');
    const poster = await api.newUser('fahrenheit');
    await useLogin(page, poster.tokens);
    await prepare(page, place, 'Fahrenheit');
    const form = await openAddReport(page);
    await chooseTown(page, form, 'Kiruna');
    await measure(form, 'app-temperature-select', 80);
    await expect(form.locator('app-temperature-select ion-badge')).toHaveText('80 Fahrenheit');
    const description = `Warm spell in Kiruna ${Date.now()}`;
    await form.locator('ion-textarea textarea').fill(description);
    await confirmPublish(page, form);
    const mine = feed(page).locator('app-weather-report-item').first();
    await expect(mine.locator('.description')).toHaveText(description);
    await expect(mine.locator('.row.temperature')).toHaveText('80°F');

    const [stored] = await api.getFeed(place, 5);
    expect([stored.temperature, stored.temperatureUnit]).toEqual([80, 'Fahrenheit']);

    const readerContext = await browser.newContext();
    const reader = await readerContext.newPage();
    await prepare(reader, place, 'Celsius');
    await reader.goto('/');
    const seen = feed(reader).locator('app-weather-report-item').first();
    await expect(seen.locator('.description')).toHaveText(description);
    await expect(seen.locator('.row.temperature')).toHaveText('26.7°C');
    await readerContext.close();
  });

  test('a measurement switched on and not moved is posted with the value it shows', async ({
    page,
    api,
  }) => {
    const place = await town(api, 'Hammerfest');
    const poster = await api.newUser('atrest');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    const form = await openAddReport(page);
    await chooseTown(page, form, 'Hammerfest');
    for (const [input, badge] of [
      ['app-temperature-select', '0 Celsius'],
      ['app-wind-speed-select', 'Calm · <1 km/h'],
      ['app-humidity-select', '30 %'],
    ]) {
      await form.locator(`${input} ion-toggle`).click();
      await expect(form.locator(`${input} ion-badge`)).toHaveText(badge);
    }
    const description = `At rest in Hammerfest ${Date.now()}`;
    await form.locator('ion-textarea textarea').fill(description);
    await confirmPublish(page, form);
    const mine = feed(page).locator('app-weather-report-item').first();
    await expect(mine.locator('.description')).toHaveText(description);
    await expect(mine.locator('.details .row')).toContainText(['0°C', '30 %', 'Calm · <1 km/h']);

    const [stored] = await api.getFeed(place, 5);
    expect([stored.temperature, stored.windScale, stored.humidity]).toEqual([0, 'Calm', 30]);
  });

  test('no place, Cancel and Reset send nothing; Reset keeps only the place', async ({
    page,
    api,
  }) => {
    const place = await town(api, 'Narvik');
    const poster = await api.newUser('resetter');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    const posts = postsOf(page);
    const form = await openAddReport(page);
    await form.locator('ion-textarea textarea').fill('Half a report');

    // Without a place: the alert, and nothing is sent.
    await confirmPublish(page, form);
    const alert = page.locator('ion-alert').filter({ hasText: 'Error' });
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('Select a location');
    await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // "Cancel" in the confirmation only closes it.
    await chooseTown(page, form, 'Narvik');
    await form.locator('.publish-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(form.locator('ion-textarea textarea')).toHaveValue('Half a report');

    // Reset throws away photos, values and words, and keeps the place.
    await pickPhoto(page, form, 1, await photo('#9fc5e8'));
    await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    await form.locator('ion-radio', { hasText: 'Cloudless' }).click();
    await measure(form, 'app-humidity-select', 1);
    await form.locator('ion-button.reset').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await tiles(form)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await expect(form.locator('ion-textarea textarea')).toHaveValue('');
    await expect(form.locator('ion-radio-group.sky')).toHaveJSProperty('value', 'PartiallyCloudy');
    for (const toggle of await form.locator('ion-toggle').all())
      await expect(toggle).toHaveJSProperty('checked', false);
    await expect(form.locator('ion-range')).toHaveCount(0);
    await expect(form.locator('ion-item.location')).toHaveText('Narvik');
    await page.waitForLoadState('networkidle');
    expect(posts).toEqual([]);
  });

  test('a report composed and posted with the keyboard alone', async ({ page, api }) => {
    test.setTimeout(90_000);
    const place = await town(api, 'Bodø');
    const poster = await api.newUser('keyboard');
    await useLogin(page, poster.tokens);
    await prepare(page, place);
    const posts = postsOf(page);
    await page.goto('/');
    await expect(feed(page)).toBeVisible();
    // Focus inside a component's shadow root counts as the component's.
    const focused = (locator: Locator) =>
      expect(locator.locator('*:focus, :scope:focus').first()).toBeAttached();
    const tabUntil = async (locator: Locator) => {
      for (let i = 0; i < 30 && !(await locator.locator('*:focus, :scope:focus').count()); i++)
        await page.keyboard.press('Tab');
      await focused(locator);
    };

    // The tab bar closes the page: backwards from the start, "Settings" then "Add report".
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await focused(tab(page, 'Add report'));
    await page.keyboard.press('Enter');
    const form = composer(page);
    await expect(form.locator('app-upload-image')).toHaveCount(8);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A photo: the first tile, then "Photo library" in the popover.
    await form.locator('button.tile').first().focus();
    await page.keyboard.press('Enter');
    const source = page.locator('app-image-source-popover');
    await expect(source).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await focused(source.locator('.photo-library'));
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles({ name: 'k.jpg', mimeType: 'image/jpeg', buffer: await photo('#6fa8dc') });
    await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);

    // The place: typed into the search and chosen from the list.
    await tabUntil(form.locator('ion-item.location'));
    await page.keyboard.press('Enter');
    const search = page.locator('app-city-search-dialog');
    await expect(search.locator('ion-searchbar input')).toBeFocused();
    await expect(search.locator('.requesting')).toHaveCount(0);
    await page.keyboard.type('Bodø');
    await page.keyboard.press('Enter');
    const found = search.locator('ion-item', { hasText: 'Bodø' }).first();
    await expect(found).toBeVisible();
    await tabUntil(found);
    await page.keyboard.press('Enter');
    await expect(search).toHaveCount(0);
    await expect(form.locator('ion-item.location')).toHaveText('Bodø');
    // Back where the search was opened from, not on the tab bar past the page.
    await focused(form.locator('ion-item.location'));

    // Sky, the three measurements, the phenomena and the words.
    await form.locator('ion-radio-group.sky ion-radio').nth(2).focus();
    await page.keyboard.press('ArrowDown');
    await expect(form.locator('ion-radio-group.sky')).toHaveJSProperty('value', 'Cloudy');
    for (const [input, key, times] of [
      ['app-temperature-select', 'ArrowRight', 3],
      ['app-wind-speed-select', 'ArrowRight', 5],
      ['app-humidity-select', 'ArrowLeft', 1],
    ] as const) {
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      // The slider row is drawn once the switch is on.
      await expect(form.locator(`${input} ion-range`)).toBeVisible();
      await page.keyboard.press('Tab');
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    }
    await expect(form.locator('app-temperature-select ion-badge')).toHaveText('3 Celsius');
    await expect(form.locator('app-wind-speed-select ion-badge')).toHaveText(
      'Fresh breeze · 29–38 km/h',
    );
    await expect(form.locator('app-humidity-select ion-badge')).toHaveText('20 %');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const choices = page.locator('ion-alert');
    // The keys go to the choices once the dialog has taken the focus.
    await expect(choices.locator('.alert-wrapper')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await choices.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Space');
    await expect(choices).toHaveCount(0);
    await page.keyboard.press('Tab');
    const description = `Snow showers, typed without a mouse ${Date.now()}`;
    await page.keyboard.type(description);

    // "Publish", then "Publish" in the confirmation.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const confirmation = page.locator('ion-alert');
    await expect(confirmation.locator('.alert-title')).toHaveText('Confirmation');
    await expect(confirmation.locator('.alert-wrapper')).toBeFocused();
    await page.keyboard.press('Tab');
    await focused(confirmation.getByRole('button', { name: 'Publish' }));
    await page.keyboard.press('Enter');
    await expect(
      feed(page).locator('app-weather-report-item', { hasText: description }),
    ).toHaveCount(1);
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0])).toMatchObject({
      sky: 'Cloudy',
      weatherPhenomena: ['Snowing'],
      temperature: 3,
      windScale: 5,
      humidity: 20,
      name: 'Bodø',
    });
  });

  test('End and Home move each measurement slider to its ends', async ({ page }) => {
    const form = await openAddReport(page);
    for (const [input, end, home] of [
      ['app-temperature-select', '58 Celsius', '-88 Celsius'],
      ['app-wind-speed-select', 'Hurricane force · ≥118 km/h', 'Calm · <1 km/h'],
      ['app-humidity-select', '100 %', '0 %'],
    ]) {
      const section = form.locator(input);
      await section.locator('ion-toggle').click();
      const knob = section.locator('ion-range .range-knob-handle');
      await knob.press('End');
      await expect(section.locator('ion-badge'), input).toHaveText(end);
      await knob.press('Home');
      await expect(section.locator('ion-badge'), input).toHaveText(home);
      await expect(knob).toBeFocused();
    }
  });

  test('a slow upload shows the share sent as a ring, then the thumbnail; Publish meanwhile says to wait and sends nothing', async ({
    page,
  }) => {
    const posts = postsOf(page);
    const form = await openAddReport(page);
    // Noise compresses badly: some hundreds of kilobytes once scaled, sent at 50 kB/s, so the
    // upload still runs when Publish is confirmed.
    const noise = Buffer.alloc(1200 * 900 * 3);
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
    const picture = await sharp(noise, { raw: { width: 1200, height: 900, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 10e6,
      uploadThroughput: 50e3,
    });
    await pickPhoto(page, form, 1, picture);
    const sent = form.locator('app-upload-image svg.progress .sent');
    await expect(sent).toHaveCount(1);
    const share = async () => {
      const length = Number(await sent.getAttribute('stroke-dasharray'));
      return 1 - Number(await sent.getAttribute('stroke-dashoffset')) / length;
    };
    await expect.poll(share).toBeGreaterThan(0.2);
    await shot(page, 'tile upload progress');
    await confirmPublish(page, form);
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Wait till images are uploaded',
    );
    expect(posts).toEqual([]);
    await expect
      .poll(() => tiles(form), { timeout: 60_000 })
      .toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    // Nor once the upload is done: the report waits for another Publish.
    expect(posts).toEqual([]);
  });
});

test.describe('add report on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every section of the page stands in the centred column', async ({ page }) => {
    const form = await openAddReport(page);
    // The page's own sections, not the parts inside the content's shadow root.
    const boxes = await form.locator('ion-content').evaluate((content) =>
      [...content.querySelectorAll(':scope > :not([slot])')].map((e) => {
        const { x, width } = e.getBoundingClientRect();
        return { tag: e.tagName.toLowerCase(), x: Math.round(x), width: Math.round(width) };
      }),
    );
    expect(boxes.map((b) => b.tag)).toEqual(
      expect.arrayContaining(['app-upload-images', 'ion-radio-group', 'app-humidity-select']),
    );
    for (const box of boxes) {
      expect(box, box.tag).toMatchObject({ x: (1280 - 680) / 2, width: 680 });
    }
    // Four tiles to a row, each within its quarter of the column.
    const tile = (await form.locator('button.tile').first().boundingBox())!;
    expect(tile.width).toBeLessThanOrEqual(680 / 4);
  });
});
