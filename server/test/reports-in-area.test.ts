// The map's reports in view (GetInArea) and the Time and Kind filters it shares with the feed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { latBand } from '../src/db/schema.ts';
import { startTestApp, testDatabases, type TestApp, type TestUser } from './helpers.ts';

const HOUR = 3600_000;

interface Placed {
  id: number;
  name: string;
}

for (const database of testDatabases) {
  describe(`reports in an area on ${database.name}`, () => {
    let t: TestApp;
    let poster: TestUser;
    const r: Record<string, Placed> = {};

    const area = (body: Record<string, unknown>, token?: string) =>
      t.post('/WeatherReport/GetInArea', { hours: 24, ...body }, token);
    const ids = (res: { json: { id: number }[] }) =>
      res.json.map((x) => x.id).sort((a, b) => a - b);
    const of = (...names: string[]) => names.map((n) => r[n].id).sort((a, b) => a - b);

    // Around Paris, made from 200 hours to minutes before now; two across the
    // antimeridian (Fiji's east and Samoa's west); one in Berlin.
    before(async () => {
      t = await startTestApp(database);
      poster = await t.user('poster');
      // Posted now, then dated back: a login would not last the hours between them.
      const plan: [string, [number, number], number, Record<string, unknown>][] = [
        ['old', [48.86, 2.35], 200, {}],
        ['week', [48.85, 2.3], 26, { weatherPhenomena: ['Fog'] }],
        ['rain', [48.87, 2.36], 5, { weatherPhenomena: ['Raining'] }],
        ['hail', [48.84, 2.33], 2, { weatherPhenomena: ['Hail', 'Raining'] }],
        [
          'frost',
          [48.9, 2.4],
          2,
          { weatherPhenomena: [], temperature: 37.4, temperatureUnit: 'Fahrenheit' },
        ],
        ['heat', [48.8, 2.25], 0.5, { weatherPhenomena: [], temperature: 31 }],
        ['fiji', [-16.5, 179.5], 0.5, {}],
        ['samoa', [-13.8, -172.1], 0.5, {}],
        ['berlin', [52.52, 13.4], 0.2, { weatherPhenomena: ['Snowing'], temperature: 5 }],
      ];
      for (const [name, [latitude, longitude], hoursAgo, extra] of plan) {
        r[name] = { name, ...(await t.report(poster, { latitude, longitude }, extra)) };
        await t.app.orvella.db
          .updateTable('reports')
          .set({ created_at: t.clock.ms - hoursAgo * HOUR })
          .where('id', '=', r[name].id)
          .execute();
      }
    });
    after(() => t.close());

    const paris = { west: 2.2, south: 48.7, east: 2.5, north: 49 };

    it('answers the compact records of the area, newest first, temperatures in °C', async () => {
      const res = await area({ ...paris, hours: 168 });
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.json.map((x: { id: number }) => x.id),
        of('heat', 'frost', 'hail', 'rain', 'week').sort((a, b) => b - a),
      );
      const frost = res.json.find((x: { id: number }) => x.id === r['frost'].id);
      assert.deepEqual(frost, {
        id: r['frost'].id,
        latitude: 48.9,
        longitude: 2.4,
        sky: 'Cloudy',
        warning: 'snow',
        temperature: 3,
        dateString: new Date(t.clock.ms - 2 * HOUR).toISOString(),
      });
    });

    it('filters by time and kind, on the map and in the feed alike', async () => {
      const feed = (body: Record<string, unknown>) =>
        t.post('/WeatherReport/GetWeatherReports', {
          index: 0,
          location: { latitude: 48.86, longitude: 2.35 },
          distance: 30,
          ...body,
        });
      const sinceMidnight = new Date(t.clock.ms - 3 * HOUR).toISOString();
      const cases: [string, Record<string, unknown>, string[], string[] | null][] = [
        // What the feed answers without hours is every time; the map always has hours.
        ['any time', {}, ['old', 'week', 'rain', 'hail', 'frost', 'heat'], null],
        ['last hour', { hours: 1 }, ['heat'], ['heat']],
        ['last 3 hours', { hours: 3 }, ['hail', 'frost', 'heat'], ['hail', 'frost', 'heat']],
        [
          'since a moment',
          { hours: 24, since: sinceMidnight },
          ['hail', 'frost', 'heat'],
          ['hail', 'frost', 'heat'],
        ],
        [
          'a day',
          { hours: 24 },
          ['rain', 'hail', 'frost', 'heat'],
          ['rain', 'hail', 'frost', 'heat'],
        ],
        [
          'warnings',
          { hours: 168, kinds: ['Warnings'] },
          ['week', 'hail', 'frost', 'heat'],
          ['week', 'hail', 'frost', 'heat'],
        ],
        ['one phenomenon', { hours: 168, kinds: ['Raining'] }, ['rain', 'hail'], ['rain', 'hail']],
        [
          'either of two',
          { hours: 168, kinds: ['Fog', 'Hail'] },
          ['week', 'hail'],
          ['week', 'hail'],
        ],
        ['warnings, last hour', { hours: 1, kinds: ['Warnings'] }, ['heat'], ['heat']],
        ['a kind nobody saw', { hours: 168, kinds: ['DustStorm'] }, [], []],
      ];
      for (const [what, filter, inFeed, onMap] of cases) {
        const listed = await feed(filter);
        assert.equal(listed.status, 200, what);
        assert.deepEqual(ids(listed), of(...inFeed), `feed, ${what}`);
        if (onMap)
          assert.deepEqual(ids(await area({ ...paris, ...filter })), of(...onMap), `map, ${what}`);
      }
    });

    it('takes views across the antimeridian, and the whole world', async () => {
      const cases: [string, Record<string, number>, string[]][] = [
        [
          'across the antimeridian',
          { west: 179, south: -20, east: -172, north: -10 },
          ['fiji', 'samoa'],
        ],
        ['east of it only', { west: 179, south: -20, east: 180, north: -10 }, ['fiji']],
        ['west of it only', { west: -180, south: -20, east: -172, north: -10 }, ['samoa']],
        ['a view that misses both', { west: -172, south: -20, east: 179, north: -15 }, []],
        [
          'the world',
          { west: -180, south: -90, east: 180, north: 90 },
          ['rain', 'hail', 'frost', 'heat', 'fiji', 'samoa', 'berlin'],
        ],
      ];
      for (const [what, bounds, expected] of cases) {
        const res = await area(bounds);
        assert.equal(res.status, 200, what);
        assert.deepEqual(ids(res), of(...expected), what);
      }
    });

    it('leaves out hidden reports and those of blocked users, as the feed does', async () => {
      const author = await t.user('author');
      const [a, b, c] = [await t.user(), await t.user(), await t.user()];
      const at = { latitude: 10.5, longitude: 20.5 };
      const hidden = await t.report(author, at);
      const other = await t.report(await t.user(), at);
      for (const u of [a, b, c]) {
        await t.post(
          '/WeatherReport/FlagWeatherReport',
          { flagReasonId: '1', remarks: '', objectId: hidden.id },
          u.token,
        );
      }
      await t.post('/Account/BlockUser', { id: author.id }, b.token);
      await t.post(
        '/Account/BlockUser',
        { id: (await t.get(`/WeatherReport/GetById?id=${other.id}`)).json.user.id },
        a.token,
      );
      const view = { west: 20, south: 10, east: 21, north: 11 };
      const seen = async (token?: string) => ids(await area(view, token));
      assert.deepEqual(await seen(), [other.id], 'logged out');
      assert.deepEqual(
        await seen(author.token),
        [hidden.id, other.id].sort((x, y) => x - y),
        'its author',
      );
      assert.deepEqual(await seen(a.token), [], 'a flagger who blocked the other poster');
      assert.deepEqual(await seen(c.token), [other.id]);
      assert.equal((await area(view, 'not-a-token')).status, 401);
    });

    it('answers the newest 2,000 when more are in view', async () => {
      const db = t.app.orvella.db;
      const at = { latitude: -40.5, longitude: -60.5 };
      const rows = Array.from({ length: 2003 }, (_, i) => ({
        user_id: poster.id,
        // Two at each moment: the id decides between them.
        created_at: t.clock.ms - 3 * HOUR + Math.floor(i / 2) * 1000,
        name: `Crowd ${i}`,
        latitude: at.latitude,
        longitude: at.longitude,
        lat_band: latBand(at.latitude),
        sky: 'Cloudy',
        phenomena: '',
        temperature_unit: 'Celsius',
        description: '',
        up_points: 0,
        down_points: 0,
        comment_count: 0,
        hidden: 0,
        image_ids: '',
        kinds: 0,
      }));
      for (let i = 0; i < rows.length; i += 500)
        await db
          .insertInto('reports')
          .values(rows.slice(i, i + 500))
          .execute();
      const res = await area({ west: -61, south: -41, east: -60, north: -40 });
      assert.equal(res.status, 200);
      const got = res.json as { id: number; dateString: string }[];
      assert.equal(got.length, 2000);
      const all = (
        await db
          .selectFrom('reports')
          .select(['id', 'created_at'])
          .where('name', 'like', 'Crowd %')
          .execute()
      ).sort((x, y) => y.created_at - x.created_at || y.id - x.id);
      assert.deepEqual(
        got.map((x) => x.id),
        all.slice(0, 2000).map((x) => x.id),
      );
    });

    it('refuses bad views and filters with 400 and a sentence', async () => {
      const cases: [Record<string, unknown>, RegExp][] = [
        [{ ...paris, south: 49.5 }, /south edge .* north edge/],
        [{ ...paris, west: -181 }, /longitude must be a number from -180 to 180/],
        [{ ...paris, north: 91 }, /latitude must be a number from -90 to 90/],
        [{ ...paris, hours: 2 }, /"hours" must be one of 1, 3, 24 or 168/],
        [{ ...paris, hours: null }, /"hours" must be one of 1, 3, 24 or 168/],
        [{ ...paris, kinds: ['Sunny'] }, /Each kind must be one of: Warnings, Raining/],
        [{ ...paris, since: 'yesterday' }, /"since" must be a date and time in ISO 8601/],
        [
          { ...paris, since: '2026-02-30T10:00:00Z' },
          /"since" must be a date and time that exists/,
        ],
        [{ west: 1, south: 2, east: 3 }, /"north" is required/],
      ];
      for (const [body, message] of cases) {
        const res = await area(body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.match(res.error ?? '', message, JSON.stringify(body));
        assert.equal(res.json.message, res.error);
      }
      const feed = await t.post('/WeatherReport/GetWeatherReports', {
        index: 0,
        location: { latitude: 1, longitude: 1 },
        distance: 5,
        hours: 5,
      });
      assert.equal(feed.status, 400);
      assert.match(feed.error ?? '', /"hours" must be one of/);
    });

    if (database.name === 'SQLite') {
      it('filters the feed and the map inside the indexes, without reading the whole table', async () => {
        const ctx = t.app.orvella;
        const explain = async (built: { compile(db: typeof ctx.db): CompiledQuery }) => {
          const { sql: text, parameters } = built.compile(ctx.db);
          const { rows } = await ctx.db.executeQuery<{ detail: string }>(
            CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
          );
          return rows.map((row) => row.detail).join('\n');
        };
        const feedPlan = await explain(
          ctx.reports.feedPage(
            { index: 0, latitude: 48.86, longitude: 2.35, distanceKm: 30, since: 0, kinds: 1 << 5 },
            null,
            [],
          ),
        );
        assert.match(feedPlan, /USING COVERING INDEX reports_geo/);
        assert.doesNotMatch(feedPlan, /SCAN r2\b(?! USING)/);
        const mapPlan = await explain(
          ctx.areaReports.page(
            { bounds: paris, from: 0, kinds: 1 << 5, order: 'newest', limit: 2000 },
            null,
            [],
          ),
        );
        assert.match(mapPlan, /USING COVERING INDEX reports_geo/);
      });
    }
  });
}
