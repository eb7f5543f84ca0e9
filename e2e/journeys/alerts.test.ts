// Alerts in a browser: the Alerts page subscribes through the app's service worker, a hail
// report posted nearby by another user reaches a loopback push service (which checks VAPID and
// decrypts it), and the decrypted push handed to the app's real worker shows a notification that
// opens the report's page. The browser's own push service is out of reach headless, so
// PushManager.subscribe answers with the stand-in's endpoint and keys.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiClient } from '../support/api.ts';
import { expectAccessible } from '../support/axe.ts';
import { expect, test, useLogin } from '../support/fixtures.ts';
import { storeFeedFilter } from '../support/places.ts';
import { startOwnService, type OwnService } from '../support/service.ts';
import { PushStandIn } from '../../server/test/push-stand-in.ts';

const UTRECHT = { latitude: 52.0907, longitude: 5.1214 };
const shots = join(import.meta.dirname, '..', 'artifacts', 'screenshots');

test.describe('alerts', () => {
  let push: PushStandIn;
  let service: OwnService;
  let api: ApiClient;

  test.beforeAll(async () => {
    push = await PushStandIn.start();
    service = await startOwnService('alerts', (dataDir) => {
      const ca = join(dataDir, 'push-ca.pem');
      writeFileSync(ca, push.cert);
      return {
        env: {
          ORVELLA_PUSH_ALLOWED_HOSTS: '127.0.0.1',
          NODE_EXTRA_CA_CERTS: ca,
          ORVELLA_ALERT_MIN_ACCOUNT_AGE: '0',
        },
      };
    });
    api = service.api;
  });
  test.afterAll(async () => {
    await service?.stop();
    await push?.close();
  });

  test.use({
    serviceWorkers: 'allow',
    permissions: ['notifications', 'geolocation'],
    geolocation: UTRECHT,
  });

  test('a hail report nearby ends as a notification that opens the report', async ({
    page,
    context,
  }) => {
    const subscription = push.subscription();
    await page.addInitScript((s) => {
      // The stand-in's subscription in place of the browser's push service.
      let current: PushSubscription | null = null;
      const made = {
        endpoint: s.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
        unsubscribe: async () => ((current = null), true),
      } as unknown as PushSubscription;
      PushManager.prototype.subscribe = async () => (current = made);
      PushManager.prototype.getSubscription = async () => current;
    }, subscription);

    await page.goto(`${service.url}/tabs/settings`);
    await page.locator('ion-item.alerts').click();
    await expect(page).toHaveURL(/\/tabs\/settings\/alerts(;|$)/);
    const areaSwitch = page.locator('ion-toggle.area-switch');
    await areaSwitch.click();
    await expect(areaSwitch).toHaveJSProperty('checked', true);
    await expect(page.locator('ion-checkbox.kind')).toHaveCount(6);
    await expect(page.locator('.range-label')).toHaveText('10 km');
    await expect(page.locator('.problem')).toHaveCount(0);

    // Another place, through the city search: the area moves there.
    await page.locator('ion-radio[value="place"]').click();
    const search = page.locator('app-city-search-dialog');
    await search.locator('ion-item:not(.my-location)').first().click();
    await expect(page.locator('ion-radio[value="place"]')).toContainText(/Another place: \S/);
    await expect(page.locator('ion-radio-group')).toHaveJSProperty('value', 'place');
    // And back to the device's position.
    await page.locator('ion-radio[value="position"]').click();
    await expect(page.locator('ion-radio-group')).toHaveJSProperty('value', 'position');
    await expectAccessible(page, 'alerts page');
    await page.screenshot({ path: join(shots, 'alerts-page.png') });

    const poster = await api.newUser('hail');
    await api.postReport(poster.tokens.auth_token, {
      sky: 'Cloudy',
      weatherPhenomena: ['Hail'],
      name: 'De Bilt',
      latitude: UTRECHT.latitude + 0.03,
      longitude: UTRECHT.longitude + 0.05,
    });
    await push.until(1);
    expect(push.refused).toEqual([]);
    const [{ payload }] = push.for(subscription.id);
    const reports = await api.getFeed(UTRECHT, 10);
    const address = `/tabs/weather/reports/${reports[0]!.id}`;
    expect(payload.notification.title).toMatch(/^Hail near /);
    expect(payload.notification.body).toMatch(/^De Bilt, 4\.\d km away, /);
    expect(payload.notification.data.onActionClick.default).toEqual({
      operation: 'navigateLastFocusedOrOpen',
      url: address,
    });

    // Into the app's own worker, as the browser hands a push to it, once the worker is active
    // (one still installing drops it).
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(service.url));
        if (mine) resolve(mine.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    const shown = () =>
      page.evaluate(async () => {
        const notifications = await (await navigator.serviceWorker.ready).getNotifications();
        return notifications.map((n) => ({ title: n.title, body: n.body, data: n.data }));
      });
    // A worker that Chromium is just starting may miss a push: hand it again until one shows.
    await expect(async () => {
      if ((await shown()).length === 0) {
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: new URL(service.url).origin,
          registrationId,
          data: JSON.stringify(payload),
        });
      }
      await expect.poll(async () => (await shown()).length, { timeout: 2000 }).toBeGreaterThan(0);
    }).toPass({ timeout: 15_000 });
    const [notification] = await shown();
    expect(notification!.title).toBe(payload.notification.title);
    expect(notification!.data.onActionClick.default.url).toBe(address);
  });
  test.describe('when notifications are refused', () => {
    test.use({ colorScheme: 'dark' });

    test('says so and leaves the switch off; the comment switch is there for a login', async ({
      page,
    }) => {
      const user = await api.newUser('refuser');
      await useLogin(page, user.tokens);
      await storeFeedFilter(page, {
        location: {
          name: 'Utrecht',
          formattedAddress: 'Utrecht, Netherlands',
          placeId: '2745912',
          ...UTRECHT,
        },
        range: 20,
        distanceUnit: 'kilometre',
      });
      await page.addInitScript(() => {
        Notification.requestPermission = async () => 'denied';
      });
      // By its address, in a context of its own.
      await page.goto(`${service.url}/tabs/settings/alerts`);
      const comments = page.locator('ion-toggle.comments-switch');
      await comments.click();
      await expect(page.locator('.problem')).toHaveText(
        'Notifications are blocked for this site or app: allow them in the settings of your browser or phone.',
      );
      await expect(comments).toHaveJSProperty('checked', false);
      await expect(page.locator('ion-toggle.area-switch')).toHaveJSProperty('checked', false);
      await expectAccessible(page, 'alerts page, notifications refused');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: join(shots, 'alerts-refused-dark.png') });
    });
  });
});
