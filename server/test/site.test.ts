// The site pages, and the password reset against a real SMTP server.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

interface Mail {
  to: string[];
  text: string;
}

/** An SMTP server on a free loopback port that keeps what it receives. */
async function startSmtp() {
  const mails: Mail[] = [];
  const waiting: ((m: Mail) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Undo quoted-printable: soft line breaks and =XX escapes.
        const text = Buffer.concat(chunks)
          .toString('utf8')
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        const mail = { to: session.envelope.rcptTo.map((r) => r.address), text };
        mails.push(mail);
        waiting.shift()?.(mail);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    next: () => new Promise<Mail>((resolve) => waiting.push(resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const form = (t: TestApp, url: string, fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

for (const database of testDatabases) {
  describe(`site pages on ${database.name}`, () => {
    let t: TestApp;
    let smtp: Awaited<ReturnType<typeof startSmtp>>;
    before(async () => {
      smtp = await startSmtp();
      t = await startTestApp(database, {
        smtp: { host: '127.0.0.1', port: smtp.port, from: 'Orvella <no-reply@orvella.test>' },
        contactEmail: 'privacy@orvella.test',
      });
    });
    after(async () => {
      await t.close();
      await smtp.close();
    });

    it('serves the privacy policy and the terms with what the app links to', async () => {
      const privacy = await t.app.inject({ method: 'GET', url: '/privacy-policy' });
      assert.equal(privacy.statusCode, 200);
      assert.match(privacy.headers['content-type'] as string, /text\/html/);
      for (const words of [
        /GeoNames/,
        /CC BY 4\.0/,
        /one day/,
        /60 days/,
        /privacy@orvella\.test/,
        /"Download my data"/,
        /"Delete account"/,
      ]) {
        assert.match(privacy.body, words);
      }
      // Deletion is the user's own step in the app, not a letter to the operator.
      assert.doesNotMatch(privacy.body, /write to/i);
      const terms = await t.app.inject({ method: 'GET', url: '/Terms-Of-Service' });
      assert.equal(terms.statusCode, 200);
      assert.match(terms.body, /three different users/);
    });

    it('resets a password through an e-mailed link that works once', async () => {
      const u = await t.user();
      assert.match(
        (await t.app.inject({ method: 'GET', url: '/forgot-password' })).body,
        /<form method="post"/,
      );
      // Guesses from devices the account does not know have locked it: the reset lifts that.
      for (let i = 0; i < 6; i++)
        await t.post('/auth/login', { userName: u.email, password: `guess ${i}` });
      assert.equal(
        (await t.post('/auth/login', { userName: u.email, password: u.password })).status,
        429,
      );
      const mailed = smtp.next();
      const sent = await form(t, '/forgot-password', { email: u.email.toUpperCase() });
      assert.equal(sent.statusCode, 200);
      assert.match(sent.body, /If an account with that e-mail address exists/);
      const mail = await mailed;
      assert.deepEqual(mail.to, [u.email]);
      const link = /http:\/\/orvella\.test(\/reset-password\?token=[A-Za-z0-9_-]+)/.exec(mail.text);
      assert.ok(link, mail.text);
      const token = new URL(link[1], 'http://x').searchParams.get('token')!;

      const page = await t.app.inject({ method: 'GET', url: link[1] });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Set a new password/);
      assert.equal(page.headers['referrer-policy'], 'no-referrer');

      const differ = await form(t, '/reset-password', {
        token,
        password: 'new password 1',
        confirm: 'new password 2',
      });
      assert.equal(differ.statusCode, 400);
      assert.match(differ.body, /The two passwords differ/);
      const short = await form(t, '/reset-password', {
        token,
        password: 'short',
        confirm: 'short',
      });
      assert.match(short.body, /8 to 128 characters/);

      const done = await form(t, '/reset-password', {
        token,
        password: 'brand new secret',
        confirm: 'brand new secret',
      });
      assert.equal(done.statusCode, 200);
      assert.match(done.body, /Your password was changed/);
      assert.equal(
        (await t.post('/auth/login', { userName: u.email, password: u.password })).status,
        400,
      );
      assert.equal(
        (await t.post('/auth/login', { userName: u.email, password: 'brand new secret' })).status,
        200,
      );
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: u.refreshToken })).status,
        401,
        'logged out elsewhere',
      );
      assert.equal(
        (await t.get('/Account/CurrentUser', u.token)).status,
        401,
        'the access token from before the reset is ended too',
      );

      const again = await form(t, '/reset-password', {
        token,
        password: 'another secret',
        confirm: 'another secret',
      });
      assert.equal(again.statusCode, 410);
      assert.equal((await t.app.inject({ method: 'GET', url: link[1] })).statusCode, 410);
    });

    it("uses up the account's other links with a reset, and only that account's", async () => {
      const linkOf = async (email: string) => {
        const mailed = smtp.next();
        await form(t, '/forgot-password', { email });
        const path = /\/reset-password\?token=[A-Za-z0-9_-]+/.exec((await mailed).text)![0];
        return { path, token: new URL(path, 'http://x').searchParams.get('token')! };
      };
      const u = await t.user();
      const other = await t.user();
      const older = await linkOf(u.email);
      const newer = await linkOf(u.email);
      const others = await linkOf(other.email);
      const reset = (token: string, password: string) =>
        form(t, '/reset-password', { token, password, confirm: password });

      assert.equal((await reset(newer.token, 'the owner chose this')).statusCode, 200);
      assert.equal((await t.app.inject({ method: 'GET', url: older.path })).statusCode, 410);
      assert.equal((await reset(older.token, 'whoever has the old mail')).statusCode, 410);
      assert.equal(
        (await t.post('/auth/login', { userName: u.email, password: 'the owner chose this' }))
          .status,
        200,
      );
      assert.equal((await reset(others.token, 'another account')).statusCode, 200);
    });

    it('answers odd links and forms with a page, never with JSON', async () => {
      const u = await t.user();
      const mailed = smtp.next();
      await form(t, '/forgot-password', { email: u.email });
      const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec((await mailed).text)![1];
      const long = 'a'.repeat(300);
      const raw = (url: string, payload: string) =>
        t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        });
      const cases: [string, () => ReturnType<typeof raw>, number, RegExp][] = [
        [
          'a very long token in the link',
          () => t.app.inject({ method: 'GET', url: `/reset-password?token=${long}` }),
          410,
          /expired or was used already/,
        ],
        [
          'the token twice in the link',
          () => t.app.inject({ method: 'GET', url: `/reset-password?token=${token}&token=x` }),
          410,
          /expired or was used already/,
        ],
        [
          'HTML in the link',
          () =>
            t.app.inject({
              method: 'GET',
              url: '/reset-password?token=%3Cscript%3Ex%3C/script%3E',
            }),
          410,
          /expired or was used already/,
        ],
        [
          'a very long token in the form',
          () => form(t, '/reset-password', { token: long, password: 'p'.repeat(9), confirm: 'p' }),
          410,
          /expired or was used already/,
        ],
        [
          'a very long password',
          () =>
            form(t, '/reset-password', {
              token,
              password: 'p'.repeat(1001),
              confirm: 'p'.repeat(1001),
            }),
          400,
          /8 to 128 characters/,
        ],
        [
          'no confirmation',
          () => raw('/reset-password', `token=${token}&password=brand+new+secret`),
          400,
          /8 to 128 characters/,
        ],
        [
          'a very long e-mail address',
          () => form(t, '/forgot-password', { email: `${'a'.repeat(400)}@example.test` }),
          400,
          /not well-formed/,
        ],
        ['no e-mail address', () => raw('/forgot-password', ''), 400, /not well-formed/],
        [
          'the address twice',
          () => raw('/forgot-password', `email=${u.email}&email=${u.email}`),
          400,
          /not well-formed/,
        ],
      ];
      for (const [name, send, status, words] of cases) {
        const res = await send();
        assert.equal(res.statusCode, status, name);
        assert.match(res.headers['content-type'] as string, /^text\/html/, name);
        assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/, name);
        assert.match(res.body, words, name);
        assert.doesNotMatch(res.body, /<script/, name);
      }
      // The link still works after all that.
      assert.equal(
        (
          await form(t, '/reset-password', {
            token,
            password: 'fine secret',
            confirm: 'fine secret',
          })
        ).statusCode,
        200,
      );
    });

    it('changes no password whose old logins could not be ended, and keeps the link', async () => {
      const u = await t.user();
      const mailed = smtp.next();
      await form(t, '/forgot-password', { email: u.email });
      const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec((await mailed).text)![1];
      const auth = t.app.orvella.auth;
      const endSessions = auth.endSessions;
      auth.endSessions = () => Promise.reject(new Error('database gone'));
      const reset = () =>
        form(t, '/reset-password', { token, password: 'brand new', confirm: 'brand new' });
      try {
        assert.equal((await reset()).statusCode, 500);
      } finally {
        auth.endSessions = endSessions;
      }
      assert.equal(
        (await t.post('/auth/login', { userName: u.email, password: u.password })).status,
        200,
        'the old password still holds',
      );
      assert.equal((await reset()).statusCode, 200, 'the link still works');
      assert.equal(
        (await t.post('/auth/refreshToken', { refreshToken: u.refreshToken })).status,
        401,
      );
    });

    it('makes an account three links an hour at most, however many are asked for', async () => {
      const u = await t.user();
      const other = await t.user();
      const resets = t.app.orvella.passwordResets;
      const made = await Promise.all([1, 2, 3, 4, 5].map(() => resets.create(u.id)));
      assert.equal(made.filter((token) => token !== undefined).length, 3);
      assert.equal(await resets.create(u.id), undefined);
      assert.ok(await resets.create(other.id), 'another account is not held back');
      t.clock.advance(3600_000 + 1);
      assert.ok(await resets.create(u.id), 'an hour later');
    });

    it('lets a link expire after an hour', async () => {
      const u = await t.user();
      const mailed = smtp.next();
      await form(t, '/forgot-password', { email: u.email });
      const path = /\/reset-password\?token=[A-Za-z0-9_-]+/.exec((await mailed).text)![0];
      t.clock.advance(3600_000 + 1);
      const res = await t.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 410);
      assert.match(res.body, /expired or was used already/);
    });

    it('answers the same for an unknown address, and sends nothing', async () => {
      const before = smtp.mails.length;
      const res = await form(t, '/forgot-password', { email: 'nobody@example.test' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /If an account with that e-mail address exists/);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(smtp.mails.length, before);
      assert.equal(
        (await t.app.inject({ method: 'GET', url: '/reset-password?token=made-up' })).statusCode,
        410,
      );
    });

    it('answers the same for an account whose link cannot be stored', async () => {
      const u = await t.user();
      const resets = t.app.orvella.passwordResets;
      const create = resets.create;
      resets.create = () => Promise.reject(new Error('database gone'));
      try {
        const known = await form(t, '/forgot-password', { email: u.email });
        const unknown = await form(t, '/forgot-password', { email: 'nobody@example.test' });
        assert.equal(known.statusCode, 200);
        assert.equal(known.body, unknown.body);
      } finally {
        resets.create = create;
      }
    });
  });
}

describe('site pages without e-mail settings', () => {
  it('say that password resets are not available', async () => {
    const t = await startTestApp(testDatabases[0]);
    try {
      const page = await t.app.inject({ method: 'GET', url: '/forgot-password' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /Password resets are not available on this server/);
      assert.doesNotMatch(page.body, /<form/);
      assert.equal(
        (await form(t, '/forgot-password', { email: 'a@example.test' })).statusCode,
        503,
      );
    } finally {
      await t.close();
    }
  });
});
