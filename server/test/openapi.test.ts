// The OpenAPI document against the service's behaviour: a route that refuses a missing token
// must declare a bearer login, one that refuses only a bad token must declare it optional, and
// one that reads no token must declare none (an empty list). Every operation is a route of the
// contract's table, and the document passes the recommended lint rules of a client generator's
// toolchain.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { routes } from '@orvella/contract';
import { photo, startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

type Login = 'required' | 'optional' | 'none';

interface Sample {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  multipart?: Buffer;
  /** The good token to send, when the route must not act for the shared reader. */
  token?: string;
}

function declared(security: unknown): Login | 'unclear' {
  const text = JSON.stringify(security);
  if (text === '[]') return 'none';
  if (text === '[{"bearer":[]}]') return 'required';
  if (text === '[{},{"bearer":[]}]') return 'optional';
  return 'unclear';
}

for (const database of testDatabases) {
  describe(`OpenAPI document on ${database.name}`, () => {
    let t: TestApp;
    let user: TestUser;
    let other: TestUser;
    let reportId: number;
    let commentId: number;
    let imageId: string;
    let registered = 0;

    before(async () => {
      t = await startTestApp(database, { metrics: 'on' });
      user = await t.user('reader');
      other = await t.user('writer');
      const report = await t.report(other, { latitude: 10, longitude: 10 });
      reportId = report.id;
      commentId = (
        await t.post('/WeatherReport/AddComment', { itemId: reportId, content: 'Hi' }, other.token)
      ).json.id;
      imageId = await t.image();
    });
    after(() => t.close());

    // A request each route carries out when its login (if any) is good: so a 401 can only come
    // from the token. Keys are "METHOD path" as the document lists them.
    let subscriptions = 0;
    const alertSubscription = () => ({
      kind: 'web',
      endpoint: `https://93.184.215.14/push/sample${++subscriptions}`,
      keys: {
        p256dh:
          'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
        auth: 'tBHItJI5svbpez7KI4CCXg',
      },
      settings: { area: null, comments: false, language: 'en', distanceUnit: 'kilometre' },
    });
    const samples: Record<string, () => Promise<Sample>> = {
      'POST /api/auth/login': async () => ({
        method: 'POST',
        url: '/api/auth/login',
        body: { userName: user.email, password: user.password },
      }),
      'POST /api/auth/logout': async () => ({
        method: 'POST',
        url: '/api/auth/logout',
        body: { refreshToken: (await t.user('leaving')).refreshToken },
      }),
      // Ends every login of its user: one of its own.
      'POST /api/auth/logoutEverywhere': async () => ({
        method: 'POST',
        url: '/api/auth/logoutEverywhere',
        body: {},
        token: (await t.user('leaving')).token,
      }),
      'POST /api/auth/refreshToken': async () => {
        const login = await t.post('/auth/login', {
          userName: user.email,
          password: user.password,
        });
        return {
          method: 'POST',
          url: '/api/auth/refreshToken',
          body: { refreshToken: login.json.refresh_token },
        };
      },
      // A public address that is never called: these subscriptions hear of nothing.
      'GET /api/alerts/key': async () => ({ method: 'GET', url: '/api/alerts/key' }),
      'POST /api/alerts/subscribe': async () => ({
        method: 'POST',
        url: '/api/alerts/subscribe',
        body: alertSubscription(),
      }),
      'POST /api/alerts/settings': async () => {
        const subscription = alertSubscription();
        await t.post('/alerts/subscribe', subscription);
        return {
          method: 'POST',
          url: '/api/alerts/settings',
          body: { endpoint: subscription.endpoint, settings: subscription.settings },
        };
      },
      'POST /api/alerts/unsubscribe': async () => ({
        method: 'POST',
        url: '/api/alerts/unsubscribe',
        body: { endpoint: alertSubscription().endpoint },
      }),
      'POST /api/account': async () => {
        registered += 1;
        return {
          method: 'POST',
          url: '/api/account',
          body: {
            nickname: `newcomer${registered}`,
            email: `newcomer${registered}@example.test`,
            password: 'long enough password',
            acceptTerms: true,
          },
        };
      },
      'POST /api/externalauth/GetCurrentUserFbLogin': async () => ({
        method: 'POST',
        url: '/api/externalauth/GetCurrentUserFbLogin',
        body: { accessToken: 'fb:77:Someone' },
      }),
      'POST /api/externalauth/facebook': async () => ({
        method: 'POST',
        url: '/api/externalauth/facebook',
        body: { accessToken: 'fb:78:Someone', userName: 'FacebookFriend' },
      }),
      'GET /api/Account/CurrentUser': async () => ({
        method: 'GET',
        url: '/api/Account/CurrentUser',
      }),
      'GET /api/Account/MyProfile': async () => ({ method: 'GET', url: '/api/Account/MyProfile' }),
      'POST /api/Account/UpdateMyProfile': async () => ({
        method: 'POST',
        url: '/api/Account/UpdateMyProfile',
        body: { aboutMe: 'About me' },
      }),
      'POST /api/Account/BlockUser': async () => ({
        method: 'POST',
        url: '/api/Account/BlockUser',
        body: { id: other.id },
      }),
      'POST /api/Account/UnblockUser': async () => ({
        method: 'POST',
        url: '/api/Account/UnblockUser',
        body: { id: other.id },
      }),
      'GET /api/Account/MyData': async () => ({ method: 'GET', url: '/api/Account/MyData' }),
      'POST /api/Account/DeleteAccount': async () => {
        const leaver = await t.user('leaver');
        return {
          method: 'POST',
          url: '/api/Account/DeleteAccount',
          body: { password: leaver.password },
          token: leaver.token,
        };
      },
      'GET /api/Account/GetBlockedUsers': async () => ({
        method: 'GET',
        url: '/api/Account/GetBlockedUsers',
      }),
      'GET /api/WeatherReport/GetById': async () => ({
        method: 'GET',
        url: `/api/WeatherReport/GetById?id=${reportId}`,
      }),
      'GET /api/WeatherReport/GetNew': async () => ({
        method: 'GET',
        url: '/api/WeatherReport/GetNew',
      }),
      'POST /api/WeatherReport/Post': async () => {
        const blank = (await t.get('/WeatherReport/GetNew')).json;
        return {
          method: 'POST',
          url: '/api/WeatherReport/Post',
          body: { ...blank, name: 'Somewhere', latitude: 10, longitude: 10 },
        };
      },
      'POST /api/WeatherReport/GetWeatherReports': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/GetWeatherReports',
        body: { index: 0, location: { latitude: 10, longitude: 10 }, distance: 30 },
      }),
      'POST /api/WeatherReport/GetInArea': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/GetInArea',
        body: { west: 9, south: 9, east: 11, north: 11, hours: 24 },
      }),
      'GET /api/map/config': async () => ({ method: 'GET', url: '/api/map/config' }),
      'GET /api/map/tiles.pmtiles': async () => ({ method: 'GET', url: '/api/map/tiles.pmtiles' }),
      'GET /api/open/reports.geojson': async () => ({
        method: 'GET',
        url: '/api/open/reports.geojson',
      }),
      'GET /api/open/reports.csv': async () => ({ method: 'GET', url: '/api/open/reports.csv' }),
      'POST /api/WeatherReport/GetUserWeatherReports': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/GetUserWeatherReports',
        body: { index: 0, userId: other.id },
      }),
      'POST /api/WeatherReport/AddPointToWeatherReport': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/AddPointToWeatherReport',
        body: { id: reportId },
      }),
      'POST /api/WeatherReport/RemovePointFromWeatherReport': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/RemovePointFromWeatherReport',
        body: { id: reportId },
      }),
      'POST /api/WeatherReport/ResetPointForWeatherReport': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/ResetPointForWeatherReport',
        body: { id: reportId },
      }),
      'POST /api/WeatherReport/GetComments': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/GetComments',
        body: { id: reportId },
      }),
      'POST /api/WeatherReport/AddComment': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/AddComment',
        body: { itemId: reportId, parentCommentId: null, content: 'Nice' },
      }),
      'POST /api/WeatherReport/FlagComment': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/FlagComment',
        body: { flagReasonId: '1', remarks: '', objectId: commentId },
      }),
      'POST /api/WeatherReport/FlagWeatherReport': async () => ({
        method: 'POST',
        url: '/api/WeatherReport/FlagWeatherReport',
        body: { flagReasonId: '1', remarks: '', objectId: reportId },
      }),
      'POST /api/images/UploadImage': async () => ({
        method: 'POST',
        url: '/api/images/UploadImage',
        multipart: await photo(40, 30),
      }),
      'GET /api/Images/Thumbnail': async () => ({
        method: 'GET',
        url: `/api/Images/Thumbnail?id=${imageId}`,
      }),
      'GET /api/Images/Image': async () => ({
        method: 'GET',
        url: `/api/Images/Image?id=${imageId}`,
      }),
      'POST /api/cities/GetPlaces': async () => ({
        method: 'POST',
        url: '/api/cities/GetPlaces',
        body: { location: null, place: 'Par' },
      }),
      'POST /api/cities/GetNearestPlaces': async () => ({
        method: 'POST',
        url: '/api/cities/GetNearestPlaces',
        body: { latitude: 48.8, longitude: 2.3 },
      }),
      'GET /api/FlagReason/GetAll': async () => ({ method: 'GET', url: '/api/FlagReason/GetAll' }),
      'GET /api/health': async () => ({ method: 'GET', url: '/api/health' }),
      'GET /api/metrics': async () => ({ method: 'GET', url: '/api/metrics' }),
      'GET /api/UserProfile/GetById': async () => ({
        method: 'GET',
        url: `/api/UserProfile/GetById?id=${other.id}`,
      }),
    };

    async function send(sample: Sample, authorization?: string) {
      const headers: Record<string, string> = authorization ? { authorization } : {};
      if (sample.multipart) {
        const boundary = 'orvella-openapi-test';
        return t.app.inject({
          method: sample.method,
          url: sample.url,
          headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
            ),
            sample.multipart,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
        });
      }
      return t.app.inject({
        method: sample.method,
        url: sample.url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: sample.body === undefined ? undefined : JSON.stringify(sample.body),
      });
    }

    it("declares each route's login as the route enforces it", async () => {
      const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
      const operations = Object.entries(doc.paths as Record<string, Record<string, unknown>>)
        .flatMap(([path, ops]) =>
          Object.entries(ops).map(([method, op]) => ({
            key: `${method.toUpperCase()} ${path}`,
            security: (op as { security?: unknown }).security,
          })),
        )
        .filter((o) => !o.key.startsWith('HEAD '));
      assert.deepEqual(
        operations.map((o) => o.key).sort(),
        Object.keys(samples).sort(),
        'every route of the document needs a sample request in this table',
      );

      const wrong: string[] = [];
      for (const { key, security } of operations) {
        const make = samples[key];
        const anonymous = await send(await make());
        const badToken = await send(await make(), 'Bearer not-a-token');
        const enforced: Login =
          anonymous.statusCode === 401
            ? 'required'
            : badToken.statusCode === 401
              ? 'optional'
              : 'none';
        if (declared(security) !== enforced) {
          wrong.push(`${key}: declares ${declared(security)}, enforces ${enforced}`);
        }
        if (enforced !== 'none') {
          const sample = await make();
          const good = await send(sample, `Bearer ${sample.token ?? user.token}`);
          assert.ok(
            good.statusCode < 300,
            `${key} with a good token: ${good.statusCode} ${good.body}`,
          );
        }
      }
      assert.deepEqual(wrong, []);
    });

    it('documents the Idempotency-Key header on exactly the routes the table marks idempotent', async () => {
      const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
      const withKey = Object.values(doc.paths as Record<string, Record<string, unknown>>)
        .flatMap((ops) => Object.values(ops) as { operationId?: string; parameters?: object[] }[])
        .filter((op) =>
          (op.parameters ?? []).some(
            (p) =>
              (p as { in: string; name: string }).in === 'header' &&
              (p as { name: string }).name === 'idempotency-key',
          ),
        )
        .map((op) => op.operationId)
        .sort();
      const marked = Object.entries(routes)
        .filter(([, r]) => 'idempotent' in r && r.idempotent)
        .map(([name]) => name)
        .sort();
      assert.deepEqual(withKey, marked);
      assert.deepEqual(marked, ['postReport', 'uploadImage']);
    });

    it('lists the routes of the table, each under its name', async () => {
      const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
      const listed = Object.entries(doc.paths as Record<string, Record<string, unknown>>)
        .flatMap(([path, ops]) =>
          Object.entries(ops)
            .filter(([method]) => method !== 'head')
            .map(([method, op]) => {
              const id = (op as { operationId?: string }).operationId ?? '(none)';
              return `${id}: ${method.toUpperCase()} ${path}`;
            }),
        )
        .sort();
      const table = Object.entries(routes)
        .map(([name, r]) => `${name}: ${r.method} /api${r.path}`)
        .sort();
      assert.deepEqual(listed, table);
    });

    it('passes the recommended lint rules with no error and no warning', async () => {
      const answer = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
      const findings = lint(answer.body);
      assert.deepEqual(findings.totals, { errors: 0, warnings: 0, ignored: 0 }, findings.text);
    });
  });
}

