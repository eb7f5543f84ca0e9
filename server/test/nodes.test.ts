// Three service processes on one PostgreSQL database and one bucket, as a deployment behind a load
// balancer runs them: they must act as one service.
import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { photo, startObjectStore, testDatabases } from './helpers.ts';

const postgres = testDatabases.find((d) => d.name === 'PostgreSQL');

interface Node {
  name: string;
  url: string;
  process: ChildProcessByStdio<null, Readable, Readable>;
  output: () => string;
  exited: Promise<number | null>;
}

interface Tokens {
  auth_token: string;
  refresh_token: string;
}

let clientNumber = 0;

/** Requests of one made-up client address (the nodes trust X-Forwarded-For, as behind a proxy). */
function client(address = `10.0.${Math.floor(clientNumber / 250)}.${(clientNumber++ % 250) + 1}`) {
  const call = async (
    node: Node,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
  ) => {
    const headers: Record<string, string> = { 'X-Forwarded-For': address };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await fetch(`${node.url}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json, error: res.headers.get('application-error') };
  };
  return {
    get: (node: Node, path: string, token?: string) => call(node, 'GET', path, undefined, token),
    post: (node: Node, path: string, body: unknown, token?: string) =>
      call(node, 'POST', path, body, token),
  };
}

function startNode(name: string, env: Record<string, string>): Promise<Node> {
  const child = spawn(process.execPath, [join(import.meta.dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return new Promise<Node>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /^Orvella listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) resolve({ name, url: m[1], process: child, output: () => out, exited });
    });
    void exited.then((code) => reject(new Error(`node ${name} exited ${code}: ${out}`)));
  });
}

async function register(node: Node, c = client()) {
  const nickname = `n${randomBytes(4).toString('hex')}`;
  const email = `${nickname}@example.test`;
  const password = 'correct horse battery';
  const reg = await c.post(node, '/account', { nickname, email, password, acceptTerms: true });
  assert.equal(reg.status, 201, reg.error ?? '');
  const login = await c.post(node, '/auth/login', { userName: email, password });
  assert.equal(login.status, 200, login.error ?? '');
  return { id: reg.json.id as number, email, password, tokens: login.json as Tokens };
}

async function postReport(node: Node, token: string, c = client(), text = 'Clear and cold.') {
  const blank = (await c.get(node, '/WeatherReport/GetNew')).json;
  return c.post(
    node,
    '/WeatherReport/Post',
    {
      ...blank,
      sky: 'Cloudless',
      description: text,
      name: 'Reykjavík',
      formattedAddress: 'Reykjavík, Iceland',
      placeId: '3413829',
      latitude: 64.1355,
      longitude: -21.8954,
    },
    token,
  );
}

describe('three nodes on one PostgreSQL and one bucket', { skip: !postgres }, () => {
  let nodes: Node[] = [];
  let drop: () => Promise<void> = async () => {};
  let databaseUrl = '';
  let stopStore: () => Promise<void> = async () => {};
  const dataDirs: string[] = [];

  before(async () => {
    const db = await postgres!.create();
    databaseUrl = db.databaseUrl!;
    drop = db.drop;
    const store = await startObjectStore();
    stopStore = store.stop;
    const env = (): Record<string, string> => {
      const dataDir = mkdtempSync(join(tmpdir(), 'orvella-node-'));
      dataDirs.push(dataDir);
      return {
        ORVELLA_DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        ORVELLA_TRUST_PROXY: '1',
        ORVELLA_S3_BUCKET: store.s3.bucket,
        ORVELLA_S3_ENDPOINT: store.s3.endpoint!,
        ORVELLA_S3_REGION: store.s3.region!,
        ORVELLA_S3_ACCESS_KEY_ID: store.s3.accessKeyId!,
        ORVELLA_S3_SECRET_ACCESS_KEY: store.s3.secretAccessKey!,
        ORVELLA_S3_PATH_STYLE: 'true',
      };
    };
    // At the same moment, on a database that has nothing yet.
    nodes = await Promise.all(['A', 'B', 'C'].map((name) => startNode(name, env())));
  });

  after(async () => {
    for (const node of nodes) node.process.kill('SIGTERM');
    await Promise.all(nodes.map((n) => n.exited));
    await stopStore();
    await drop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('all become ready, and the places are imported once', async () => {
    const c = client();
    for (const node of nodes) {
      const health = await c.get(node, '/health');
      assert.equal(health.status, 200, node.name);
      assert.equal(health.json.status, 'ready');
    }
    const imports = nodes.filter((n) => /^Imported \d+ places/m.test(n.output()));
    assert.equal(imports.length, 1, nodes.map((n) => `${n.name}: ${n.output()}`).join('\n'));
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      const { rows } = await admin.query<{ n: number }>('select count(*)::int as n from places');
      assert.ok(rows[0].n > 135_000);
    } finally {
      await admin.end();
    }
    const found = await c.post(nodes[2], '/cities/GetPlaces', { location: null, place: 'Reykjav' });
    assert.equal(found.json[0].placeId, '3413829');
  });

  it('serves a picture uploaded through one node from the others', async () => {
    const [a, b, c] = nodes;
    const boundary = `----orvella${randomBytes(8).toString('hex')}`;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      await photo(1600, 1200),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const upload = await fetch(`${a.url}/api/images/UploadImage`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    assert.equal(upload.status, 200);
    const { id } = (await upload.json()) as { id: string };
    for (const node of [b, c]) {
      for (const [path, longSide] of [
        ['Images/Image', 1600],
        ['Images/Thumbnail', 800],
      ] as const) {
        const res = await fetch(`${node.url}/api/${path}?id=${id}`);
        assert.equal(res.status, 200, `${node.name} ${path}`);
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        assert.match(res.headers.get('cache-control') ?? '', /immutable/);
        const bytes = Buffer.from(await res.arrayBuffer());
        // JPEG SOF0 marker: height and width follow.
        const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
        assert.equal(Math.max(bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)), longSide);
      }
    }
    const missing = await fetch(`${c.url}/api/Images/Image?id=${'x'.repeat(22)}`);
    assert.equal(missing.status, 404);
  });

  it('refreshes on another node what one node issued, and answers the old refresh token shown again at once alike on a third', async () => {
    const [a, b, c] = nodes;
    const user = await register(a);
    const k = client();
    const refreshed = await k.post(b, '/auth/refreshToken', {
      refreshToken: user.tokens.refresh_token,
    });
    assert.equal(refreshed.status, 200, refreshed.error ?? '');
    // The access token signed by B is good on C: one signing key for all nodes.
    const me = await k.get(c, '/Account/CurrentUser', refreshed.json.auth_token);
    assert.equal(me.status, 200, me.error ?? '');
    // Two requests that refreshed at once, on two nodes: both get the same successor.
    const again = await k.post(c, '/auth/refreshToken', {
      refreshToken: user.tokens.refresh_token,
    });
    assert.equal(again.status, 200, again.error ?? '');
    assert.equal(again.json.refresh_token, refreshed.json.refresh_token);
  });

  it('counts wrong logins of one address across the nodes', async () => {
    const k = client();
    const answers: number[] = [];
    for (let i = 0; i < 31; i++) {
      const res = await k.post(nodes[i % 3], '/auth/login', {
        userName: `nobody${i}@example.test`,
        password: 'wrong password',
      });
      answers.push(res.status);
    }
    assert.deepEqual(answers.slice(0, 30), Array<number>(30).fill(400));
    assert.equal(answers[30], 429);
  });

  it('keeps exact counters under a vote storm spread over the nodes', async () => {
    const author = await register(nodes[0]);
    const reports: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await postReport(nodes[i], author.tokens.auth_token);
      assert.equal(res.status, 200, res.error ?? '');
      reports.push(res.json.id);
    }
    const voters = [];
    for (let i = 0; i < 15; i++) voters.push(await register(nodes[i % 3]));
    const expected = new Map(reports.map((id) => [id, 0]));
    const votes = voters.flatMap((voter, v) =>
      reports.map((id, r) => {
        const up = (v + r) % 3 !== 0;
        expected.set(id, expected.get(id)! + (up ? 1 : -1));
        const path = up
          ? '/WeatherReport/AddPointToWeatherReport'
          : '/WeatherReport/RemovePointFromWeatherReport';
        return client().post(nodes[(v + r) % 3], path, { id }, voter.tokens.auth_token);
      }),
    );
    const answers = await Promise.all(votes);
    assert.deepEqual(
      answers.filter((a) => a.status !== 200),
      [],
    );
    for (const id of reports) {
      const report = await client().get(nodes[1], `/WeatherReport/GetById?id=${id}`);
      assert.equal(report.json.points, expected.get(id), `report ${id}`);
    }
    const profile = await client().get(nodes[2], `/UserProfile/GetById?id=${author.id}`);
    assert.equal(
      profile.json.points,
      [...expected.values()].reduce((s, p) => s + p, 0),
    );
  });

  it('loses no acknowledged post when a node is killed, and the others go on', async () => {
    const [a, b, c] = nodes;
    const posters = [];
    for (let i = 0; i < 6; i++) posters.push(await register(nodes[i % 3]));
    const acknowledged: number[] = [];
    let killed = false;
    const rounds = posters.map(async (poster, p) => {
      for (let i = 0; i < 5; i++) {
        const node = nodes[(p + i) % 3];
        try {
          const res = await postReport(node, poster.tokens.auth_token, client(), `post ${p}.${i}`);
          if (res.status === 200) acknowledged.push(res.json.id);
        } catch {
          // A request to the killed node fails without an answer: not acknowledged.
        }
        if (!killed && acknowledged.length >= 8) {
          killed = true;
          b.process.kill('SIGKILL');
        }
      }
    });
    await Promise.all(rounds);
    assert.ok(killed);
    assert.equal(await b.exited, null);
    for (const node of [a, c]) {
      assert.equal((await client().get(node, '/health')).status, 200, node.name);
    }
    for (const id of acknowledged) {
      const res = await client().get([a, c][id % 2], `/WeatherReport/GetById?id=${id}`);
      assert.equal(res.status, 200, `report ${id}`);
    }
    const more = await postReport(c, posters[0].tokens.auth_token);
    assert.equal(more.status, 200, more.error ?? '');
    nodes = [a, c];
  });
});
