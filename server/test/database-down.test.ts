// The database out of reach: data routes answer 503 in the failure shape and come back on their
// own once it is there again.
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import {
  startTestApp,
  testDatabases,
  type Answer,
  type TestApp,
  type TestDatabase,
  type TestUser,
} from './helpers.ts';

/** A TCP relay in front of the database that the test can cut and mend. */
class Relay {
  readonly #target: { host: string; port: number };
  readonly #sockets = new Set<Socket>();
  #server?: Server;
  port = 0;

  constructor(target: URL) {
    this.#target = { host: target.hostname, port: Number(target.port || 5432) };
  }

  async open(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(this.#target);
      for (const s of [client, upstream]) {
        this.#sockets.add(s);
        s.on('close', () => this.#sockets.delete(s));
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address === 'object' && address) this.port = address.port;
    this.#server = server;
  }

  /** Every connection dropped, and new ones refused: the port is closed. */
  async cut(): Promise<void> {
    if (!this.#server) return;
    const server = this.#server;
    this.#server = undefined;
    for (const s of this.#sockets) s.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
}

const dataRequests: [string, (t: TestApp, u: TestUser, report: number) => Promise<Answer>][] = [
  ['a report', (t, _u, report) => t.get(`/WeatherReport/GetById?id=${report}`)],
  [
    'the feed',
    (t) =>
      t.post('/WeatherReport/GetWeatherReports', {
        index: 0,
        location: { latitude: 50, longitude: 5 },
        distance: 10,
      }),
  ],
  ['the own account (its login checked first)', (t, u) => t.get('/Account/CurrentUser', u.token)],
  [
    'a comment',
    (t, u, report) =>
      t.post('/WeatherReport/AddComment', { itemId: report, content: 'still there?' }, u.token),
  ],
  ['a login', (t, u) => t.post('/auth/login', { userName: u.email, password: u.password })],
];

async function assertUnavailable(t: TestApp, u: TestUser, report: number): Promise<void> {
  for (const [what, request] of dataRequests) {
    const res = await request(t, u, report);
    assert.equal(res.status, 503, `${what}: ${res.status} ${res.error}`);
    assert.equal(res.error, 'The service is temporarily unavailable.', what);
    assert.deepEqual(res.json, { message: 'The service is temporarily unavailable.' }, what);
    assert.ok(Number(res.headers['retry-after']) > 0, what);
  }
}

async function assertBack(t: TestApp, u: TestUser, report: number): Promise<void> {
  for (const [what, request] of dataRequests) {
    const res = await request(t, u, report);
    assert.equal(res.status, 200, `${what}: ${res.status} ${res.error}`);
  }
}

const postgres = testDatabases.find((d) => d.name === 'PostgreSQL');

describe('PostgreSQL out of reach', { skip: !postgres && 'no PostgreSQL server' }, () => {
  let t: TestApp;
  let relay: Relay;
  before(async () => {
    const relayed: TestDatabase = {
      name: 'PostgreSQL behind a relay',
      async create() {
        const created = await postgres!.create();
        const url = new URL(created.databaseUrl!);
        relay = new Relay(url);
        await relay.open();
        url.host = `127.0.0.1:${relay.port}`;
        return { ...created, databaseUrl: url.toString() };
      },
    };
    t = await startTestApp(relayed);
  });
  after(async () => {
    await t.close();
    await relay.cut();
  });

  it('answers 503 with Retry-After while the server is gone, and serves again once it is back', async () => {
    const u = await t.user();
    const report = (await t.report(u, { latitude: 50, longitude: 5 })).id;
    // Connections in the pool that the server dropped, then no server at all.
    await relay.cut();
    await assertUnavailable(t, u, report);
    assert.equal((await t.get('/health')).status, 503);
    await relay.open();
    await assertBack(t, u, report);
    assert.equal((await t.get('/health')).status, 200);
  });
});

for (const database of testDatabases.filter((d) => d.name === 'SQLite')) {
  describe(`${database.name} file held by another process`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('answers 503 with Retry-After past the busy timeout, and serves again once it is free', async () => {
      const u = await t.user();
      const report = (await t.report(u, { latitude: 50, longitude: 5 })).id;
      const db = t.app.orvella.db;
      await sql`pragma busy_timeout = 50`.execute(db);
      // Another process writing to the file (a backup tool, a second service by mistake).
      const other = new SQLite(join(t.dataDir, 'orvella.sqlite'));
      try {
        other.exec('begin exclusive');
        const write = dataRequests.find(([what]) => what === 'a comment')![1];
        const res = await write(t, u, report);
        assert.equal(res.status, 503, res.error);
        assert.equal(res.error, 'The service is temporarily unavailable.');
        assert.ok(Number(res.headers['retry-after']) > 0);
        other.exec('commit');
        await assertBack(t, u, report);
      } finally {
        other.close();
        await sql`pragma busy_timeout = 5000`.execute(db);
      }
    });
  });
}
