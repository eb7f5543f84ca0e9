// Logins and token refresh.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../src/config.ts';
import { startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

for (const database of testDatabases) {
  describe(`auth on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('logs in with the e-mail address in any letter case and answers the token record', async () => {
      const u = await t.user();
      const res = await t.post('/auth/login', {
        userName: u.email.toUpperCase(),
        password: u.password,
      });
      assert.equal(res.status, 200);
      assert.deepEqual(Object.keys(res.json), [
        'auth_token',
        'refresh_token',
        'expires_in',
        'device_token',
      ]);
      assert.equal(res.json.expires_in, 3600);
      const me = await t.get('/Account/CurrentUser', res.json.auth_token);
      assert.equal(me.json.userName, u.nickname);
    });

    it('answers a wrong e-mail address or password with 400, never 401', async () => {
      const u = await t.user();
      for (const body of [
        { userName: u.email, password: 'wrong password' },
        { userName: 'nobody@example.test', password: u.password },
        { userName: '', password: '' },
      ]) {
        const res = await t.post('/auth/login', body);
        assert.equal(res.status, 400);
        assert.equal(res.error, 'Invalid e-mail address or password.');
      }
    });

    it('rotates refresh tokens: each works once, and the new pair works', async () => {
      const u = await t.user();
      const first = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      assert.equal(first.status, 200);
      assert.notEqual(first.json.refresh_token, u.refreshToken);
      assert.equal((await t.get('/Account/CurrentUser', first.json.auth_token)).status, 200);
      const next = await t.post('/auth/refreshToken', { refreshToken: first.json.refresh_token });
      assert.equal(next.status, 200);
      const unknown = await t.post('/auth/refreshToken', { refreshToken: 'not-a-token' });
      assert.equal(unknown.status, 401);
    });

    it('ends the whole chain when a spent refresh token comes back', async () => {
      const u = await t.user();
      const other = await t.post('/auth/login', { userName: u.email, password: u.password });
      const first = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      const second = await t.post('/auth/refreshToken', { refreshToken: first.json.refresh_token });
      assert.equal(second.status, 200);
      // Whoever copied the first token tries it, past the reuse interval: refused, and the
      // owner's newest one ends too.
      t.clock.advance(10_001);
      const stolen = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      assert.equal(stolen.status, 401);
      const owner = await t.post('/auth/refreshToken', { refreshToken: second.json.refresh_token });
      assert.equal(owner.status, 401);
      // The chain's access tokens stop at once too, not when they expire.
      for (const token of [u.token, second.json.auth_token])
        assert.equal((await t.get('/Account/CurrentUser', token)).status, 401);
      assert.equal((await t.get('/Account/CurrentUser', other.json.auth_token)).status, 200);
      // Another login of the same user is another chain.
      const elsewhere = await t.post('/auth/refreshToken', {
        refreshToken: other.json.refresh_token,
      });
      assert.equal(elsewhere.status, 200);
    });

    it('logs one device out: its refresh chain ends, other logins go on', async () => {
      const u = await t.user();
      const other = await t.post('/auth/login', { userName: u.email, password: u.password });
      const rotated = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      for (const refreshToken of [
        rotated.json.refresh_token,
        rotated.json.refresh_token,
        'unknown',
      ]) {
        const out = await t.post('/auth/logout', { refreshToken });
        assert.equal(out.status, 204, 'every logout is answered alike');
      }
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: rotated.json.refresh_token })).status,
        401,
      );
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: other.json.refresh_token })).status,
        200,
      );
      // Every access token of the device's login stops at once; the other login's goes on.
      for (const token of [u.token, rotated.json.auth_token])
        assert.equal((await t.get('/Account/CurrentUser', token)).status, 401);
      assert.equal((await t.get('/Account/CurrentUser', other.json.auth_token)).status, 200);
    });

    it('ends every token of the user at once on a logout everywhere', async () => {
      const u = await t.user();
      const other = await t.post('/auth/login', { userName: u.email, password: u.password });
      const stranger = await t.user();
      const out = await t.post('/auth/logoutEverywhere', {}, u.token);
      assert.equal(out.status, 204);
      for (const token of [u.token, other.json.auth_token])
        assert.equal((await t.get('/Account/CurrentUser', token)).status, 401);
      for (const refreshToken of [u.refreshToken, other.json.refresh_token])
        assert.equal((await t.post('/auth/refreshToken', { refreshToken })).status, 401);
      assert.equal((await t.get('/Account/CurrentUser', stranger.token)).status, 200);
      // A new login works as before.
      const again = await t.post('/auth/login', { userName: u.email, password: u.password });
      assert.equal((await t.get('/Account/CurrentUser', again.json.auth_token)).status, 200);
    });

    it('answers requests that refresh with one token at once with the same tokens', async () => {
      const u = await t.user();
      const answers = await Promise.all(
        Array.from({ length: 3 }, () =>
          t.post('/auth/refreshToken', { refreshToken: u.refreshToken }),
        ),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200],
      );
      for (const a of answers) assert.deepEqual(a.json, answers[0].json);
      // Still one login going on: its newest token trades on, its access token works.
      const next = await t.post('/auth/refreshToken', {
        refreshToken: answers[0].json.refresh_token,
      });
      assert.equal(next.status, 200);
      assert.equal((await t.get('/Account/CurrentUser', next.json.auth_token)).status, 200);
    });

    it('answers a spent refresh token shown again within the reuse interval, and ends its chain after', async () => {
      const u = await t.user();
      const first = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      t.clock.advance(4_000);
      const repeat = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      assert.equal(repeat.status, 200);
      assert.equal(repeat.json.refresh_token, first.json.refresh_token);
      assert.equal(repeat.json.auth_token, first.json.auth_token);
      assert.equal(repeat.json.expires_in, 3600 - 4);
      // The other tab traded on meanwhile: a late repeat gets the chain's newest tokens.
      const second = await t.post('/auth/refreshToken', { refreshToken: first.json.refresh_token });
      t.clock.advance(5_999);
      const late = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      assert.equal(late.status, 200);
      assert.equal(late.json.refresh_token, second.json.refresh_token);
      // Past 10 s: a replay, which ends the chain and its access tokens.
      t.clock.advance(2);
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: u.refreshToken })).status,
        401,
      );
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: second.json.refresh_token })).status,
        401,
      );
      assert.equal((await t.get('/Account/CurrentUser', second.json.auth_token)).status, 401);
    });

    it('lets access tokens expire after an hour and refresh tokens after 60 days', async () => {
      const u = await t.user();
      t.clock.advance(3599_000);
      assert.equal((await t.get('/Account/CurrentUser', u.token)).status, 200);
      t.clock.advance(2_000);
      const expired = await t.get('/Account/CurrentUser', u.token);
      assert.equal(expired.status, 401);
      assert.ok(expired.error);

      const fresh = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
      assert.equal(fresh.status, 200);
      t.clock.advance(60 * 24 * 3600_000 + 1);
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: fresh.json.refresh_token })).status,
        401,
      );
    });

    it('refuses tokens that are malformed, signed with another key, or not bearer', async () => {
      const u = await t.user();
      const [head, payload] = u.token.split('.');
      for (const header of [
        'Bearer nonsense',
        `Bearer ${head}.${payload}.c2lnbmF0dXJl`,
        `Basic ${u.token}`,
        'Bearer ',
      ]) {
        const res = await t.app.inject({
          method: 'GET',
          url: '/api/Account/CurrentUser',
          headers: { authorization: header, 'content-type': 'application/json' },
        });
        assert.equal(res.statusCode, 401, header);
      }
    });
  });
}

describe('refresh reuse interval setting', () => {
  it('answers a repeat within ORVELLA_REFRESH_REUSE_SECONDS, and none with 0', async () => {
    for (const [value, at, status] of [
      ['3', 3_000, 200],
      ['3', 3_001, 401],
      ['0', 1, 401],
    ] as const) {
      const { refreshReuseSeconds } = readSettings({ ORVELLA_REFRESH_REUSE_SECONDS: value }).app;
      const t = await startTestApp(testDatabases[0], { refreshReuseSeconds });
      try {
        const u = await t.user();
        await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
        t.clock.advance(at);
        const repeat = await t.post('/auth/refreshToken', { refreshToken: u.refreshToken });
        assert.equal(repeat.status, status, `${value} s, ${at} ms later`);
      } finally {
        await t.close();
      }
    }
    assert.throws(() => readSettings({ ORVELLA_REFRESH_REUSE_SECONDS: 'soon' }));
  });
});

describe('login rate limit', () => {
  it('answers 429 with a message past the limit per address', async () => {
    const t = await startTestApp(testDatabases[0], {
      rateLimits: { login: { max: 3, timeWindow: 60_000 } },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (await t.post('/auth/login', { userName: 'a@example.test', password: 'x' })).status,
        );
      }
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      const res = await t.post('/auth/login', { userName: 'a@example.test', password: 'x' });
      assert.equal(res.error, 'Too many requests. Please try again later.');
      assert.deepEqual(res.json, { message: 'Too many requests. Please try again later.' });
    } finally {
      await t.close();
    }
  });

  it('behind a proxy counts the address the proxy saw, whatever the client put before it', async () => {
    const { trustProxy } = readSettings({ ORVELLA_TRUST_PROXY: '1' }).app;
    const t = await startTestApp(testDatabases[0], {
      trustProxy,
      rateLimits: { login: { max: 3, timeWindow: 60_000 } },
    });
    try {
      // The proxy at 10.0.0.2 adds the address it saw to what the client sent.
      const login = async (forwarded: string) =>
        (
          await t.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            remoteAddress: '10.0.0.2',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
            payload: JSON.stringify({ userName: 'a@example.test', password: 'x' }),
          })
        ).statusCode;
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push(await login(`192.0.2.${i}, 203.0.113.7`));
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      assert.equal(await login('203.0.113.8'), 400, 'another client has a count of its own');
    } finally {
      await t.close();
    }
  });
});

for (const database of testDatabases) {
  describe(`login throttling per account on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    /** A login from the address, as many guessers would send; a known device sends its token. */
    const login = async (
      userName: string,
      password: string,
      from: string,
      deviceToken?: string,
    ) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: from,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ userName, password, deviceToken }),
      });
      return {
        status: res.statusCode,
        error: res.headers['application-error'],
        retry: res.headers['retry-after'],
        deviceToken: res.statusCode === 200 ? (JSON.parse(res.body).device_token as string) : '',
      };
    };
    /** The device token of a login from a device of the owner's. */
    const ownDevice = async (u: TestUser) =>
      (await login(u.email, u.password, '10.9.0.1')).deviceToken;

    it("never locks the owner's devices out with guesses from devices the account does not know", async () => {
      const u = await t.user();
      const [phone, tablet] = [await ownDevice(u), await ownDevice(u)];
      assert.notEqual(phone, tablet, 'each device is told apart');
      for (let i = 0; i < 6; i++) await login(u.email, `guess ${i}`, `10.1.0.${i}`);
      assert.equal((await login(u.email, u.password, '10.1.1.1')).status, 429);
      // A device token of another account, a forged one, or one of this account's type that is
      // no device token count as no device token at all.
      const other = await t.user();
      const [head, payload, signature] = phone.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, jti: 'mine' })).toString('base64url')}.${signature}`;
      for (const token of [await ownDevice(other), forged, u.refreshToken, u.token])
        assert.equal((await login(u.email, u.password, '10.1.1.2', token)).status, 429);
      const known = await login(u.email, u.password, '10.1.1.3', phone);
      assert.equal(known.status, 200);
      assert.equal((await login(u.email, u.password, '10.1.1.4', tablet)).status, 200);
      // The device keeps its token's id, so its count goes on under the new token.
      const [, renewed] = known.deviceToken.split('.');
      assert.equal(JSON.parse(Buffer.from(renewed, 'base64url').toString()).jti, claims.jti);
      // Still locked for everyone else: the owner's logins did not lift the lock.
      assert.equal((await login(u.email, u.password, '10.1.1.5')).status, 429);
    });

    it('locks a known device that keeps failing out alone', async () => {
      const u = await t.user();
      const [phone, tablet] = [await ownDevice(u), await ownDevice(u)];
      for (let i = 0; i < 5; i++)
        assert.equal((await login(u.email, `typo ${i}`, '10.2.0.1', phone)).status, 400);
      const locked = await login(u.email, u.password, '10.2.0.1', phone);
      assert.equal(locked.status, 429);
      assert.equal(
        locked.error,
        'Too many failed logins for this account. Please try again in 1 second.',
      );
      assert.equal((await login(u.email, u.password, '10.2.0.2', tablet)).status, 200);
      assert.equal((await login(u.email, u.password, '10.2.0.3')).status, 200);
      t.clock.advance(1000);
      assert.equal((await login(u.email, u.password, '10.2.0.1', phone)).status, 200);
    });

    it('no longer knows a device a year after its last login', async () => {
      const u = await t.user();
      const phone = await ownDevice(u);
      t.clock.advance(365 * 24 * 3600_000 + 1000);
      for (let i = 0; i < 5; i++) await login(u.email, `guess ${i}`, '10.3.0.1');
      assert.equal((await login(u.email, u.password, '10.3.0.2', phone)).status, 429);
    });

    it('takes no device token for an access token', async () => {
      const u = await t.user();
      const phone = await ownDevice(u);
      assert.equal((await t.get('/Account/CurrentUser', phone)).status, 401);
    });

    it('makes each failure past five wait longer, from every address; the right password works after the wait', async () => {
      const u = await t.user();
      for (let i = 0; i < 5; i++)
        assert.equal((await login(u.email, `guess ${i}`, `10.0.0.${i}`)).status, 400, `guess ${i}`);
      // Locked for 1 s now, whichever address asks, even with the right password.
      const locked = await login(u.email.toUpperCase(), u.password, '10.0.1.1');
      assert.equal(locked.status, 429);
      assert.equal(
        locked.error,
        'Too many failed logins for this account. Please try again in 1 second.',
      );
      assert.equal(locked.retry, '1');
      t.clock.advance(1000);
      assert.equal((await login(u.email, 'guess 6', '10.0.1.2')).status, 400);
      const longer = await login(u.email, 'guess 7', '10.0.1.3');
      assert.equal(longer.status, 429);
      assert.equal(longer.retry, '2', 'the delay doubles');
      t.clock.advance(2000);
      assert.equal((await login(u.email, u.password, '10.0.1.4')).status, 200);
      // A good login forgets the failures.
      for (let i = 0; i < 5; i++)
        assert.equal((await login(u.email, 'wrong', '10.0.2.1')).status, 400);
    });

    it('lets guesses sent at once through no faster than guesses one after the other', async () => {
      const u = await t.user();
      const guesses = await Promise.all(
        Array.from({ length: 20 }, (_, i) => login(u.email, `guess ${i}`, `10.0.5.${i}`)),
      );
      const statuses = guesses.map((g) => g.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(400), ...Array(15).fill(429)]);
      for (const g of guesses) if (g.status === 429) assert.equal(g.retry, '1');
      t.clock.advance(1000);
      assert.equal((await login(u.email, u.password, '10.0.5.99')).status, 200);
    });

    it('throttles an address that has no account alike, and leaves other accounts alone', async () => {
      const u = await t.user();
      for (let i = 0; i < 5; i++) await login('nobody@example.test', 'x', '10.0.3.1');
      assert.equal((await login('nobody@example.test', 'x', '10.0.3.2')).status, 429);
      assert.equal((await login(u.email, u.password, '10.0.3.1')).status, 200);
    });

    it('caps the delay at 15 minutes and forgets failures after a day', async () => {
      const u = await t.user();
      for (let i = 0; i < 20; i++) {
        await login(u.email, 'wrong', '10.0.4.1');
        t.clock.advance(15 * 60_000);
      }
      await login(u.email, 'wrong', '10.0.4.1');
      assert.equal((await login(u.email, 'wrong', '10.0.4.1')).retry, '900');
      t.clock.advance(24 * 3600_000 + 1);
      for (let i = 0; i < 5; i++)
        assert.equal((await login(u.email, 'wrong', '10.0.4.1')).status, 400);
      assert.equal((await login(u.email, u.password, '10.0.4.1')).status, 429);
    });
  });
}
