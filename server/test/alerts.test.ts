// Alerts from posting to the push: which subscriptions a warning report or a comment reaches,
// what the push says, the limits, and what the push service's answers do. Pushes go to a
// stand-in push service over TLS on loopback that checks VAPID and decrypts them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { NOT_HTTPS, NOT_PUBLIC } from '../src/services/push/endpoint-guard.ts';
import { north, startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';
import { PushStandIn, type StandInSubscription } from './push-stand-in.ts';

const UTRECHT = { latitude: 52.0907, longitude: 5.1214 };
const HOUR = 3600_000;
const MINUTE = 60_000;
const ALL_KINDS = ['Hail', 'ThunderStorm', 'Fog', 'DustStorm', 'Frost', 'Heat'];

const area = (over: Record<string, unknown> = {}) => ({
  latitude: UTRECHT.latitude,
  longitude: UTRECHT.longitude,
  name: 'Utrecht',
  rangeKm: 10,
  kinds: ALL_KINDS,
  ...over,
});
const settings = (over: Record<string, unknown> = {}) => ({
  area: area(),
  comments: false,
  language: 'en',
  distanceUnit: 'kilometre',
  ...over,
});
const hail = { weatherPhenomena: ['Hail'], temperature: 12 };

for (const database of testDatabases.filter((d) => !d.name.includes('object storage'))) {
  describe(`alerts on ${database.name}`, () => {
    let t: TestApp;
    let push: PushStandIn;
    /** Accounts older than a day, each used by one case. */
    const users: TestUser[] = [];
    /** An unused account older than a day, logged in now. */
    const aged = async () => login(users.shift()!);
    const login = async (user: TestUser) => {
      const res = await t.post('/auth/login', { userName: user.email, password: user.password });
      assert.equal(res.status, 200, res.error);
      return { ...user, token: res.json.auth_token as string };
    };

    before(async () => {
      push = await PushStandIn.start();
      t = await startTestApp(database, {
        alerts: { allowedHosts: ['127.0.0.1'], ca: push.cert, drainEveryMs: 0 },
      });
      for (let i = 0; i < 40; i++) users.push(await t.user());
      t.clock.advance(25 * HOUR);
    });
    after(async () => {
      await t.close();
      await push.close();
    });

    const drain = () => t.app.orvella.alerts.drain();
    const subscribe = async (
      s: StandInSubscription,
      over: Record<string, unknown> = {},
      token?: string,
    ) => {
      const res = await t.post(
        '/alerts/subscribe',
        { kind: 'web', endpoint: s.endpoint, keys: s.keys, settings: settings(over) },
        token,
      );
      assert.equal(res.status, 200, res.error);
      return res.json;
    };
    /** A subscriber of the area with `over` settings; answers its pushes so far. */
    const subscriber = async (over: Record<string, unknown> = {}, token?: string) => {
      const s = push.subscription();
      await subscribe(s, over, token);
      return { ...s, pushes: () => push.for(s.id) };
    };

    it('refuses endpoints it must not call, and devices it cannot send to', async () => {
      const keys = push.subscription().keys;
      for (const [endpoint, error] of [
        ['http://127.0.0.1:9/push/x', NOT_HTTPS],
        ['https://user:pw@127.0.0.1/push/x', NOT_HTTPS],
        ['https://10.1.2.3/push/x', NOT_PUBLIC],
        ['https://[::1]/push/x', NOT_PUBLIC],
        ['https://169.254.169.254/latest', NOT_PUBLIC],
        ['https://localhost/push/x', NOT_PUBLIC],
      ]) {
        const res = await t.post('/alerts/subscribe', {
          kind: 'web',
          endpoint,
          keys,
          settings: settings(),
        });
        assert.deepEqual([res.status, res.error], [400, error], endpoint);
      }
      const device = await t.post('/alerts/subscribe', {
        kind: 'fcm',
        endpoint: 'device-token',
        settings: settings(),
      });
      assert.deepEqual(
        [device.status, device.error],
        [400, 'This service is not set up to send alerts to Android devices.'],
      );
      const key = await t.get('/alerts/key');
      assert.equal(key.status, 200);
      assert.match(key.json.publicKey, /^[A-Za-z0-9_-]{87}$/);
      assert.deepEqual(key.json.devices, []);
    });

    it('keeps one subscription per endpoint; comments only with a login; settings by endpoint', async () => {
      const s = push.subscription();
      const first = await subscribe(s, { comments: true });
      assert.equal(first.settings.comments, false);
      await subscribe(s, { area: area({ name: undefined, rangeKm: 20 }) }, (await aged()).token);
      const { rows } = await sql<{ n: number }>`select count(*) as n from push_subscriptions
        where endpoint = ${s.endpoint}`.execute(t.app.orvella.db);
      assert.equal(Number(rows[0]!.n), 1);
      const changed = await t.post('/alerts/settings', {
        endpoint: s.endpoint,
        settings: settings({ area: area({ name: undefined, latitude: 52.37, longitude: 4.89 }) }),
      });
      assert.equal(changed.status, 200, changed.error);
      // Without a name the area is named after the nearest known place.
      assert.equal(changed.json.settings.area.name, 'Amsterdam');
      const unknown = await t.post('/alerts/settings', {
        endpoint: `${push.origin}/push/none`,
        settings: settings(),
      });
      assert.equal(unknown.status, 404);
      assert.equal((await t.post('/alerts/unsubscribe', { endpoint: s.endpoint })).status, 204);
      assert.equal(await t.app.orvella.alerts.repository.get(s.endpoint), undefined);
    });

    it('sends one push, worded for the subscriber, for a warning report in the circle', async () => {
      const km = await subscriber();
      const miles = await subscriber({ distanceUnit: 'mile', area: area({ rangeKm: 20 }) });
      const report = await t.report(await aged(), north(UTRECHT, 4), { ...hail, name: 'De Bilt' });
      t.clock.advance(2 * MINUTE);
      await drain();
      assert.deepEqual(push.refused, []);
      const [one] = km.pushes();
      assert.equal(km.pushes().length, 1);
      assert.deepEqual(one!.payload.notification.title, 'Hail near Utrecht');
      assert.deepEqual(one!.payload.notification.body, 'De Bilt, 4 km away, 2 minutes ago');
      const url = `/tabs/weather/reports/${report.id}`;
      assert.deepEqual(one!.payload.notification.data.onActionClick.default, {
        operation: 'navigateLastFocusedOrOpen',
        url,
      });
      assert.equal(one!.headers.urgency, 'high');
      assert.ok(Number(one!.headers.ttl) <= 3600 && Number(one!.headers.ttl) > 3400);
      assert.match(one!.headers.topic ?? '', /^[A-Za-z0-9_-]{1,32}$/);
      assert.equal(
        one!.vapidSubject.startsWith('mailto:') || one!.vapidSubject.startsWith('https:'),
        true,
      );
      assert.equal(
        miles.pushes()[0]!.payload.notification.body,
        'De Bilt, 2.5 mi away, 2 minutes ago',
      );
      // Fog is not urgent.
      const fog = await subscriber();
      await t.report(await aged(), north(UTRECHT, 1), { weatherPhenomena: ['Fog'] });
      await drain();
      assert.equal(fog.pushes()[0]!.payload.notification.title, 'Fog near Utrecht');
      assert.equal(fog.pushes()[0]!.headers.urgency, 'normal');
    });

    interface Case {
      /** The subscription's settings, and the subscriber's login. */
      over?: Record<string, unknown>;
      token?: string;
      poster?: TestUser;
      at?: { latitude: number; longitude: number };
      report?: Record<string, unknown>;
      /** Done to the report after it was posted, before the outbox is drained. */
      after?: (id: number) => Promise<void>;
    }
    const none: [string, (poster: TestUser) => Promise<Case>][] = [
      ['out of range', async () => ({ at: north(UTRECHT, 10.5) })],
      [
        'of a kind not asked for',
        async () => ({ over: { area: area({ kinds: ['Fog', 'Heat'] }) } }),
      ],
      ['of the subscriber', async (poster) => ({ token: poster.token })],
      [
        'of a user the subscriber blocked',
        async (poster) => {
          const me = await aged();
          await t.post('/Account/BlockUser', { id: poster.id }, me.token);
          return { token: me.token };
        },
      ],
      [
        'hidden before it was sent',
        async () => ({
          after: async (id) => {
            await t.app.orvella.db
              .updateTable('reports')
              .set({ hidden: 1 })
              .where('id', '=', id)
              .execute();
          },
        }),
      ],
      ['of an account younger than a day', async () => ({ poster: await t.user() })],
      [
        'without a warning',
        async () => ({ report: { weatherPhenomena: ['Raining'], temperature: 12 } }),
      ],
    ];
    for (const [name, arrange] of none) {
      it(`sends nothing for a report ${name}`, async () => {
        const poster = await aged();
        const c = await arrange(poster);
        const s = await subscriber(c.over, c.token);
        const report = await t.report(
          c.poster ?? poster,
          c.at ?? north(UTRECHT, 3),
          c.report ?? hail,
        );
        await c.after?.(report.id);
        await drain();
        assert.deepEqual(s.pushes(), []);
      });
    }

    it('tells of heat and frost by temperature in either unit', async () => {
      const s = await subscriber();
      await t.report(await aged(), north(UTRECHT, 2), {
        weatherPhenomena: ['None'],
        temperatureUnit: 'Fahrenheit',
        temperature: 90,
      });
      await drain();
      t.clock.advance(31 * MINUTE);
      await t.report(await aged(), north(UTRECHT, 2), {
        weatherPhenomena: ['None'],
        temperature: 2,
      });
      await drain();
      assert.deepEqual(
        s.pushes().map((p) => p.payload.notification.title),
        ['Heat near Utrecht', 'Frost or snow near Utrecht'],
      );
    });

    it('merges warnings within 30 minutes into the next push, at most six a day', async () => {
      const s = await subscriber();
      await t.report(await aged(), north(UTRECHT, 1), hail);
      await drain();
      t.clock.advance(10 * MINUTE);
      await t.report(await aged(), north(UTRECHT, 2), hail);
      await drain();
      t.clock.advance(10 * MINUTE);
      const last = await t.report(await aged(), north(UTRECHT, 3), {
        weatherPhenomena: ['Fog'],
        name: 'Zeist',
      });
      await drain();
      assert.equal(s.pushes().length, 1);
      t.clock.advance(10 * MINUTE + 1000);
      await drain();
      assert.equal(s.pushes().length, 2);
      const merged = s.pushes()[1]!.payload.notification;
      assert.equal(merged.title, '2 severe weather reports within 10 km of Utrecht');
      assert.equal(merged.body, 'Latest: Zeist, 3 km away, 10 minutes ago');
      assert.equal(merged.data.url, `/tabs/weather/reports/${last.id}`);

      const poster = await aged();
      for (let i = 0; i < 6; i++) {
        t.clock.advance(31 * MINUTE);
        await t.report(await login(poster), north(UTRECHT, 1), hail);
        await drain();
      }
      // Six in the day: the first two above and four more; the rest wait for the next day.
      assert.equal(s.pushes().length, 6);
    });

    it('sends no area alerts for a fourth warning of one user within an hour', async () => {
      const s = await subscriber();
      const poster = await aged();
      for (let i = 0; i < 4; i++) await t.report(poster, north(UTRECHT, 1), hail);
      await drain();
      assert.equal(
        s.pushes()[0]!.payload.notification.title,
        '3 hail reports within 10 km of Utrecht',
      );
      t.clock.advance(31 * MINUTE);
      await drain();
      assert.equal(s.pushes().length, 1);
    });

    it('forgets a subscription its push service says is gone', async () => {
      const s = await subscriber();
      push.script(s.id, { status: 410 });
      await t.report(await aged(), north(UTRECHT, 1), hail);
      await drain();
      assert.equal(await t.app.orvella.alerts.repository.get(s.endpoint), undefined);
      await t.report(await aged(), north(UTRECHT, 1), hail);
      await drain();
      assert.deepEqual(s.pushes(), []);
    });

    it('tries again after Retry-After, or backs off, until the push lives no longer', async () => {
      const later = await subscriber();
      const backoff = await subscriber();
      const never = await subscriber();
      push.script(later.id, { status: 429, headers: { 'Retry-After': '120' } });
      push.script(backoff.id, { status: 503 });
      push.script(never.id, ...Array.from({ length: 20 }, () => ({ status: 500 })));
      await t.report(await aged(), north(UTRECHT, 1), hail);
      await drain();
      t.clock.advance(60_000);
      await drain();
      assert.deepEqual([later.pushes().length, backoff.pushes().length], [0, 1]);
      t.clock.advance(61_000);
      await drain();
      assert.equal(later.pushes().length, 1);
      for (let i = 0; i < 12; i++) {
        t.clock.advance(15 * MINUTE);
        await drain();
      }
      assert.deepEqual(never.pushes(), []);
      const { rows } = await sql<{ n: number }>`select count(*) as n from alert_outbox`.execute(
        t.app.orvella.db,
      );
      assert.equal(Number(rows[0]!.n), 0);
    });

    it("tells a report's poster of comments and a commenter of answers, never of their own", async () => {
      const [poster, commenter, other, blocked] = [
        await aged(),
        await aged(),
        await aged(),
        await aged(),
      ];
      await t.post('/Account/BlockUser', { id: blocked.id }, poster.token);
      const posterPhone = await subscriber({ area: null, comments: true }, poster.token);
      const commenterPhone = await subscriber({ area: null, comments: true }, commenter.token);
      const report = await t.report(poster, north(UTRECHT, 50));
      const first = await t.comment(commenter, report.id, 'Same here');
      await t.comment(poster, report.id, 'Thanks');
      await t.comment(blocked, report.id, 'Blocked words');
      await t.post(
        '/WeatherReport/AddComment',
        { itemId: report.id, parentCommentId: first.id, content: 'Not here' },
        other.token,
      );
      await t.post(
        '/WeatherReport/AddComment',
        { itemId: report.id, parentCommentId: first.id, content: 'Mine again' },
        commenter.token,
      );
      await drain();
      const texts = (s: typeof posterPhone) =>
        s.pushes().map((p) => `${p.payload.notification.title} | ${p.payload.notification.body}`);
      assert.deepEqual(texts(posterPhone), [
        `New comment on your report | ${commenter.nickname}: Same here`,
        `New comment on your report | ${other.nickname}: Not here`,
        `New comment on your report | ${commenter.nickname}: Mine again`,
      ]);
      assert.deepEqual(texts(commenterPhone), [
        `New answer to your comment | ${other.nickname}: Not here`,
      ]);
    });

    if (database.name === 'PostgreSQL') {
      it('sends each row once when two nodes drain the outbox together', async () => {
        const second = await buildApp(t.options);
        try {
          const subs = await Promise.all(Array.from({ length: 60 }, () => subscriber()));
          await t.report(await aged(), north(UTRECHT, 1), hail);
          await Promise.all([
            drain(),
            second.orvella.alerts.drain(),
            drain(),
            second.orvella.alerts.drain(),
          ]);
          assert.deepEqual(
            subs.map((s) => s.pushes().length),
            subs.map(() => 1),
          );
        } finally {
          await second.close();
        }
      });
    }
  });
}
