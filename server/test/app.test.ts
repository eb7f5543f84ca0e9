// The service as a whole: routing, failure shape, request forms the app sends, the web app,
// the OpenAPI document, and main.ts as people run it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

for (const database of testDatabases) {
  describe(`service on ${database.name}`, () => {
    let t: TestApp;
    let webRoot: string;
    before(async () => {
      webRoot = mkdtempSync(join(tmpdir(), 'orvella-web-'));
      writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Orvella app</title>');
      mkdirSync(join(webRoot, 'media'));
      writeFileSync(join(webRoot, 'main-AB12CD34.js'), 'console.log("app")');
      t = await startTestApp(database, { webRoot });
    });
    after(async () => {
      await t.close();
      rmSync(webRoot, { recursive: true, force: true });
    });

    it('answers unknown API paths with 404 in the failure shape', async () => {
      for (const [method, path] of [
        ['GET', '/nothing/here'],
        ['POST', '/WeatherReport/NoSuchAction'],
      ] as const) {
        const res = await t.request(method, path, method === 'POST' ? {} : undefined);
        assert.equal(res.status, 404);
        assert.equal(res.error, 'There is no such API path.');
        assert.deepEqual(res.json, { message: 'There is no such API path.' });
      }
    });

    it('matches paths without regard to letter case', async () => {
      for (const path of [
        '/WeatherReport/GetNew',
        '/weatherreport/getnew',
        '/WEATHERREPORT/GETNEW',
      ]) {
        assert.equal((await t.get(path)).status, 200, path);
      }
    });

    it('accepts GET with a JSON content type and no body, and a body encoded twice', async () => {
      const get = await t.app.inject({
        method: 'GET',
        url: '/api/WeatherReport/GetNew',
        headers: { 'content-type': 'application/json', responsetype: 'json' },
      });
      assert.equal(get.statusCode, 200);
      const twice = await t.post(
        '/cities/GetNearestPlaces',
        JSON.stringify(JSON.stringify({ latitude: 52.37, longitude: 4.89 })),
      );
      assert.equal(twice.status, 200);
      assert.equal(twice.json[0].name, 'Amsterdam');
    });

    it('answers broken or wrongly typed bodies with 400 and a message, never internals', async () => {
      const broken = await t.post('/auth/login', '{"userName": ');
      assert.equal(broken.status, 400);
      assert.equal(broken.error, 'The request body is not valid JSON.');
      const wrongType = await t.post('/auth/login', { userName: 42, password: 'x' });
      assert.equal(wrongType.status, 400);
      assert.match(wrongType.error!, /userName/);
      const missing = await t.post('/auth/login', { password: 'x' });
      assert.equal(missing.error, '"userName" is required.');
      for (const res of [broken, wrongType, missing])
        assert.doesNotMatch(res.body, /at .*\.ts|select |SQL/i);
    });

    it('names the type a text or a list must have when a value of another type comes', async () => {
      const u = await t.user('typed');
      const report = await t.report(u, { latitude: 52, longitude: 5 });
      const blank = (await t.get('/WeatherReport/GetNew')).json;
      const post = { ...blank, name: 'Somewhere', latitude: 52, longitude: 5 };
      const flag = { flagReasonId: 1, objectId: report.id };
      const cases: [string, Record<string, unknown>, string][] = [
        ['/Account/UpdateMyProfile', { aboutMe: 5 }, '"aboutMe" must be string.'],
        ['/Account/UpdateMyProfile', { avatarId: 5 }, '"avatarId" must be string.'],
        ['/WeatherReport/Post', { ...post, description: 5 }, '"description" must be string.'],
        ['/WeatherReport/Post', { ...post, imageIds: 'abc' }, '"imageIds" must be array.'],
        ['/WeatherReport/Post', { ...post, name: 5 }, '"name" must be string.'],
        ['/WeatherReport/FlagWeatherReport', { ...flag, remarks: 5 }, '"remarks" must be string.'],
        [
          '/WeatherReport/AddComment',
          { itemId: report.id, content: 5 },
          '"content" must be string.',
        ],
        ['/cities/GetPlaces', { place: 5, location: null }, '"place" must be string.'],
        // Rules that name their type keep their own words.
        [
          '/WeatherReport/Post',
          { ...post, humidity: '5' },
          '"humidity" must be a number from 0 to 100.',
        ],
        ['/WeatherReport/GetComments', { id: {} }, '"id" must be an id.'],
      ];
      for (const [path, body, message] of cases) {
        const res = await t.post(path, body, u.token);
        assert.equal(res.status, 400, path);
        assert.equal(res.error, message, `${path} ${JSON.stringify(body).slice(0, 60)}`);
      }
    });

    it('refuses ids past 32 bits and texts holding NUL with 400 before they reach the database', async () => {
      const u = await t.user('edge');
      const report = await t.report(u, { latitude: 52, longitude: 5 });
      const blank = (await t.get('/WeatherReport/GetNew')).json;
      const tooBig = '2147483648';
      const nul = 'a\u0000b';
      const cases: [string, string, unknown?][] = [
        ['GET', `/WeatherReport/GetById?id=${tooBig}`],
        ['GET', '/UserProfile/GetById?id=9999999999'],
        ['POST', '/WeatherReport/GetComments', { id: tooBig }],
        ['POST', '/WeatherReport/GetUserWeatherReports', { index: 0, userId: tooBig }],
        ['POST', '/WeatherReport/AddPointToWeatherReport', { id: tooBig }],
        ['POST', '/Account/BlockUser', { id: tooBig }],
        ['POST', '/WeatherReport/FlagComment', { flagReasonId: tooBig, remarks: '', objectId: 1 }],
        ['POST', '/WeatherReport/AddComment', { itemId: report.id, content: nul }],
        [
          'POST',
          '/WeatherReport/Post',
          { ...blank, description: nul, name: 'X', latitude: 1, longitude: 1 },
        ],
        ['POST', '/Account/UpdateMyProfile', { aboutMe: nul, avatarId: null }],
        ['POST', '/cities/GetPlaces', { location: null, place: nul }],
        ['POST', '/auth/login', { userName: `${nul}@example.test`, password: 'x' }],
        [
          'POST',
          '/account',
          {
            nickname: 'nulcase',
            email: `${nul}@example.test`,
            password: 'long enough',
            acceptTerms: true,
          },
        ],
      ];
      for (const [method, path, body] of cases) {
        const res = await t.request(method as 'GET' | 'POST', path, body, u.token);
        assert.equal(res.status, 400, `${method} ${path}: ${res.error}`);
      }
      // The largest id is still an id: unknown, not malformed.
      assert.equal((await t.get('/WeatherReport/GetById?id=2147483647')).status, 404);
      assert.equal(
        (await t.post('/WeatherReport/GetComments', { id: String(report.id) })).status,
        200,
      );
      const comments = await t.post('/WeatherReport/GetComments', { id: report.id });
      assert.deepEqual(comments.json, []);
    });

    it('reads ids strictly: only plain decimal digits name an id', async () => {
      const u = await t.user('strict');
      const report = await t.report(u, { latitude: 51, longitude: 5 });
      const id = String(report.id);
      const variants = [
        `0x${report.id.toString(16)}`,
        `+${id}`,
        `0${id}`,
        ` ${id}`,
        `${id} `,
        `${id}.0`,
        `${id}e0`,
        '',
      ];
      for (const text of variants) {
        const q = encodeURIComponent(text);
        for (const [method, path, body] of [
          ['GET', `/WeatherReport/GetById?id=${q}`],
          ['GET', `/UserProfile/GetById?id=${encodeURIComponent(text.replace(id, String(u.id)))}`],
          ['POST', '/WeatherReport/GetComments', { id: text }],
          [
            'POST',
            '/WeatherReport/GetUserWeatherReports',
            { index: 0, userId: text.replace(id, String(u.id)) },
          ],
        ] as const) {
          const res = await t.request(method, path, body, u.token);
          assert.equal(res.status, 400, `${method} ${path} ${JSON.stringify(body)}`);
          assert.match(res.error!, /must be an id/);
        }
      }
      assert.equal((await t.get(`/WeatherReport/GetById?id=${id}`)).status, 200);
      assert.equal((await t.get(`/UserProfile/GetById?id=${u.id}`)).status, 200);
    });

    it('serves the web app at / with index.html for deep links, not for /api', async () => {
      const root = await t.app.inject({ method: 'GET', url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(root.body, /Orvella app/);
      const deep = await t.app.inject({ method: 'GET', url: '/tabs/weather/report/12' });
      assert.equal(deep.statusCode, 200);
      assert.match(deep.body, /Orvella app/);
      assert.equal(deep.headers['cache-control'], 'no-cache');
      const asset = await t.app.inject({ method: 'GET', url: '/main-AB12CD34.js' });
      assert.equal(asset.statusCode, 200);
      assert.match(String(asset.headers['cache-control']), /immutable/);
      const missingAsset = await t.app.inject({ method: 'GET', url: '/main-FFFFFFFF.js' });
      assert.equal(missingAsset.statusCode, 404);
      const api = await t.app.inject({ method: 'GET', url: '/api/tabs/weather' });
      assert.equal(api.statusCode, 404);
      assert.equal(api.headers['application-error'], 'There is no such API path.');
    });

    it('allows the app origin to call and read failures (CORS)', async () => {
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization,language,responsetype',
        },
      });
      assert.equal(res.statusCode, 204);
      assert.equal(res.headers['access-control-allow-origin'], '*');
      assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(res.headers['access-control-allow-headers']), /responseType/);
      assert.match(String(res.headers['access-control-allow-headers']), /Idempotency-Key/);
      const failure = await t.app.inject({
        method: 'GET',
        url: '/api/nothing',
        headers: { origin: 'capacitor://localhost' },
      });
      assert.deepEqual(String(failure.headers['access-control-expose-headers']).split(', '), [
        'Application-Error',
        'Link',
        'ETag',
        'Content-Range',
      ]);
    });

    it('describes every path the app sends in the OpenAPI document', async () => {
      const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
      const paths = Object.keys(doc.paths).map((p) => p.toLowerCase());
      const expected = [
        '/auth/refreshToken',
        '/account',
        '/auth/login',
        '/externalauth/GetCurrentUserFbLogin',
        '/externalauth/facebook',
        '/Account/CurrentUser',
        '/Account/MyProfile',
        '/Account/UpdateMyProfile',
        '/WeatherReport/GetById',
        '/WeatherReport/GetNew',
        '/WeatherReport/Post',
        '/WeatherReport/GetWeatherReports',
        '/WeatherReport/GetUserWeatherReports',
        '/WeatherReport/AddPointToWeatherReport',
        '/WeatherReport/RemovePointFromWeatherReport',
        '/WeatherReport/ResetPointForWeatherReport',
        '/WeatherReport/GetComments',
        '/WeatherReport/AddComment',
        '/WeatherReport/FlagComment',
        '/WeatherReport/FlagWeatherReport',
        '/Images/Thumbnail',
        '/Images/Image',
        '/images/UploadImage',
        '/cities/GetPlaces',
        '/cities/GetNearestPlaces',
        '/FlagReason/GetAll',
        '/UserProfile/GetById',
        '/Account/BlockUser',
        '/Account/UnblockUser',
        '/Account/GetBlockedUsers',
      ];
      for (const path of expected) assert.ok(paths.includes(`/api${path}`.toLowerCase()), path);
      assert.equal(doc.components.securitySchemes.bearer.scheme, 'bearer');
    });
  });
}

