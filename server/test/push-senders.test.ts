// The senders against stand-ins of their push services: Web Push's checks at send time, and
// FCM's HTTP v1 and APNs' HTTP/2 APIs, alone and through the whole service.
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { jwtVerify, decodeProtectedHeader } from 'jose';
import { generateVAPIDKeys } from 'web-push';
import { ApnsSender } from '../src/services/push/apns.ts';
import { EndpointGuard } from '../src/services/push/endpoint-guard.ts';
import { FcmSender } from '../src/services/push/fcm.ts';
import type { PushMessage } from '../src/services/push/sender.ts';
import { WebPushSender } from '../src/services/push/web.ts';
import { north, startTestApp, testDatabases } from './helpers.ts';
import { loopbackCertificate, PushStandIn } from './push-stand-in.ts';

const message: PushMessage = {
  title: 'Hail near Utrecht',
  body: 'De Bilt, 4 km away, just now',
  url: '/tabs/weather/reports/7',
  urgency: 'high',
  topic: 'area123',
  ttlSeconds: 3600,
};
const UTRECHT = { latitude: 52.0907, longitude: 5.1214 };

type Answer = { status: number; body?: unknown; headers?: Record<string, string> };

/** FCM's token exchange and send call, checking the service account's signature. */
async function fcmStandIn() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const sent: { token: string; message: any }[] = []; // eslint-disable-line @typescript-eslint/no-explicit-any
  const script: Answer[] = [];
  let origin = '';
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', async () => {
      const reply = (a: Answer) => {
        res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers });
        res.end(JSON.stringify(a.body ?? {}));
      };
      if (req.url === '/token') {
        const form = new URLSearchParams(text);
        try {
          const { payload } = await jwtVerify(form.get('assertion')!, publicKey, {
            algorithms: ['RS256'],
            issuer: 'orvella@test-project.iam.gserviceaccount.com',
            audience: `${origin}/token`,
          });
          assert.equal(payload['scope'], 'https://www.googleapis.com/auth/firebase.messaging');
          return reply({ status: 200, body: { access_token: 'fcm-access', expires_in: 3600 } });
        } catch {
          return reply({ status: 400, body: { error: 'invalid_grant' } });
        }
      }
      if (req.url !== '/v1/projects/test-project/messages:send') return reply({ status: 404 });
      if (req.headers.authorization !== 'Bearer fcm-access') return reply({ status: 401 });
      const next = script.shift();
      if (next) return reply(next);
      const { message } = JSON.parse(text);
      sent.push({ token: message.token, message });
      return reply({ status: 200, body: { name: 'projects/test-project/messages/1' } });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    sent,
    script,
    settings: {
      serviceAccount: {
        project_id: 'test-project',
        client_email: 'orvella@test-project.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
        token_uri: `${origin}/token`,
      },
      endpoint: origin,
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** APNs over HTTP/2 and TLS, checking the provider token of the team's key. */
async function apnsStandIn() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const tls = await loopbackCertificate();
  const sent: { token: string; headers: Record<string, unknown>; body: any }[] = []; // eslint-disable-line @typescript-eslint/no-explicit-any
  const script: Answer[] = [];
  const server: Http2SecureServer = createSecureServer(tls);
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.on('data', (c: Buffer) => (text += c.toString()));
    stream.on('end', async () => {
      const reply = (a: Answer) => {
        stream.respond({ ':status': a.status, ...a.headers });
        stream.end(a.body === undefined ? '' : JSON.stringify(a.body));
      };
      const jwt = String(headers['authorization'] ?? '').replace(/^bearer /, '');
      try {
        assert.equal(decodeProtectedHeader(jwt).kid, 'KEY123');
        await jwtVerify(jwt, publicKey, {
          algorithms: ['ES256'],
          issuer: 'TEAM42',
        });
      } catch {
        return reply({ status: 403, body: { reason: 'InvalidProviderToken' } });
      }
      const next = script.shift();
      if (next) return reply(next);
      const token = /^\/3\/device\/(.+)$/.exec(String(headers[':path']))?.[1];
      if (!token) return reply({ status: 404, body: { reason: 'BadPath' } });
      sent.push({ token, headers, body: JSON.parse(text) });
      reply({ status: 200 });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    sent,
    script,
    ca: tls.cert,
    settings: {
      key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
      keyId: 'KEY123',
      teamId: 'TEAM42',
      topic: 'app.orvella',
      endpoint: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('Web Push at send time', () => {
  let push: PushStandIn;
  before(async () => (push = await PushStandIn.start()));
  after(() => push.close());
  const vapid = { ...generateVAPIDKeys(), subject: 'mailto:alerts@orvella.test' };

  it('checks the address again, and connects to the one it checked', async () => {
    const s = push.subscription();
    const port = new URL(push.origin).port;
    // The name resolved to a public address when it subscribed, and to loopback since.
    const answers = [
      [{ address: '93.184.215.14', family: 4 }],
      [{ address: '127.0.0.1', family: 4 }],
    ];
    const guard = new EndpointGuard([], async () => answers.shift()!);
    const endpoint = `https://push.rebinding.test:${port}/push/${s.id}`;
    await guard.check(endpoint);
    const sender = new WebPushSender(vapid, guard, Date.now, push.cert);
    const outcome = await sender.send({ kind: 'web', endpoint, ...s.keys }, message);
    sender.close();
    assert.deepEqual(outcome, { outcome: 'gone' });
    assert.deepEqual(push.for(s.id), []);
  });

  it('does not follow a redirect', async () => {
    const [s, elsewhere] = [push.subscription(), push.subscription()];
    push.script(s.id, { status: 307, headers: { Location: elsewhere.endpoint } });
    const sender = new WebPushSender(vapid, new EndpointGuard(['127.0.0.1']), Date.now, push.cert);
    const outcome = await sender.send({ kind: 'web', endpoint: s.endpoint, ...s.keys }, message);
    sender.close();
    assert.deepEqual(outcome, { outcome: 'failed', status: 307 });
    assert.deepEqual([push.for(s.id), push.for(elsewhere.id)], [[], []]);
  });
});

describe('device senders', () => {
  let fcm: Awaited<ReturnType<typeof fcmStandIn>>;
  let apns: Awaited<ReturnType<typeof apnsStandIn>>;
  before(async () => {
    fcm = await fcmStandIn();
    apns = await apnsStandIn();
  });
  after(async () => {
    await fcm.close();
    await apns.close();
  });

  it('FCM: HTTP v1 with a token of the service account; unregistered and throttled answers', async () => {
    const sender = new FcmSender(fcm.settings, Date.now);
    const target = { kind: 'fcm', endpoint: 'fcm-device-1', p256dh: null, auth: null };
    assert.deepEqual(await sender.send(target, message), { outcome: 'sent' });
    assert.deepEqual(fcm.sent.at(-1), {
      token: 'fcm-device-1',
      message: {
        token: 'fcm-device-1',
        notification: { title: message.title, body: message.body },
        data: { url: message.url },
        android: { priority: 'HIGH', ttl: '3600s', collapse_key: 'area123' },
      },
    });
    fcm.script.push(
      {
        status: 404,
        body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
      },
      { status: 429, headers: { 'retry-after': '30' } },
    );
    assert.deepEqual(await sender.send(target, message), { outcome: 'gone' });
    assert.deepEqual(await sender.send(target, message), { outcome: 'retry', afterMs: 30_000 });
  });

  it('APNs: HTTP/2 with a provider token; headers of the alert; an unregistered device', async () => {
    const sender = new ApnsSender(apns.settings, Date.now, apns.ca);
    const target = { kind: 'apns', endpoint: 'a1b2c3', p256dh: null, auth: null };
    try {
      assert.deepEqual(await sender.send(target, message), { outcome: 'sent' });
      const got = apns.sent.at(-1)!;
      assert.equal(got.token, 'a1b2c3');
      assert.deepEqual(
        ['apns-topic', 'apns-push-type', 'apns-priority', 'apns-collapse-id'].map(
          (h) => got.headers[h],
        ),
        ['app.orvella', 'alert', '10', 'area123'],
      );
      assert.deepEqual(got.body, {
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        url: message.url,
      });
      apns.script.push({ status: 410, body: { reason: 'Unregistered' } });
      assert.deepEqual(await sender.send(target, message), { outcome: 'gone' });
    } finally {
      sender.close();
    }
  });

  for (const database of testDatabases.filter((d) => d.name === 'SQLite')) {
    it(`the service sends a warning to Android and iOS subscriptions (${database.name})`, async () => {
      const t = await startTestApp(database, {
        alerts: {
          fcm: fcm.settings,
          apns: apns.settings,
          ca: apns.ca,
          drainEveryMs: 0,
          minAccountAgeHours: 0,
        },
      });
      try {
        assert.deepEqual((await t.get('/alerts/key')).json.devices, ['fcm', 'apns']);
        const settings = {
          area: { ...UTRECHT, name: 'Utrecht', rangeKm: 10, kinds: ['Hail'] },
          comments: false,
          language: 'en',
          distanceUnit: 'kilometre',
        };
        for (const [kind, endpoint] of [
          ['fcm', 'fcm-phone'],
          ['apns', 'ios-phone'],
        ]) {
          const res = await t.post('/alerts/subscribe', { kind, endpoint, settings });
          assert.equal(res.status, 200, res.error);
        }
        const report = await t.report(await t.user(), north(UTRECHT, 3), {
          weatherPhenomena: ['Hail'],
        });
        await t.app.orvella.alerts.drain();
        const url = `/tabs/weather/reports/${report.id}`;
        assert.deepEqual(
          fcm.sent
            .filter((s) => s.token === 'fcm-phone')
            .map((s) => [s.message.notification.title, s.message.data.url]),
          [['Hail near Utrecht', url]],
        );
        assert.deepEqual(
          apns.sent
            .filter((s) => s.token === 'ios-phone')
            .map((s) => [s.body.aps.alert.title, s.body.url]),
          [['Hail near Utrecht', url]],
        );
      } finally {
        await t.close();
      }
    });
  }
});
