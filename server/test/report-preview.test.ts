// A report's public address: the app's index.html with the report's link preview, and one and
// the same 404 page for every report that is not there to be seen.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Language } from '../src/i18n/languages.ts';
import { ageText } from '../src/site/report-preview.ts';
import { SITE_TEXTS } from '../src/site/texts/index.ts';
import { photo, startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

const INDEX = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Orvella</title>
  <base href="/">
</head>
<body><app-root></app-root></body>
</html>
`;

/** The content of every `<meta>` of the page, by its property or name. */
function metas(html: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const m of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g))
    found[m[1]] = m[2];
  return found;
}

describe('report ages in previews', () => {
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  const cases: [number, Language, string][] = [
    [0, 'en', 'just now'],
    [-5 * MIN, 'en', 'just now'],
    [MIN, 'en', '1 minute ago'],
    [59 * MIN, 'en', '59 minutes ago'],
    [60 * MIN, 'en', '1 hour ago'],
    [23 * 60 * MIN, 'en', '23 hours ago'],
    [24 * 60 * MIN, 'en', 'yesterday'],
    [48 * 60 * MIN, 'en', '2 days ago'],
    // Each language's own plural forms.
    [0, 'de', 'gerade eben'],
    [MIN, 'de', 'vor 1 Minute'],
    [3 * 60 * MIN, 'de', 'vor 3 Stunden'],
    [24 * 60 * MIN, 'nl', 'gisteren'],
    [60 * MIN, 'nl', '1 uur geleden'],
    [5 * 24 * 60 * MIN, 'fr', 'il y a 5 jours'],
    [MIN, 'pl', '1 minutę temu'],
    [22 * MIN, 'pl', '22 minuty temu'],
    [5 * 60 * MIN, 'pl', '5 godzin temu'],
  ];
  for (const [age, language, text] of cases) {
    it(`${age / MIN} minutes in ${language}: "${text}"`, () =>
      assert.equal(ageText(ago(age), now, SITE_TEXTS[language]), text));
  }
});

for (const database of testDatabases) {
  describe(`report previews on ${database.name}`, () => {
    let t: TestApp;
    let webRoot: string;
    let poster: TestUser;
    const at = { latitude: 52.09, longitude: 5.12 };
    before(async () => {
      webRoot = mkdtempSync(join(tmpdir(), 'orvella-web-'));
      mkdirSync(webRoot, { recursive: true });
      writeFileSync(join(webRoot, 'index.html'), INDEX);
      t = await startTestApp(database, { webRoot });
    });
    // A user of each test's own: the clock moves past the login's hour.
    beforeEach(async () => {
      poster = await t.user('poster');
    });
    after(async () => {
      await t.close();
      rmSync(webRoot, { recursive: true, force: true });
    });

    const preview = (path: string) => t.app.inject({ method: 'GET', url: path });

    it('gives the place and sky, the weather and age, the first photo with its size, and the canonical address', async () => {
      const upload = await t.upload(await photo(1200, 900));
      const second = await t.image();
      const report = await t.report(poster, at, {
        name: 'Utrecht',
        imageIds: [upload.json.id, second],
      });
      t.clock.advance(2 * 3600_000 + 5 * 60_000);

      const res = await preview(`/reports/${report.id}`);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-cache');
      const address = `http://orvella.test/reports/${report.id}`;
      const thumbnail = `http://orvella.test/api/Images/Thumbnail?id=${upload.json.id}`;
      assert.deepEqual(metas(res.body), {
        description: '13 °C, Gentle breeze, Raining, 2 hours ago',
        'og:type': 'article',
        'og:site_name': 'Orvella',
        'og:title': 'Utrecht: Cloudy',
        'og:description': '13 °C, Gentle breeze, Raining, 2 hours ago',
        'og:url': address,
        'og:image': thumbnail,
        'og:image:width': '800',
        'og:image:height': '600',
        'twitter:card': 'summary_large_image',
        'twitter:title': 'Utrecht: Cloudy',
        'twitter:description': '13 °C, Gentle breeze, Raining, 2 hours ago',
        'twitter:image': thumbnail,
      });
      assert.match(res.body, new RegExp(`<link rel="canonical" href="${address}">`));
      assert.match(res.body, /<title>Utrecht: Cloudy · Orvella<\/title>/);
      // The rest is the app, which opens the report.
      assert.match(res.body, /<base href="\/">\n<\/head>\n<body><app-root><\/app-root><\/body>/);
      // A photo smaller than the thumbnail's size is its own thumbnail.
      const small = await t.upload(await photo(300, 500));
      const other = await t.report(await t.user(), at, { imageIds: [small.json.id] });
      const sizes = metas((await preview(`/reports/${other.id}`)).body);
      assert.deepEqual([sizes['og:image:width'], sizes['og:image:height']], ['300', '500']);
    });

    it("speaks the reader's language where a word is involved, the place name as it is", async () => {
      const report = await t.report(poster, at, { name: 'Den Haag' });
      t.clock.advance(2 * 3600_000 + 5 * 60_000);
      const cases: [Record<string, string>, string, string][] = [
        [
          { 'accept-language': 'de-DE,de;q=0.9' },
          'Den Haag: Bewölkt',
          '13 °C, Schwache Brise, Regen, vor 2 Stunden',
        ],
        [
          { 'accept-language': 'fr' },
          'Den Haag : Nuageux',
          '13 °C, Petite brise, Pluie, il y a 2 heures',
        ],
        [
          { 'accept-language': 'pl' },
          'Den Haag: Pochmurno',
          '13 °C, Łagodny wiatr, Deszcz, 2 godziny temu',
        ],
        // A crawler names no language, or one the service does not speak.
        [{}, 'Den Haag: Cloudy', '13 °C, Gentle breeze, Raining, 2 hours ago'],
        [
          { 'accept-language': 'ja' },
          'Den Haag: Cloudy',
          '13 °C, Gentle breeze, Raining, 2 hours ago',
        ],
      ];
      for (const [headers, title, description] of cases) {
        const res = await t.app.inject({ method: 'GET', url: `/reports/${report.id}`, headers });
        const tags = metas(res.body);
        const label = JSON.stringify(headers);
        assert.deepEqual(
          [tags['og:title'], tags['og:description'], tags['twitter:description'], tags.description],
          [title, description, description, description],
          label,
        );
        assert.match(String(res.headers['vary']), /accept-language/i, label);
      }
    });

    it('leaves out the image without photos, and what the report does not say', async () => {
      const report = await t.report(poster, at, {
        name: 'Delft',
        sky: 'MostlyClear',
        weatherPhenomena: [],
        temperature: 50,
        temperatureUnit: 'Fahrenheit',
        windScale: null,
      });
      const tags = metas((await preview(`/reports/${report.id}`)).body);
      assert.equal(tags['og:title'], 'Delft: Mostly clear');
      assert.equal(tags['og:description'], '10 °C, just now');
      assert.equal(tags['twitter:card'], 'summary');
      assert.equal(tags['og:image'], undefined);
      assert.equal(tags['twitter:image'], undefined);
    });

    it('escapes every value taken from the report', async () => {
      const name = `<script>alert("x")</script> & 'Zoo' $& $1`;
      const report = await t.report(poster, at, { name });
      const body = (await preview(`/reports/${report.id}`)).body;
      assert.doesNotMatch(body, /<script>/);
      assert.match(
        body,
        /content="&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; &#39;Zoo&#39; \$&amp; \$1: Cloudy"/,
      );
    });

    it('answers a hidden, an unknown and a malformed report alike: the plain app, 404', async () => {
      const hidden = await t.report(poster, at, { name: 'Hiddenham' });
      for (const flagger of [await t.user(), await t.user(), await t.user()]) {
        await t.post(
          '/WeatherReport/FlagWeatherReport',
          { flagReasonId: '1', remarks: '', objectId: hidden.id },
          flagger.token,
        );
      }
      for (const path of [
        `/reports/${hidden.id}`,
        '/reports/987654321',
        '/reports/99999999999',
        '/reports/0',
        '/reports/1e3',
        '/reports/%3Cscript%3E',
      ]) {
        const res = await preview(path);
        assert.equal(res.statusCode, 404, path);
        assert.equal(res.body, INDEX, path);
      }
    });
  });
}
