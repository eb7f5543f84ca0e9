// The authorisation matrix: every operation that takes a bearer token × tokens that must not be
// accepted, another user's token, and the owner's own. Refused tokens answer 401; another user's
// token acts for that user only, and leaves everything the owner sees as it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { startTestApp, testDatabases, type TestApp, type TestUser } from '../test/helpers.ts';
import { operations } from './openapi.ts';
import { Probe, shapeProblem } from './probe.ts';

const SECRET = 'matrix-secret-that-is-long-enough-for-hs256';
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

interface World {
  owner: TestUser;
  other: TestUser;
  /** A user the owner blocked. */
  blocked: TestUser;
  ownReport: number;
  othersReport: number;
  ownComment: number;
  image: () => Promise<string>;
  subscribe: (body: unknown) => Promise<void>;
}

interface Row {
  method: 'GET' | 'POST';
  path: string;
  /** Needs a token (else the token is optional). */
  needsToken: boolean;
  body?: (w: World) => Promise<unknown> | unknown;
  query?: (w: World) => string;
  /** After the row: the owner's request ended the owner's logins. */
  after?: () => Promise<void>;
}

let subscriptions = 0;
/** A browser subscription on a public address that is never called: it hears of nothing. */
const alertSubscription = () => ({
  kind: 'web',
  endpoint: `https://93.184.215.14/push/matrix${++subscriptions}`,
  keys: {
    p256dh:
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  },
  settings: { area: null, comments: false, language: 'en', distanceUnit: 'kilometre' },
});

// Every operation that takes a token, with a request the owner may make.
const rows: Row[] = [
  { method: 'GET', path: '/Account/CurrentUser', needsToken: true },
  { method: 'GET', path: '/Account/MyProfile', needsToken: true },
  {
    method: 'POST',
    path: '/Account/UpdateMyProfile',
    needsToken: true,
    body: async (w) => ({ aboutMe: 'changed', avatarId: await w.image() }),
  },
  {
    method: 'POST',
    path: '/Account/BlockUser',
    needsToken: true,
    body: (w) => ({ id: w.blocked.id }),
  },
  {
    method: 'POST',
    path: '/Account/UnblockUser',
    needsToken: true,
    body: (w) => ({ id: w.blocked.id }),
  },
  { method: 'GET', path: '/Account/GetBlockedUsers', needsToken: true },
  {
    method: 'POST',
    path: '/WeatherReport/Post',
    needsToken: true,
    body: async (w) => ({
      sky: 'Cloudy',
      weatherPhenomena: [],
      temperatureUnit: 'Celsius',
      name: 'Matrix',
      latitude: 40,
      longitude: 40,
      imageIds: [await w.image()],
    }),
  },
  ...(
    [
      'AddPointToWeatherReport',
      'RemovePointFromWeatherReport',
      'ResetPointForWeatherReport',
    ] as const
  ).map((name): Row => ({
    method: 'POST',
    path: `/WeatherReport/${name}`,
    needsToken: true,
    body: (w) => ({ id: w.othersReport }),
  })),
  {
    method: 'POST',
    path: '/WeatherReport/AddComment',
    needsToken: true,
    body: (w) => ({ itemId: w.ownReport, content: 'matrix comment' }),
  },
  {
    method: 'POST',
    path: '/WeatherReport/FlagComment',
    needsToken: true,
    body: (w) => ({ flagReasonId: 1, remarks: '', objectId: w.ownComment }),
  },
  {
    method: 'POST',
    path: '/WeatherReport/FlagWeatherReport',
    needsToken: true,
    body: (w) => ({ flagReasonId: 1, remarks: '', objectId: w.othersReport }),
  },
  { method: 'GET', path: '/FlagReason/GetAll', needsToken: true },
  {
    method: 'POST',
    path: '/alerts/subscribe',
    needsToken: false,
    body: () => alertSubscription(),
  },
  {
    method: 'POST',
    path: '/alerts/settings',
    needsToken: false,
    body: async (w) => {
      const subscription = alertSubscription();
      await w.subscribe(subscription);
      return { endpoint: subscription.endpoint, settings: subscription.settings };
    },
  },

  {
    method: 'GET',
    path: '/WeatherReport/GetById',
    needsToken: false,
    query: (w) => `id=${w.ownReport}`,
  },
  {
    method: 'POST',
    path: '/WeatherReport/GetWeatherReports',
    needsToken: false,
    body: () => ({ index: 0, location: { latitude: 30, longitude: 30 }, distance: 50 }),
  },
  {
    method: 'POST',
    path: '/WeatherReport/GetInArea',
    needsToken: false,
    body: () => ({ west: 29, south: 29, east: 31, north: 31, hours: 24 }),
  },
  {
    method: 'POST',
    path: '/WeatherReport/GetUserWeatherReports',
    needsToken: false,
    body: (w) => ({ index: 0, userId: w.owner.id }),
  },
  {
    method: 'POST',
    path: '/WeatherReport/GetComments',
    needsToken: false,
    body: (w) => ({ id: w.ownReport }),
  },
  {
    method: 'GET',
    path: '/UserProfile/GetById',
    needsToken: false,
    query: (w) => `id=${w.blocked.id}`,
  },
  { method: 'GET', path: '/Account/MyData', needsToken: true },
  // Each user's own request ends that user's logins: both log in again after it.
  {
    method: 'POST',
    path: '/auth/logoutEverywhere',
    needsToken: true,
    body: () => ({}),
    after: () => loginAgain(),
  },
  // Last: each user's own request deletes that user (all test users share one password).
  {
    method: 'POST',
    path: '/Account/DeleteAccount',
    needsToken: true,
    body: (w) => ({ password: w.owner.password }),
  },
];

