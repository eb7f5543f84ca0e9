// The site pages, and the password reset against a real SMTP server.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { LANGUAGES, type Language } from '../src/i18n/languages.ts';
import { SITE_TEXTS } from '../src/site/texts/index.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

interface Mail {
  to: string[];
  subject: string;
  text: string;
}

/** Quoted-printable bytes (`=XX`, soft line breaks) read as UTF-8. */
const unquote = (text: string) =>
  Buffer.from(
    text
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');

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
        const message = Buffer.concat(chunks).toString('latin1');
        const text = unquote(message);
        // A header beyond ASCII comes as encoded words: =?UTF-8?Q?...?=, "_" for a space.
        const subject = (/^Subject: (.*(?:\r?\n[ \t].*)*)/m.exec(message)?.[1] ?? '')
          .replace(/\?=\s+=\?/g, '?==?')
          .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_m, words: string) =>
            unquote(words.replace(/_/g, ' ')),
          );
        const mail = { to: session.envelope.rcptTo.map((r) => r.address), subject, text };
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

const entities: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
/** A page's text as a reader sees it: no tags, entities decoded, white space collapsed. */
const visible = (body: string) =>
  body
    .replace(/<(style|title)>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => entities[entity]!)
    .replace(/\s+/g, ' ');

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
        assert.match(visible(privacy.body), words);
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