// What the log holds: one line per request, without the tokens of reset links.
for (const database of testDatabases) {
  describe(`request log on ${database.name}`, () => {
    it('writes one line per request with method, path, status and time', async () => {
      const lines: string[] = [];
      const t = await startTestApp(database, {
        logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      });
      try {
        await t.get('/WeatherReport/GetNew');
        await t.app.inject({ method: 'GET', url: '/reset-password?token=secret-reset-token' });
        const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.method);
        assert.equal(requests.length, 2, lines.join(''));
        assert.deepEqual(
          requests.map((r) => [r.method, r.url, r.statusCode, typeof r.ms]),
          [
            ['GET', '/api/WeatherReport/GetNew', 200, 'number'],
            ['GET', '/reset-password?token=[redacted]', requests[1].statusCode, 'number'],
          ],
        );
        assert.match(requests[0].msg, /^GET \/api\/WeatherReport\/GetNew 200 \d+(\.\d)? ms$/);
        assert.doesNotMatch(lines.join(''), /secret-reset-token/);
      } finally {
        await t.close();
      }
    });
  });
}

// The real entry point, as ./orvella start runs it: a fresh data folder imports every place.
for (const database of testDatabases) {
  describe(`main.ts on ${database.name}`, () => {
    it(
      'imports the places, listens on a free port, and stops on SIGTERM',
      { timeout: 60_000 },
      async () => {
        const { databaseUrl, drop } = await database.create();
        const dataDir = mkdtempSync(join(tmpdir(), 'orvella-main-'));
        try {
          const child = spawn(
            process.execPath,
            [join(import.meta.dirname, '..', 'src', 'main.ts')],
            {
              env: {
                ...process.env,
                PORT: '0',
                HOST: '127.0.0.1',
                ORVELLA_DATA_DIR: dataDir,
                DATABASE_URL: databaseUrl ?? '',
                LOG_LEVEL: 'warn',
              },
              stdio: ['ignore', 'pipe', 'inherit'],
            },
          );
          let out = '';
          const url = await new Promise<string>((resolve, reject) => {
            child.stdout.on('data', (chunk: Buffer) => {
              out += chunk.toString();
              const m = /^Orvella listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
              if (m) resolve(m[1]);
            });
            child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
          });
          assert.match(out, /^Imported 135\d{3} places in \d+ ms$/m);
          const res = await fetch(`${url}/api/cities/GetPlaces`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ location: null, place: 'Reykjav' }),
          });
          const found = (await res.json()) as { formattedAddress: string; placeId: string }[];
          assert.equal(found[0].formattedAddress, 'Reykjavík, Iceland');
          assert.equal(found[0].placeId, '3413829');
          const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
          child.kill('SIGTERM');
          assert.equal(await exit, 0);
        } finally {
          await drop();
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    );
  });
}
