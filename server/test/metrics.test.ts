// The figures for operators at /api/metrics: off unless set, open to this machine and private
// networks with "on", and only with the right bearer token when one is set.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../src/config.ts';
import { photo, startTestApp, testDatabases, type TestApp } from './helpers.ts';

const TOKEN = 'scrape-8f2c41d9e07a6b35';

/** The value of the series `name{labels}`, as the text format writes it; undefined if absent. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(series + ' '));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('ORVELLA_METRICS', () => {
  const cases: [string | undefined, unknown][] = [
    [undefined, undefined],
    ['off', undefined],
    ['on', 'on'],
    ['1', 'on'],
    [TOKEN, { token: TOKEN }],
  ];
  for (const [value, access] of cases) {
    it(`${JSON.stringify(value)} → ${JSON.stringify(access)}`, () => {
      assert.deepEqual(readSettings({ ORVELLA_METRICS: value }).app.metrics, access);
    });
  }
  it('refuses a token that is short or has spaces', () => {
    for (const value of ['secret', 'a token with spaces in it'])
      assert.throws(() => readSettings({ ORVELLA_METRICS: value }), /ORVELLA_METRICS must be/);
  });
});

for (const database of testDatabases) {
  describe(`metrics on ${database.name}`, () => {
    let open: TestApp;
    let guarded: TestApp;
    let off: TestApp;
    before(async () => {
      [open, guarded, off] = await Promise.all([
        startTestApp(database, { metrics: 'on' }),
        startTestApp(database, { metrics: { token: TOKEN } }),
        startTestApp(database),
      ]);
    });
    after(() => Promise.all([open.close(), guarded.close(), off.close()]));

    const scrape = (t: TestApp, headers: Record<string, string> = {}, remoteAddress?: string) =>
      t.app.inject({ method: 'GET', url: '/api/metrics', headers, remoteAddress });

    it('counts and times the answers by route and status, with the database and the process', async () => {
      const u = await open.user();
      await open.get('/WeatherReport/GetNew');
      await open.get('/WeatherReport/GetNew');
      await open.get('/WeatherReport/GetById?id=999999', u.token);
      await open.upload(await photo(64, 48));

      const answer = await scrape(open);
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      assert.equal(answer.headers['cache-control'], 'no-store');
      const text = answer.body;
      const requests = (route: string, method: string, status: number) =>
        sample(
          text,
          `orvella_http_requests_total{route="${route}",method="${method}",status="${status}"}`,
        );
      assert.equal(requests('getNewReport', 'GET', 200), 2);
      assert.equal(requests('getReportById', 'GET', 404), 1);
      assert.equal(requests('uploadImage', 'POST', 200), 1);
      assert.equal(
        sample(
          text,
          'orvella_http_request_duration_seconds_count{route="getNewReport",method="GET",status="200"}',
        ),
        2,
      );
      assert.ok(sample(text, 'orvella_db_query_duration_seconds_count{outcome="ok"}')! > 0);
      // Back to none once the upload has been answered.
      assert.equal(sample(text, 'orvella_uploads_in_progress'), 0);
      assert.equal(sample(text, 'orvella_alert_outbox_length'), 0);
      assert.ok(sample(text, 'process_resident_memory_bytes')! > 0);
      assert.notEqual(sample(text, 'nodejs_eventloop_lag_p99_seconds'), undefined);
      const pool = sample(text, 'orvella_db_pool_connections{state="total"}');
      if (database.name === 'PostgreSQL') assert.ok(pool! > 0);
      else assert.equal(pool, undefined);
    });

    it('answers "on" to this machine and private networks only', async () => {
      for (const address of ['127.0.0.1', '10.1.2.3', '::1'])
        assert.equal((await scrape(open, {}, address)).statusCode, 200, address);
      const outside = await scrape(open, {}, '93.184.215.14');
      assert.equal(outside.statusCode, 403);
      assert.match(outside.json().message, /only on this machine and private networks/);
    });

    it('answers only the bearer token it was given, from anywhere', async () => {
      const refused: Record<string, string>[] = [
        {},
        { authorization: 'Bearer scrape-8f2c41d9e07a6b3' },
        { authorization: 'Bearer scrape-8f2c41d9e07a6b36' },
        { authorization: TOKEN },
      ];
      for (const headers of refused)
        assert.equal((await scrape(guarded, headers)).statusCode, 401, JSON.stringify(headers));
      const right = await scrape(guarded, { authorization: `Bearer ${TOKEN}` }, '93.184.215.14');
      assert.equal(right.statusCode, 200);
      assert.match(right.body, /# TYPE orvella_http_requests_total counter/);
    });

    it('is not there unless it is set', async () => {
      assert.equal((await scrape(off)).statusCode, 404);
    });
  });
}
