// The service's sentences in the reader's language: the app's "language" header, a browser's
// Accept-Language, English otherwise; the English sentence stays in Application-Error.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LANGUAGES, requestLanguage, type OtherLanguage } from '../src/i18n/languages.ts';
import { SENTENCES } from '../src/i18n/sentences.ts';
import { translate } from '../src/i18n/translate.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

const others = LANGUAGES.filter((l): l is OtherLanguage => l !== 'en');

describe('choosing the language of an answer', () => {
  const cases: [Record<string, string>, string][] = [
    [{ language: 'de' }, 'de'],
    [{ language: 'pl-PL' }, 'pl'],
    [{ language: 'NL' }, 'nl'],
    [{ language: 'es', 'accept-language': 'fr-CH, fr;q=0.9, en;q=0.8' }, 'fr'],
    [{ 'accept-language': 'it, de;q=0.5, en;q=0.7' }, 'en'],
    [{ 'accept-language': 'pt-BR' }, 'en'],
    [{}, 'en'],
  ];
  for (const [headers, language] of cases) {
    it(`${JSON.stringify(headers)} → ${language}`, () => {
      assert.equal(requestLanguage(headers), language);
    });
  }
});

describe('the sentences', () => {
  const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('have every language, with the placeholders of the English sentence', () => {
    for (const [english, translated] of Object.entries(SENTENCES)) {
      for (const language of others) {
        const text = translated[language];
        assert.ok(text?.trim(), `${language} lacks ${JSON.stringify(english)}`);
        assert.deepEqual(names(text), names(english), `${language}: ${text}`);
      }
    }
  });

  it('fill the varying parts, themselves translated', () => {
    assert.equal(
      translate('Too many failed logins for this account. Please try again in 12 seconds.', 'de'),
      'Zu viele fehlgeschlagene Anmeldungen für dieses Konto. Bitte versuche es in 12 Sekunden noch einmal.',
    );
    assert.equal(
      translate('"sky" must be one of: Cloudless, Cloudy.', 'fr'),
      '« sky » doit valoir l’une de ces valeurs : Cloudless, Cloudy.',
    );
    assert.equal(translate('A sentence nobody wrote down.', 'nl'), 'A sentence nobody wrote down.');
  });

  // Every refusal the code writes has its translations: a literal sentence where a refusal is
  // made or a schema names its error, with any `${…}` standing for a value.
  it('cover every refusal the service writes', () => {
    const root = join(import.meta.dirname, '..', '..');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? files(path) : name.endsWith('.ts') ? [path] : [];
      });
    const maker =
      /(?:\b(?:badRequest|invalid|conflict|tooLarge|tooMany|serviceUnavailable)\(|\bHttpError\(\s*\d+\s*,|\bsendFailure\(\s*reply\s*,\s*\d+\s*,|'x-error'\s*:)\s*(['`])((?:(?!\1)[^\\\n]|\\.)+)\1/g;
    const untranslated: string[] = [];
    for (const file of [...files(join(root, 'server/src')), ...files(join(root, 'contract/src'))]) {
      for (const m of readFileSync(file, 'utf8').matchAll(maker)) {
        const sample = m[2]!.replace(/\$\{[^}]+\}/g, '7');
        if (!/^[A-Z"]/.test(sample) || sample.includes('\n')) continue;
        if (translate(sample, 'de') === sample) untranslated.push(`${sample} (${file})`);
      }
    }
    assert.deepEqual(untranslated, [], 'add these to server/src/i18n/sentences.ts');
  });
});

for (const database of testDatabases) {
  describe(`refusals in the reader's language on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    const login = (headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify({ userName: 'nobody@example.test', password: 'wrong password' }),
      });

    for (const [headers, message, language] of [
      [{ language: 'de' }, 'E-Mail-Adresse oder Passwort ist falsch.', 'de'],
      [{ language: 'pl' }, 'Nieprawidłowy adres e-mail lub hasło.', 'pl'],
      [{ 'accept-language': 'nl-BE,nl;q=0.9' }, 'Ongeldig e-mailadres of wachtwoord.', 'nl'],
      [{ language: 'en' }, 'Invalid e-mail address or password.', 'en'],
    ] as const) {
      it(`${JSON.stringify(headers)}: the body in ${language}, the header in English`, async () => {
        const res = await login(headers);
        assert.equal(res.statusCode, 400);
        assert.equal(JSON.parse(res.body).message, message);
        assert.equal(res.headers['application-error'], 'Invalid e-mail address or password.');
        assert.equal(res.headers['content-language'], language);
      });
    }
  });
}