describe('OpenAPI document addresses', () => {
  // Without a public address the document names the one the request came to.
  const cases = [
    { publicUrl: 'https://weather.example/', server: 'https://weather.example' },
    { publicUrl: undefined, server: 'http://node-7.internal:8100' },
  ];
  for (const { publicUrl, server } of cases) {
    it(`name ${server} as the server and the terms' page as the licence`, async () => {
      const t = await startTestApp(testDatabases[0], { publicUrl });
      try {
        const doc = (
          await t.app.inject({
            method: 'GET',
            url: '/api/docs/json',
            headers: { host: 'node-7.internal:8100' },
          })
        ).json();
        assert.deepEqual(doc.servers, [{ url: server }]);
        assert.deepEqual(doc.info.license, {
          name: 'Proprietary',
          url: `${server}/terms-of-service`,
        });
        const form =
          doc.paths['/api/images/UploadImage'].post.requestBody.content['multipart/form-data'];
        assert.deepEqual(form.schema.required, ['image']);
        assert.equal(form.schema.properties.image.format, 'binary');
        assert.equal(form.schema.properties.image.maxLength, 15 * 1024 * 1024);
        assert.match(form.encoding.image.contentType, /^image\/jpeg, image\/png, /);
      } finally {
        await t.close();
      }
    });
  }
});

/** The linter's findings for a document, run from this checkout with no network. */
function lint(document: string): {
  totals: { errors: number; warnings: number; ignored: number };
  text: string;
} {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-openapi-'));
  try {
    const file = join(dir, 'openapi.json');
    writeFileSync(file, document);
    const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
    const run = spawnSync(
      process.execPath,
      [cli, 'lint', file, '--extends=recommended', '--format=json'],
      {
        cwd: dir,
        encoding: 'utf8',
        env: {
          ...process.env,
          REDOCLY_TELEMETRY: 'off',
          REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
        },
      },
    );
    const report = JSON.parse(run.stdout) as {
      totals: { errors: number; warnings: number; ignored: number };
      problems: { ruleId: string; message: string; location: { pointer: string }[] }[];
    };
    const text = report.problems
      .map((p) => `${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`)
      .join('\n');
    return { totals: report.totals, text };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
