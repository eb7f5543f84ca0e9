// Shared set-up of the service tests: every suite runs on SQLite, and on PostgreSQL as well when
// ORVELLA_TEST_PG_URL names a running server (a database of its own per suite, dropped after).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { sql } from 'kysely';
import pg from 'pg';
import S3rver from 's3rver';
import sharp from 'sharp';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { Db } from '../src/db/schema.ts';
import type { S3Settings } from '../src/services/image-blobs.ts';
import { places } from './fixtures.ts';

export interface TestDatabase {
  name: string;
  /**
   * A fresh, empty database; answers its URL (none for SQLite), the bucket for pictures when
   * they go to object storage, and how to drop them.
   */
  create(): Promise<{ databaseUrl?: string; s3?: S3Settings; drop(): Promise<void> }>;
}

/** An S3-compatible server of the test's own, in this process, with one empty bucket. */
export async function startObjectStore(): Promise<{ s3: S3Settings; stop(): Promise<void> }> {
  const directory = mkdtempSync(join(tmpdir(), 'orvella-s3-'));
  const server = new S3rver({ port: 0, address: '127.0.0.1', directory, silent: true });
  const { port } = await server.run();
  const s3: S3Settings = {
    bucket: 'orvella-pictures',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  };
  const client = new S3Client({
    endpoint: s3.endpoint,
    region: s3.region,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  await client.send(new CreateBucketCommand({ Bucket: s3.bucket }));
  client.destroy();
  return {
    s3,
    async stop() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

const pgUrl = process.env['ORVELLA_TEST_PG_URL'];

export const testDatabases: TestDatabase[] = [
  { name: 'SQLite', create: async () => ({ drop: async () => {} }) },
  {
    name: 'SQLite with pictures in object storage',
    async create() {
      const store = await startObjectStore();
      return { s3: store.s3, drop: store.stop };
    },
  },
  ...(pgUrl
    ? [
        {
          name: 'PostgreSQL' as const,
          async create() {
            const dbName = `orvella_test_${randomBytes(6).toString('hex')}`;
            const admin = new pg.Client({ connectionString: pgUrl });
            await admin.connect();
            try {
              await admin.query(`create database ${dbName}`);
            } finally {
              await admin.end();
            }
            const url = new URL(pgUrl);
            url.pathname = `/${dbName}`;
            return {
              databaseUrl: url.toString(),
              async drop() {
                const c = new pg.Client({ connectionString: pgUrl });
                await c.connect();
                try {
                  await c.query(`drop database if exists ${dbName} with (force)`);
                } finally {
                  await c.end();
                }
              },
            };
          },
        },
      ]
    : []),
];

/** A clock the tests move by hand. */
export class Clock {
  ms = Date.UTC(2026, 5, 1, 12, 0, 0);
  now = () => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  error: string | undefined;
}

export interface TestUser {
  id: number;
  nickname: string;
  email: string;
  password: string;
  token: string;
  refreshToken: string;
}

/** A test Facebook token is "fb:<id>:<name>[:<email>]". */
export async function standInFacebook(accessToken: string) {
  const m = /^fb:([^:]+):([^:]*)(?::(.*))?$/.exec(accessToken);
  if (!m) throw new Error('not a valid Facebook token');
  return { id: m[1], name: m[2], email: m[3] };
}

export class TestApp {
  readonly app: FastifyInstance;
  readonly clock: Clock;
  readonly dataDir: string;
  /** What the service was built with: another node of it is built the same way. */
  readonly options: BuildOptions;
  readonly #drop: () => Promise<void>;
  #users = 0;

  constructor(
    app: FastifyInstance,
    clock: Clock,
    dataDir: string,
    drop: () => Promise<void>,
    options: BuildOptions,
  ) {
    this.app = app;
    this.clock = clock;
    this.dataDir = dataDir;
    this.#drop = drop;
    this.options = options;
  }

  async close(): Promise<void> {
    await this.app.close();
    await this.#drop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Sends a request the way the app does: JSON content type, POST bodies as JSON text. */
  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      responseType: method === 'GET' ? 'json' : 'text',
      language: 'en',
      ...extraHeaders,
    };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await this.app.inject({
      method,
      url: `/api${path}`,
      headers,
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json: unknown;
    try {
      json = res.body ? JSON.parse(res.body) : undefined;
    } catch {
      json = undefined;
    }
    const error = res.headers['application-error'];
    return {
      status: res.statusCode,
      headers: res.headers,
      body: res.body,
      json,
      error: error as string | undefined,
    };
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.request('GET', path, undefined, token);
  }

  post(
    path: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer> {
    return this.request('POST', path, body, token, headers);
  }

  /** Registers and logs in a new user. */
  async user(prefix = 'user'): Promise<TestUser> {
    this.#users += 1;
    const nickname = `${prefix}${this.#users}${randomBytes(2).toString('hex')}`;
    const email = `${nickname}@example.test`;
    const password = 'correct horse battery';
    const reg = await this.post('/account', { nickname, email, password, acceptTerms: true });
    if (reg.status !== 201) throw new Error(`register: ${reg.status} ${reg.error}`);
    const login = await this.post('/auth/login', { userName: email, password });
    if (login.status !== 200) throw new Error(`login: ${login.status} ${login.error}`);
    return {
      id: reg.json.id,
      nickname,
      email,
      password,
      token: login.json.auth_token,
      refreshToken: login.json.refresh_token,
    };
  }

  async upload(
    bytes: Buffer,
    fileName = 'photo.jpg',
    field = 'image',
    type = 'image/jpeg',
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const boundary = `----orvella${randomBytes(8).toString('hex')}`;
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await this.app.inject({
      method: 'POST',
      url: '/api/images/UploadImage',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
      payload,
    });
    const error = res.headers['application-error'];
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return {
      status: res.statusCode,
      headers: res.headers,
      body: res.body,
      json,
      error: error as string | undefined,
    };
  }

  /** Uploads a small generated photo and answers its id. */
  async image(): Promise<string> {
    const res = await this.upload(await photo());
    if (res.status !== 200) throw new Error(`upload: ${res.status} ${res.error}`);
    return res.json.id;
  }

  /** Adds a comment by the user to the report and answers it. */
  async comment(user: TestUser, reportId: string | number, content: string) {
    const res = await this.post(
      '/WeatherReport/AddComment',
      { itemId: reportId, parentCommentId: null, content },
      user.token,
    );
    if (res.status !== 200) throw new Error(`comment: ${res.status} ${res.error}`);
    return res.json;
  }

  /**
   * Runs `requests` with every account deleted right after its login was checked, between the
   * check and the route's own work, as a deletion from another device can land.
   */
  async withAccountsGoneAfterLoginCheck(requests: () => Promise<void>): Promise<void> {
    const { auth, accountData } = this.app.orvella;
    const check = auth.userOfAccessToken;
    auth.userOfAccessToken = async (token) => {
      const id = await check.call(auth, token);
      if (id !== null) await accountData.remove(id);
      return id;
    };
    try {
      await requests();
    } finally {
      auth.userOfAccessToken = check;
    }
  }

  /**
   * Runs `write` in a transaction of its own (PostgreSQL), starts `request` before committing
   * it, and commits once the request waits for a lock the transaction holds (or has answered):
   * another request's write caught between its steps, as on a busy server. Answers the
   * request's answer.
   */
  async whileWriteHeld(
    write: (tx: Db) => Promise<void>,
    request: () => Promise<Answer>,
  ): Promise<Answer> {
    const db = this.app.orvella.db;
    const { answer } = await db.transaction().execute(async (tx) => {
      await write(tx);
      let answered = false;
      const answer = request().finally(() => {
        answered = true;
      });
      const waiting = async () => {
        const { rows } = await sql<{ n: number }>`select count(*) as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
        return Number(rows[0].n) > 0;
      };
      while (!answered && !(await waiting())) await new Promise((r) => setTimeout(r, 5));
      // In an object: a promise returned as it is would be awaited before the commit.
      return { answer };
    });
    return answer;
  }

  /** Publishes a report at the position (GetNew, filled in, Post) and answers it. */
  async report(
    user: TestUser,
    at: { latitude: number; longitude: number },
    extra: Record<string, unknown> = {},
  ) {
    const blank = (await this.get('/WeatherReport/GetNew')).json;
    const res = await this.post(
      '/WeatherReport/Post',
      {
        ...blank,
        sky: 'Cloudy',
        weatherPhenomena: ['Raining'],
        temperature: 12.5,
        windScale: 3,
        humidity: 80,
        description: 'Grey and wet.',
        name: 'Testplace',
        formattedAddress: 'Testplace, Netherlands',
        placeId: '1',
        ...at,
        ...extra,
      },
      user.token,
    );
    if (res.status !== 200) throw new Error(`post: ${res.status} ${res.error}`);
    return res.json;
  }
}

export async function photo(width = 1200, height = 900): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } })
    .jpeg()
    .toBuffer();
}

export async function startTestApp(
  db: TestDatabase,
  options: Partial<BuildOptions> = {},
): Promise<TestApp> {
  const clock = new Clock();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-test-'));
  const { databaseUrl, s3, drop } = await db.create();
  try {
    const buildOptions: BuildOptions = {
      dataDir,
      databaseUrl,
      s3,
      webRoot: join(dataDir, 'no-web-app'),
      logger: false,
      now: clock.now,
      places,
      publicUrl: 'http://orvella.test',
      facebookVerifier: standInFacebook,
      rateLimits: false,
      passwordHashing: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
      ...options,
    };
    const app = await buildApp(buildOptions);
    return new TestApp(app, clock, dataDir, drop, buildOptions);
  } catch (err) {
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

/** A point the distance north of another (on a meridian, 1° = 111.195 km). */
export function north(at: { latitude: number; longitude: number }, km: number) {
  return { latitude: at.latitude + km / 111.19492664455873, longitude: at.longitude };
}

/** The point at a distance and bearing (degrees from north) from another, on the sphere. */
export function destination(
  at: { latitude: number; longitude: number },
  km: number,
  bearing: number,
) {
  const r = Math.PI / 180;
  const d = km / 6371;
  const b = bearing * r;
  const lat1 = at.latitude * r;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    at.longitude * r +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: lat2 / r, longitude: ((lon2 / r + 540) % 360) - 180 };
}