/** Set by the suite: logs the owner and the other user in again, with new tokens everywhere. */
let loginAgain: () => Promise<void> = async () => {};

type Kind =
  | 'none'
  | 'garbage'
  | 'alg none'
  | 'wrong key'
  | 'expired'
  | 'HS512'
  | 'no signature'
  | 'odd subject'
  | 'no expiry'
  | 'unknown user'
  | 'ended by a password reset'
  | "another user's"
  | "the owner's";

const refused: Kind[] = [
  'garbage',
  'alg none',
  'wrong key',
  'expired',
  'HS512',
  'no signature',
  'odd subject',
  'no expiry',
  'unknown user',
  'ended by a password reset',
];

for (const database of testDatabases) {
  describe(`authorisation matrix on ${database.name}`, { timeout: 60_000 }, () => {
    let t: TestApp;
    let w: World;
    const tokens = new Map<Kind, string | undefined>();
    before(async () => {
      t = await startTestApp(database, { jwtSecret: SECRET });
      const owner = await t.user('owner');
      const other = await t.user('other');
      const blocked = await t.user('blocked');
      const ended = await t.user('ended');
      const ownReport = (await t.report(owner, { latitude: 30, longitude: 30 })).id;
      const othersReport = (await t.report(blocked, { latitude: 30, longitude: 30 })).id;
      const ownComment = (
        await t.post(
          '/WeatherReport/AddComment',
          { itemId: ownReport, content: 'mine' },
          owner.token,
        )
      ).json.id;
      await t.post('/WeatherReport/AddPointToWeatherReport', { id: othersReport }, owner.token);
      await t.post('/Account/BlockUser', { id: blocked.id }, owner.token);
      w = {
        owner,
        other,
        blocked,
        ownReport,
        othersReport,
        ownComment,
        image: () => t.image(),
        subscribe: async (body) => void (await t.post('/alerts/subscribe', body)),
      };

      const now = Math.floor(t.clock.now() / 1000);
      const sign = (claims: Record<string, unknown>, key = SECRET, alg = 'HS256') =>
        new SignJWT(claims)
          .setProtectedHeader({ alg, typ: 'JWT' })
          .sign(new TextEncoder().encode(key));
      const good = { sub: String(owner.id), iat: now, exp: now + 3600 };
      tokens.set('none', undefined);
      tokens.set('garbage', 'not-a-token');
      tokens.set('alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64(good)}.`);
      tokens.set('wrong key', await sign(good, 'another-secret-of-the-same-sort-and-length!'));
      tokens.set('expired', await sign({ ...good, iat: now - 7200, exp: now - 3600 }));
      tokens.set('HS512', await sign(good, SECRET, 'HS512'));
      tokens.set('no signature', owner.token.replace(/\.[^.]+$/, '.'));
      tokens.set('odd subject', await sign({ ...good, sub: `${owner.id} or 1=1` }));
      tokens.set('no expiry', await sign({ sub: String(owner.id), iat: now }));
      tokens.set('unknown user', await sign({ ...good, sub: '999999' }));
      // A token issued before its user reset the password.
      const reset = (await t.app.orvella.passwordResets.create(ended.id))!;
      const changed = await t.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: reset,
          password: 'a new password',
          confirm: 'a new password',
        }).toString(),
      });
      assert.equal(changed.statusCode, 200);
      tokens.set('ended by a password reset', ended.token);
      tokens.set("another user's", other.token);
      tokens.set("the owner's", owner.token);
      // After a logout everywhere by each of them.
      loginAgain = async () => {
        for (const [kind, user] of [
          ["the owner's", owner],
          ["another user's", other],
        ] as const) {
          const again = await t.post('/auth/login', {
            userName: user.email,
            password: user.password,
          });
          user.token = again.json.auth_token;
          tokens.set(kind, user.token);
        }
      };
    });
    after(() => t.close());

    /** What is the owner's own: profile, blocks, votes, reports, flags; as one text. */
    const ownerView = async () => {
      const token = w.owner.token;
      const vote = async (id: number) =>
        (await t.get(`/WeatherReport/GetById?id=${id}`, token)).json.currentUserPoints;
      const [profile, blocks, ownVote, othersVote, reports, flags] = await Promise.all([
        t.get('/Account/MyProfile', token),
        t.get('/Account/GetBlockedUsers', token),
        vote(w.ownReport),
        vote(w.othersReport),
        t.post('/WeatherReport/GetUserWeatherReports', { index: 0, userId: w.owner.id }, token),
        t.app.orvella.db
          .selectFrom('flags')
          .select(['kind', 'object_id'])
          .where('user_id', '=', w.owner.id)
          .orderBy('id')
          .execute(),
      ]);
      return JSON.stringify([
        profile.json,
        blocks.json,
        ownVote,
        othersVote,
        (reports.json as { id: number; description: string }[]).map((r) => [r.id, r.description]),
        flags,
      ]);
    };

    it('refuses every token it must not accept, and keeps users apart', async () => {
      const probe = new Probe(`authorisation matrix (${database.name})`);
      const docOps = (await operations(t.app)).filter((o) => o.takesToken);
      for (const op of docOps) {
        const listed = rows.some((r) => `/api${r.path}`.toLowerCase() === op.path.toLowerCase());
        probe.count(
          `${op.method} ${op.path}`,
          listed ? null : 'takes a token but is not in the matrix',
        );
      }
      for (const row of rows) {
        for (const [kind, token] of tokens) {
          const body = row.body ? await row.body(w) : undefined;
          const path = row.query ? `${row.path}?${row.query(w)}` : row.path;
          const before = kind === "another user's" ? await ownerView() : '';
          const res = await t.request(row.method, path, body, token);
          const label = `${row.method} ${row.path} with ${kind} token`;
          let problem = shapeProblem({ status: res.status, headers: res.headers, body: res.body });
          if (!problem) {
            if (refused.includes(kind) || (kind === 'none' && row.needsToken)) {
              if (res.status !== 401) problem = `answered ${res.status}, not 401`;
            } else if (res.status >= 300) {
              problem = `answered ${res.status} ${res.error ?? ''}`;
            } else if (kind === "another user's") {
              if (res.body.includes(w.owner.email)) problem = "answered the owner's e-mail address";
              else if ((await ownerView()) !== before) problem = 'changed what the owner sees';
            }
          }
          probe.count(label, problem);
        }
        await row.after?.();
      }
      probe.finish();
    });
  });
}