describe('site pages in the reader’s language', () => {
  let t: TestApp;
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  before(async () => {
    smtp = await startSmtp();
    t = await startTestApp(testDatabases[0], {
      smtp: { host: '127.0.0.1', port: smtp.port, from: 'Orvella <no-reply@orvella.test>' },
    });
  });
  after(async () => {
    await t.close();
    await smtp.close();
  });

  // What a browser set to each language sends.
  const ASKS: Record<Language, string> = {
    en: 'en-GB,en;q=0.9',
    de: 'de-DE,de;q=0.9,en;q=0.8',
    nl: 'nl-BE,nl;q=0.9',
    fr: 'fr-CH, fr;q=0.9, en;q=0.8',
    pl: 'pl',
  };
  const token = async () => (await t.app.orvella.passwordResets.create((await t.user()).id))!;
  const get = (url: string, language: string) =>
    t.app.inject({ method: 'GET', url, headers: { 'accept-language': language } });
  const post = (url: string, language: string, fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-language': language,
      },
      payload: new URLSearchParams(fields).toString(),
    });

  type Open = (
    language: string,
  ) => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
  const pages: [string, Open, number, Record<Language, string>][] = [
    [
      'privacy policy',
      (l) => get('/privacy-policy', l),
      200,
      {
        en: 'Privacy policy',
        de: 'Ihr Konto löschen',
        nl: 'Uw account verwijderen',
        fr: 'Supprimer votre compte',
        pl: 'Usunięcie konta',
      },
    ],
    [
      'terms of service, with the open data',
      (l) => get('/terms-of-service', l),
      200,
      {
        en: 'published as open data',
        de: 'als offene Daten',
        nl: 'als open data gepubliceerd',
        fr: 'diffusées en données ouvertes',
        pl: 'udostępniane jako otwarte dane',
      },
    ],
    [
      'forgotten password form',
      (l) => get('/forgot-password', l),
      200,
      {
        en: 'Send the link',
        de: 'Link senden',
        nl: 'Link versturen',
        fr: 'Envoyer le lien',
        pl: 'Wyślij link',
      },
    ],
    [
      'a malformed address',
      (l) => post('/forgot-password', l, { email: 'not an address' }),
      400,
      {
        en: 'The e-mail address is not well-formed.',
        de: 'Die E-Mail-Adresse ist ungültig.',
        nl: 'Het e-mailadres is ongeldig.',
        fr: 'L’adresse e-mail n’est pas valide.',
        pl: 'Adres e-mail jest nieprawidłowy.',
      },
    ],
    [
      '"check your e-mail"',
      (l) => post('/forgot-password', l, { email: 'nobody@example.test' }),
      200,
      {
        en: 'Check your e-mail',
        de: 'Sehen Sie in Ihrem Postfach nach',
        nl: 'Kijk in uw mailbox',
        fr: 'Consultez vos e-mails',
        pl: 'Sprawdź pocztę',
      },
    ],
    [
      'new password form, with the account rules',
      async (l) => get(`/reset-password?token=${await token()}`, l),
      200,
      {
        en: 'New password (8 to 128 characters)',
        de: 'Neues Passwort (8 bis 128 Zeichen)',
        nl: 'Nieuw wachtwoord (8 tot 128 tekens)',
        fr: 'Nouveau mot de passe (de 8 à 128 caractères)',
        pl: 'Nowe hasło (od 8 do 128 znaków)',
      },
    ],
    [
      'two passwords that differ',
      async (l) =>
        post('/reset-password', l, {
          token: await token(),
          password: 'secret one',
          confirm: 'secret two',
        }),
      400,
      {
        en: 'The two passwords differ.',
        de: 'Die beiden Passwörter stimmen nicht überein.',
        nl: 'De twee wachtwoorden verschillen.',
        fr: 'Les deux mots de passe ne correspondent pas.',
        pl: 'Hasła się różnią.',
      },
    ],
    [
      'a password too short',
      async (l) =>
        post('/reset-password', l, { token: await token(), password: 'short', confirm: 'short' }),
      400,
      {
        en: 'The password must have 8 to 128 characters.',
        de: 'Das Passwort muss 8 bis 128 Zeichen lang sein.',
        nl: 'Het wachtwoord moet 8 tot 128 tekens hebben.',
        fr: 'Le mot de passe doit compter de 8 à 128 caractères.',
        pl: 'Hasło musi mieć od 8 do 128 znaków.',
      },
    ],
    [
      'unusable link',
      (l) => get('/reset-password?token=made-up', l),
      410,
      {
        en: 'Ask for a new link',
        de: 'Einen neuen Link anfordern',
        nl: 'Vraag een nieuwe link aan',
        fr: 'Demander un nouveau lien',
        pl: 'Poproś o nowy link',
      },
    ],
    [
      'password changed',
      async (l) =>
        post('/reset-password', l, {
          token: await token(),
          password: 'brand new',
          confirm: 'brand new',
        }),
      200,
      {
        en: 'Your password was changed',
        de: 'Ihr Passwort wurde geändert',
        nl: 'Uw wachtwoord is gewijzigd',
        fr: 'Votre mot de passe a été modifié',
        pl: 'Twoje hasło zostało zmienione',
      },
    ],
  ];

  for (const [name, open, status, phrases] of pages) {
    it(`${name}: in each language asked for, English for another`, async () => {
      const asks: [string, Language][] = [
        ...LANGUAGES.map((l): [string, Language] => [ASKS[l], l]),
        ['it-IT,it;q=0.9', 'en'],
        ['"><script>alert(1)</script>', 'en'],
      ];
      for (const [ask, language] of asks) {
        const res = await open(ask);
        const label = `${name}, Accept-Language ${ask}`;
        assert.equal(res.statusCode, status, label);
        assert.ok(visible(res.body).includes(phrases[language]), `${label}: ${phrases[language]}`);
        for (const other of LANGUAGES.filter((l) => phrases[l] !== phrases[language]))
          assert.ok(!visible(res.body).includes(phrases[other]), `${label}: not ${phrases[other]}`);
        assert.match(res.body, new RegExp(`^<!doctype html>\\n<html lang="${language}">`), label);
        assert.equal(res.headers['content-language'], language, label);
        assert.match(String(res.headers['vary']), /accept-language/i, label);
      }
    });
  }

  it('mails the reset link in the language of the request that asked for it', async () => {
    const expected: Record<Language, [string, string]> = {
      en: ['Your Orvella password', 'Open this link to set it'],
      de: ['Ihr Orvella-Passwort', 'Öffnen Sie diesen Link, um es festzulegen'],
      nl: ['Uw Orvella-wachtwoord', 'Open deze link om het in te stellen'],
      fr: ['Votre mot de passe Orvella', 'Ouvrez ce lien pour le définir'],
      pl: ['Twoje hasło do Orvelli', 'Otwórz ten link, aby je ustawić'],
    };
    for (const language of LANGUAGES) {
      const u = await t.user();
      const mailed = smtp.next();
      await post('/forgot-password', ASKS[language], { email: u.email });
      const mail = await mailed;
      const [subject, words] = expected[language];
      assert.equal(mail.subject, subject, language);
      assert.ok(mail.text.includes(words), `${language}: ${mail.text}`);
      const [link] = /http:\/\/orvella\.test\/reset-password\?token=[A-Za-z0-9_-]+/.exec(
        mail.text,
      )!;
      assert.ok(mail.text.includes(`href="${link}"`), `${language}: the HTML part links too`);
    }
  });
});

describe('the site’s texts', () => {
  // Every language has what English has, down to the words of each sky and wind force; the
  // type says so too, this shows it for texts built at run time.
  const shape = (value: unknown): unknown =>
    typeof value === 'function'
      ? 'function'
      : typeof value === 'object' && value
        ? Object.fromEntries(
            Object.keys(value)
              .sort()
              .map((k) => [k, shape((value as Record<string, unknown>)[k])]),
          )
        : typeof value;
  const strings = (value: unknown, path: string): [string, string][] =>
    typeof value === 'string'
      ? [[path, value]]
      : typeof value === 'object' && value
        ? Object.entries(value).flatMap(([k, v]) => strings(v, `${path}.${k}`))
        : [];

  it('have every entry of the English ones, none of them empty', () => {
    for (const language of LANGUAGES) {
      const texts = SITE_TEXTS[language];
      assert.equal(texts.language, language);
      assert.deepEqual(shape(texts), shape(SITE_TEXTS.en), language);
      for (const [path, text] of strings(texts, language)) assert.ok(text.trim(), path);
    }
  });
});
