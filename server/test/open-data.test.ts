// The reports as open data: GeoJSON and CSV, paged, cached, without anything personal.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { Ajv } from 'ajv';
import type { LightMyRequestResponse } from 'fastify';
import { parse } from 'csv-parse/sync';
import { openDataFields } from '@orvella/contract';
import { readSettings } from '../src/config.ts';
import { startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

const require = createRequire(import.meta.url);
const featureCollectionSchema = require('geojson-schema/FeatureCollection.json');

const HOUR = 3600_000;
const TRICKY = 'Saint-Rémy, "Le Haut"\nnord';

for (const database of testDatabases) {
  describe(`open data on ${database.name}`, () => {
    let t: TestApp;
    let poster: TestUser;
    const made: Record<string, number> = {};
    let since: string;

    const open = (format: 'geojson' | 'csv', query = '', headers: Record<string, string> = {}) =>
      t.app.inject({ method: 'GET', url: `/api/open/reports.${format}${query}`, headers });
    const csvRows = (body: string) =>
      parse(body, { comment: '#', columns: true, skip_empty_lines: true }) as Record<
        string,
        string
      >[];

    before(async () => {
      t = await startTestApp(database);
      poster = await t.user('poster');
      since = new Date(t.clock.ms - HOUR).toISOString();
      const post = async (name: string, extra: Record<string, unknown>) => {
        made[name] = (await t.report(poster, { latitude: 52.0912, longitude: 5.1234 }, extra)).id;
        t.clock.advance(1000);
      };
      await post('tricky', {
        name: TRICKY,
        weatherPhenomena: ['Raining', 'ThunderStorm'],
        temperature: 50,
        temperatureUnit: 'Fahrenheit',
        description: 'a private remark',
        observedAt: new Date(t.clock.ms - 20 * 60_000).toISOString(),
      });
      await post('plain', {
        weatherPhenomena: [],
        temperature: null,
        windScale: null,
        humidity: null,
      });
      await post('hidden', { name: 'Hidden place' });
      const flaggers = [await t.user(), await t.user(), await t.user()];
      for (const u of flaggers) {
        await t.post(
          '/WeatherReport/FlagWeatherReport',
          { flagReasonId: '1', remarks: '', objectId: made['hidden'] },
          u.token,
        );
      }
      await t.post(
        '/WeatherReport/AddPointToWeatherReport',
        { id: made['plain'] },
        flaggers[0].token,
      );
    });
    after(() => t.close());

    it('answers GeoJSON that meets the published schema, with exactly the open fields', async () => {
      const res = await open('geojson', `?from=${since}`);
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^application\/geo\+json/);
      const doc = res.json();
      const validate = new Ajv({ strict: false }).compile(featureCollectionSchema);
      assert.ok(validate(JSON.parse(res.body)), JSON.stringify(validate.errors));
      assert.deepEqual(Object.keys(doc).sort(), [
        'attribution',
        'features',
        'license',
        'licenseUrl',
        'type',
      ]);
      assert.equal(doc.attribution, 'Orvella contributors; place names © GeoNames');
      assert.deepEqual(
        doc.features.map((f: { id: number }) => f.id),
        [made['tricky'], made['plain']],
        'oldest first, the hidden report left out',
      );
      const [tricky, plain] = doc.features;
      assert.deepEqual(Object.keys(tricky).sort(), ['geometry', 'id', 'properties', 'type']);
      assert.deepEqual(
        Object.keys(tricky.properties).sort(),
        openDataFields.filter((f) => f !== 'longitude' && f !== 'latitude').sort(),
      );
      assert.deepEqual(
        tricky.geometry,
        { type: 'Point', coordinates: [5.12, 52.09] },
        'longitude first',
      );
      assert.deepEqual(tricky.properties, {
        id: made['tricky'],
        time: new Date(Date.parse(since) + HOUR).toISOString(),
        place: TRICKY,
        sky: 'Cloudy',
        phenomena: ['Raining', 'ThunderStorm'],
        temperatureCelsius: 10,
        temperatureUnit: 'Fahrenheit',
        beaufort: 3,
        humidity: 80,
        points: 0,
        observedAt: new Date(Date.parse(since) + HOUR - 20 * 60_000).toISOString(),
      });
      assert.deepEqual(
        [
          plain.properties.phenomena,
          plain.properties.temperatureCelsius,
          plain.properties.temperatureUnit,
          plain.properties.beaufort,
          plain.properties.humidity,
          plain.properties.points,
          plain.properties.observedAt,
        ],
        [[], null, null, null, null, 1, null],
      );
      for (const personal of [
        poster.nickname,
        'a private remark',
        'Hidden place',
        '"user"',
        'userId',
      ])
        assert.ok(!res.body.includes(personal), `leaves out ${personal}`);
    });

    it('answers the same reports as CSV that reads back, commas, quotes and line breaks included', async () => {
      const res = await open('csv', `?from=${since}`);
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/csv; charset=utf-8/);
      assert.match(
        res.body,
        /^# Orvella contributors; place names © GeoNames\. Licence CC BY 4\.0/,
      );
      const [header] = parse(res.body, { comment: '#', to_line: 3 }) as string[][];
      assert.deepEqual(header, [...openDataFields]);
      const rows = csvRows(res.body);
      assert.deepEqual(rows, [
        {
          id: String(made['tricky']),
          time: new Date(Date.parse(since) + HOUR).toISOString(),
          place: TRICKY,
          longitude: '5.12',
          latitude: '52.09',
          sky: 'Cloudy',
          phenomena: 'Raining;ThunderStorm',
          temperatureCelsius: '10',
          temperatureUnit: 'Fahrenheit',
          beaufort: '3',
          humidity: '80',
          points: '0',
          observedAt: new Date(Date.parse(since) + HOUR - 20 * 60_000).toISOString(),
        },
        {
          id: String(made['plain']),
          time: new Date(Date.parse(since) + HOUR + 1000).toISOString(),
          place: 'Testplace',
          longitude: '5.12',
          latitude: '52.09',
          sky: 'Cloudy',
          phenomena: '',
          temperatureCelsius: '',
          temperatureUnit: '',
          beaufort: '',
          humidity: '',
          points: '1',
          observedAt: '',
        },
      ]);
      assert.ok(!res.body.includes(poster.nickname));
    });

    it('states the licence, caches by the range, and answers 304 to an unchanged page', async () => {
      const now = await open('geojson', `?from=${since}`);
      assert.match(
        now.headers['link'] as string,
        /<https:\/\/creativecommons\.org\/licenses\/by\/4\.0\/>; rel="license"/,
      );
      assert.equal(now.headers['cache-control'], 'public, max-age=60');
      const past = await open(
        'csv',
        `?from=${since}&to=${new Date(t.clock.ms - 60_000).toISOString()}`,
      );
      assert.equal(past.headers['cache-control'], 'public, max-age=3600');

      const etag = now.headers['etag'] as string;
      assert.ok(etag);
      const again = await open('geojson', `?from=${since}`, { 'if-none-match': etag });
      assert.equal(again.statusCode, 304);
      assert.equal(again.body, '');
      const csv = await open('csv', `?from=${since}`, { 'if-none-match': etag });
      assert.equal(csv.statusCode, 200, 'the CSV is another representation');

      const voter = await t.user('voter');
      await t.post('/WeatherReport/AddPointToWeatherReport', { id: made['tricky'] }, voter.token);
      const changed = await open('geojson', `?from=${since}`, { 'if-none-match': etag });
      assert.equal(changed.statusCode, 200, 'a vote changes the page');
      assert.notEqual(changed.headers['etag'], etag);
      await t.post(
        '/WeatherReport/ResetPointForWeatherReport',
        { id: made['tricky'] },
        voter.token,
      );
    });

    it('is open to other sites, and compressed when asked', async () => {
      const res = await open('geojson', `?from=${since}`, {
        origin: 'https://elsewhere.example',
        'accept-encoding': 'br',
      });
      assert.equal(res.headers['access-control-allow-origin'], '*');
      assert.match(res.headers['access-control-expose-headers'] as string, /Link/);
      assert.equal(res.headers['content-encoding'], 'br');
      const doc = JSON.parse(brotliDecompressSync(res.rawPayload).toString());
      assert.equal(doc.features.length, 2);
    });

    it('pages by the Link header without losing or repeating a report', async () => {
      const at = { latitude: -33.86, longitude: 151.2 };
      const start = t.clock.ms;
      const ids: number[] = [];
      for (let i = 0; i < 7; i++) ids.push((await t.report(poster, at)).id);
      // Three made in the same millisecond: a page boundary falls between them.
      await t.app.orvella.db
        .updateTable('reports')
        .set({ created_at: start })
        .where('id', 'in', ids.slice(1, 4))
        .execute();
      await t.app.orvella.db
        .updateTable('reports')
        .set({ created_at: start - 1 })
        .where('id', '=', ids[0])
        .execute();
      t.clock.advance(1000);
      const query = `?bbox=151,-34,152,-33&from=${new Date(start - 60_000).toISOString()}&limit=2`;
      for (const format of ['geojson', 'csv'] as const) {
        const seen: number[] = [];
        const pages: number[] = [];
        let url: string | undefined = `/api/open/reports.${format}${query}`;
        while (url) {
          const res: LightMyRequestResponse = await t.app.inject({ method: 'GET', url });
          assert.equal(res.statusCode, 200, url);
          const page =
            format === 'csv'
              ? csvRows(res.body).map((r) => Number(r['id']))
              : res.json().features.map((f: { id: number }) => f.id);
          seen.push(...page);
          pages.push(page.length);
          const next = /<([^>]+)>; rel="next"/.exec((res.headers['link'] as string) ?? '');
          url = next ? new URL(next[1]).pathname + new URL(next[1]).search : undefined;
        }
        assert.deepEqual(seen, ids, format);
        assert.deepEqual(pages, [2, 2, 2, 1], `${format}: no next link after the last page`);
      }
      const exact = await open('geojson', `${query.replace('limit=2', 'limit=7')}`);
      assert.equal(exact.json().features.length, 7);
      assert.doesNotMatch(
        exact.headers['link'] as string,
        /rel="next"/,
        'a full last page has no next',
      );
      const empty = await open(
        'csv',
        `?bbox=151,-34,152,-33&from=${new Date(start - 7200_000).toISOString()}&to=${new Date(start - 3600_000).toISOString()}`,
      );
      assert.equal(empty.statusCode, 200);
      assert.deepEqual(csvRows(empty.body), []);
    });

    it('takes a bounding box across the antimeridian', async () => {
      const east = (await t.report(poster, { latitude: -17, longitude: 179.6 })).id;
      const west = (await t.report(poster, { latitude: -17, longitude: -179.6 })).id;
      t.clock.advance(1000);
      const res = await open('geojson', `?bbox=179,-18,-179,-16`);
      assert.deepEqual(
        res.json().features.map((f: { id: number }) => f.id),
        [east, west],
      );
    });

    it('refuses other requests with 400 and a sentence', async () => {
      const day = (n: number) => new Date(t.clock.ms - n * 24 * HOUR).toISOString();
      const cases: [string, RegExp][] = [
        [`?from=${day(1)}&to=${day(2)}`, /"from" must be before "to"/],
        [`?from=${day(32)}&to=${day(0)}`, /at most 31 days/],
        [`?from=${day(31)}&to=${day(0)}&bbox=1,2,3`, /"bbox" must be four numbers/],
        ['?bbox=1,50,3,40', /south not north of north/],
        ['?bbox=-181,1,3,4', /longitudes from -180 to 180/],
        ['?bbox=1,-91,3,4', /latitudes from -90 to 90/],
        ['?from=yesterday', /"from" must be a date and time in ISO 8601/],
        ['?to=2026-13-01T00:00:00Z', /"to" must be a date and time that exists/],
        ['?limit=0', /"limit" must be a whole number from 1 to 5000/],
        ['?limit=5001', /"limit" must be a whole number from 1 to 5000/],
        ['?after=12', /"after" is not valid/],
      ];
      for (const format of ['geojson', 'csv'] as const) {
        for (const [query, message] of cases) {
          const res = await open(format, query);
          assert.equal(res.statusCode, 400, query);
          assert.match(res.headers['application-error'] as string, message, query);
        }
      }
    });

    it('says so in the terms of service', async () => {
      const terms = await t.app.inject({ method: 'GET', url: '/terms-of-service' });
      assert.match(
        terms.body,
        /published as open data, under the licence\s+<a[^>]*>CC BY 4\.0<\/a>/,
      );
    });
  });
}

describe('open data turned off', () => {
  it('reads ORVELLA_OPEN_DATA and refuses values it does not know', () => {
    assert.equal(readSettings({}).app.openData, true);
    assert.equal(readSettings({ ORVELLA_OPEN_DATA: 'off' }).app.openData, false);
    assert.throws(
      () => readSettings({ ORVELLA_OPEN_DATA: 'maybe' }),
      /ORVELLA_OPEN_DATA must be "on" or "off"/,
    );
  });

  it('answers 404 on both routes, and the terms say nothing of it', async () => {
    const t = await startTestApp(testDatabases[0], { openData: false });
    try {
      for (const format of ['geojson', 'csv']) {
        const res = await t.get(`/open/reports.${format}`);
        assert.equal(res.status, 404);
      }
      const terms = await t.app.inject({ method: 'GET', url: '/terms-of-service' });
      assert.doesNotMatch(terms.body, /open data/i);
    } finally {
      await t.close();
    }
  });
});
