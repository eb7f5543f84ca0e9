// Facebook login, with a stand-in for Facebook's token check.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { NICKNAME_RULE } from '@orvella/contract';
import { FacebookUnavailableError, graphFacebookVerifier } from '../src/services/facebook.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

for (const database of testDatabases) {
  describe(`externalauth on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('answers an empty body while no account belongs to the Facebook user', async () => {
      const res = await t.post('/externalauth/GetCurrentUserFbLogin', {
        accessToken: 'fb:1001:Anna',
      });
      assert.equal(res.status, 200);
      assert.equal(res.body, '');
    });

    it('makes an account with the chosen nickname, then logs it in without one', async () => {
      const first = await t.post('/externalauth/facebook', {
        accessToken: 'fb:1002:Bert:bert@example.test',
        userName: 'BertFromFb',
      });
      assert.equal(first.status, 200);
      assert.deepEqual(Object.keys(first.json), ['auth_token', 'refresh_token', 'expires_in']);
      const me = await t.get('/Account/CurrentUser', first.json.auth_token);
      assert.equal(me.json.userName, 'BertFromFb');
      assert.equal(me.json.email, 'bert@example.test');

      const lookup = await t.post('/externalauth/GetCurrentUserFbLogin', {
        accessToken: 'fb:1002:Bert',
      });
      assert.equal(lookup.json.userName, 'BertFromFb');
      const again = await t.post('/externalauth/facebook', {
        accessToken: 'fb:1002:Bert',
        userName: null,
      });
      assert.equal(again.status, 200);
      assert.equal(
        (await t.get('/Account/CurrentUser', again.json.auth_token)).json.id,
        me.json.id,
      );
      // A Facebook account has no password to log in with.
      const login = await t.post('/auth/login', { userName: 'bert@example.test', password: '' });
      assert.equal(login.status, 400);
    });

    it('logs a first Facebook login sent twice at once into the one account it made', async () => {
      const answers = await Promise.all(
        ['Dora One', 'Dora Two', 'Dora Three'].map((userName) =>
          t.post('/externalauth/facebook', {
            accessToken: 'fb:1009:Dora:dora@example.test',
            userName,
          }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => [a.status, a.error]),
        answers.map(() => [200, undefined]),
      );
      const ids = await Promise.all(
        answers.map(async (a) => (await t.get('/Account/CurrentUser', a.json.auth_token)).json.id),
      );
      assert.equal(new Set(ids).size, 1);
    });

    it('refuses a new account without a usable nickname, and a bad token', async () => {
      const u = await t.user();
      const cases: [Record<string, unknown>, number, string][] = [
        [
          { accessToken: 'fb:1003:Cleo', userName: null },
          400,
          'A nickname is needed for a new account.',
        ],
        [{ accessToken: 'fb:1003:Cleo' }, 400, 'A nickname is needed for a new account.'],
        [{ accessToken: 'fb:1003:Cleo', userName: 'x' }, 400, NICKNAME_RULE],
        [{ accessToken: 'fb:1003:Cleo', userName: 'x'.repeat(300) }, 400, NICKNAME_RULE],
        [
          { accessToken: 'fb:1003:Cleo', userName: u.nickname.toUpperCase() },
          409,
          'This nickname is already taken.',
        ],
        [
          { accessToken: 'forged', userName: 'Cleo' },
          400,
          'The Facebook login could not be verified.',
        ],
      ];
      for (const [body, status, message] of cases) {
        const res = await t.post('/externalauth/facebook', body);
        assert.equal(res.status, status, JSON.stringify(body));
        assert.equal(res.error, message);
      }
      assert.equal(
        (await t.post('/externalauth/GetCurrentUserFbLogin', { accessToken: 'fb:1003:Cleo' })).body,
        '',
      );
    });

    it("never binds a Facebook login to another account's e-mail address", async () => {
      const u = await t.user();
      const res = await t.post('/externalauth/facebook', {
        accessToken: `fb:1004:Dirk:${u.email}`,
        userName: 'DirkFb',
      });
      const me = await t.get('/Account/CurrentUser', res.json.auth_token);
      assert.notEqual(me.json.id, u.id);
      assert.equal(me.json.email, null);
      const login = await t.post('/auth/login', { userName: u.email, password: u.password });
      assert.equal((await t.get('/Account/CurrentUser', login.json.auth_token)).json.id, u.id);
    });
  });
}

describe('externalauth without Facebook settings', () => {
  it('answers 503 "Facebook login is not configured."', async () => {
    const t = await startTestApp(testDatabases[0], { facebookVerifier: undefined });
    try {
      for (const path of ['/externalauth/GetCurrentUserFbLogin', '/externalauth/facebook']) {
        const res = await t.post(path, { accessToken: 'fb:1:A', userName: 'Anna' });
        assert.equal(res.status, 503);
        assert.equal(res.error, 'Facebook login is not configured.');
      }
    } finally {
      await t.close();
    }
  });
});

describe("Facebook's token check", () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  /** Answers the token inspection and the profile as given; records the addresses asked. */
  function facebook(
    inspection: unknown,
    profile: unknown = { id: '42', name: 'Anna', email: 'anna@example.test' },
  ) {
    const asked: URL[] = [];
    globalThis.fetch = (async (input: string | URL | Request) => {
      const url = new URL(String(input));
      asked.push(url);
      const body = url.pathname === '/debug_token' ? inspection : profile;
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    }) as typeof fetch;
    return asked;
  }

  it('accepts a valid token of our app and reads the profile with an app secret proof', async () => {
    const asked = facebook({ data: { is_valid: true, app_id: 'app-1', user_id: '42' } });
    const user = await graphFacebookVerifier('app-1', 'secret')('user-token');
    assert.deepEqual(user, { id: '42', name: 'Anna', email: 'anna@example.test' });
    assert.equal(asked[0].searchParams.get('input_token'), 'user-token');
    assert.equal(asked[0].searchParams.get('access_token'), 'app-1|secret');
    assert.match(asked[1].searchParams.get('appsecret_proof')!, /^[0-9a-f]{64}$/);
  });

  it('refuses tokens that are invalid, of another app, expired, or of another user', async () => {
    const cases: [unknown, unknown?][] = [
      [{ data: { is_valid: false, app_id: 'app-1', user_id: '42' } }],
      [{ data: { is_valid: true, app_id: 'other-app', user_id: '42' } }],
      [{ data: { is_valid: true, app_id: 'app-1', user_id: '42', expires_at: 1000 } }],
      [{ error: { message: 'Invalid OAuth access token.' } }],
      [{ data: { is_valid: true, app_id: 'app-1', user_id: '42' } }, { id: '43', name: 'Mallory' }],
    ];
    for (const [inspection, profile] of cases) {
      facebook(inspection, profile);
      await assert.rejects(
        graphFacebookVerifier('app-1', 'secret')('user-token'),
        JSON.stringify(inspection),
      );
    }
  });

  it('tells an unreachable Facebook apart from a refused token', async () => {
    globalThis.fetch = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    await assert.rejects(
      graphFacebookVerifier('app-1', 'secret')('user-token'),
      FacebookUnavailableError,
    );
  });
});
