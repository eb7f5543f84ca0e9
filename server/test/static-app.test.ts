// The built web app as the service sends it: the build's own output (built here when its sources
// changed), each file in the encoding the browser accepts, cached for ever when its name carries
// the build's content hash, index.html never; and JSON answers compressed above a small size.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { buildAppIfChanged } from '../../scripts/build-app.ts';
import {
  META_NAME,
  ON_DEMAND_SOURCES,
  firstScreenModules,
  onDemandFiles,
  type Metafile,
  type WorkerManifest,
} from '../../scripts/first-screen-modules.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

function filesOf(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return body;
}

// Serving does not depend on the database: SQLite alone.
describe('web app as built, served', () => {
  let t: TestApp;
  let webRoot: string;
  let files: string[];
  before(async () => {
    webRoot = buildAppIfChanged('production');
    files = filesOf(webRoot);
    t = await startTestApp(testDatabases[0], { webRoot });
  });
  after(() => t.close());

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it('caches every file whose name the build hashed for a year, others briefly, index.html never', async () => {
    // The build hashes its bundles (*.js, *.css at the top) and what they refer to (media/);
    // it copies assets/ and favicon.ico under their own names. The service worker, its file
    // list and the web manifest are asked for again each time, so that a new build is found.
    const serviceWorkerFiles = [
      'ngsw-worker.js',
      'ngsw.json',
      'safety-worker.js',
      'worker-basic.min.js',
      'manifest.webmanifest',
    ];
    for (const file of ['ngsw-worker.js', 'ngsw.json', 'manifest.webmanifest'])
      assert.ok(files.includes(file), `${file} is not built`);
    const hashedByBuild = files.filter(
      (f) =>
        (/^[^/]+\.(js|css)$/.test(f) || f.startsWith('media/')) && !serviceWorkerFiles.includes(f),
    );
    assert.ok(hashedByBuild.length > 10, `only ${hashedByBuild.length} hashed files`);
    assert.ok(
      hashedByBuild.some((f) => /[a-z_]/.test(f.replace(/^(chunk|main|styles)-/, ''))),
      'no hashed name in mixed case among the build output',
    );
    for (const file of files) {
      const res = await get('/' + file, 'br, gzip');
      assert.equal(res.statusCode, 200, file);
      const cacheControl = String(res.headers['cache-control']);
      if (file === 'index.html' || serviceWorkerFiles.includes(file))
        assert.equal(cacheControl, 'no-cache', file);
      else if (hashedByBuild.includes(file))
        assert.equal(cacheControl, 'public, max-age=31536000, immutable', file);
      else assert.equal(cacheControl, 'public, max-age=3600', file);
    }
    for (const url of ['/', '/tabs/weather/login']) {
      const res = await get(url, 'br, gzip');
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
  });

  it('has the service worker install every script but the map’s, which it fetches when first used', () => {
    const ngsw = JSON.parse(readFileSync(join(webRoot, 'ngsw.json'), 'utf8')) as WorkerManifest;
    const metafile = JSON.parse(
      readFileSync(join(webRoot, '..', 'browser-stats.json'), 'utf8'),
    ) as Metafile;
    const installed = ngsw.assetGroups.filter((g) => g.installMode === 'prefetch');
    const onDemand = ngsw.assetGroups.filter((g) => g.installMode === 'lazy');
    const mapFiles = onDemandFiles(metafile, ON_DEMAND_SOURCES).map((file) => `/${file}`);
    assert.ok(mapFiles.some((url) => /^\/media\/maplibre-gl-worker-\w+\.mjs$/.test(url)));
    assert.ok(mapFiles.some((url) => url.endsWith('.js')));
    assert.deepEqual(onDemand.flatMap((g) => g.urls).sort(), [...mapFiles].sort());
    const scripts = files.filter((f) => /^[^/]+\.js$/.test(f) && !f.startsWith('ngsw'));
    const installedUrls = installed.flatMap((g) => g.urls);
    for (const script of scripts)
      if (
        !mapFiles.includes(`/${script}`) &&
        !['safety-worker.js', 'worker-basic.min.js'].includes(script)
      )
        assert.ok(installedUrls.includes(`/${script}`), `${script} is not installed`);
    // Every file listed keeps its hash, so that the worker can check what it fetched.
    for (const url of mapFiles) assert.ok(ngsw.hashTable[url], url);
  });

  it('sends each file in the encoding accepted, precompressed, and the same bytes unpacked', async () => {
    const main = files.find((f) => /^main-.*\.js$/.test(f));
    assert.ok(main, 'no main bundle');
    const cases: [accept: string | undefined, encoding: string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [url, file] of [
      ['/' + main, main],
      ['/', 'index.html'],
      ['/tabs/weather/login', 'index.html'],
    ]) {
      const original = readFileSync(join(webRoot, file));
      for (const [accept, encoding] of cases) {
        const res = await get(url, accept);
        const what = `${url} with Accept-Encoding ${accept}`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        assert.match(String(res.headers['vary']), /accept-encoding/i, what);
        assert.match(
          String(res.headers['content-type']),
          file.endsWith('.js') ? /javascript/ : /html/,
        );
        assert.deepEqual(decoded(res.rawPayload, encoding), original, what);
        if (encoding) assert.ok(res.rawPayload.length < original.length / 2, what);
      }
    }
  });

  it('lets no other site frame the app, and no browser guess what a file is', async () => {
    const main = files.find((f) => /^main-.*\.js$/.test(f))!;
    for (const url of ['/', '/index.html', '/tabs/weather/login', `/${main}`, '/api/no/such']) {
      const res = await get(url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
    // The service's own pages keep their stricter policy.
    const privacy = await get('/privacy-policy');
    assert.match(String(privacy.headers['content-security-policy']), /^default-src 'none'/);
    assert.equal(privacy.headers['x-frame-options'], 'DENY');
  });

  it('compresses JSON answers above a kilobyte, and leaves small ones as they are', async () => {
    const user = await t.user('zip');
    for (let i = 0; i < 12; i++) await t.report(user, { latitude: 52 + i / 1000, longitude: 5 });
    const query = JSON.stringify({
      index: 0,
      location: { latitude: 52, longitude: 5 },
      distance: 30,
    });
    const feed = (acceptEncoding: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/WeatherReport/GetWeatherReports',
        headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
        payload: query,
      });
    const plain = await feed('identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024, `${plain.rawPayload.length} bytes`);
    assert.equal(JSON.parse(plain.body).length, 12);
    for (const encoding of ['br', 'gzip']) {
      const packed = await feed(encoding);
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.deepEqual(JSON.parse(decoded(packed.rawPayload, encoding).toString()), plain.json());
    }
    const small = await get('/api/WeatherReport/GetNew', 'br, gzip');
    assert.equal(small.statusCode, 200);
    assert.ok(small.rawPayload.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

describe('modules the first screen imports, named by the build', () => {
  it("lists the feed page's files, not those index.html loads, and keeps index.html's hash true", () => {
    const webRoot = buildAppIfChanged('production');
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    const named = new RegExp(`<meta name="${META_NAME}" content="([^"]*)">`)
      .exec(html)?.[1]
      .split(' ');
    assert.ok(named && named.length > 1, 'index.html names no modules');
    const own = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
    for (const file of named) {
      assert.ok(!own.includes(file), `${file} is loaded by index.html itself`);
      readFileSync(join(webRoot, file));
    }
    assert.ok(
      named.some((f) => readFileSync(join(webRoot, f), 'utf8').includes('app-weather-reports')),
      "the feed page's own file is not among them",
    );
    // The service worker refuses an index.html whose hash is not the one in its list.
    const ngsw = JSON.parse(readFileSync(join(webRoot, 'ngsw.json'), 'utf8'));
    assert.equal(ngsw.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
  });

  const output = (imports: [string, string][], entryPoint?: string, bytes = 100) => ({
    bytes,
    entryPoint,
    imports: imports.map(([path, kind]) => ({ path, kind })),
  });
  const metafile: Metafile = {
    outputs: {
      'main.js': output(
        [
          ['shared-main.js', 'import-statement'],
          ['page.js', 'dynamic-import'],
        ],
        'src/main.ts',
      ),
      'shared-main.js': output([]),
      'page.js': output(
        [
          ['shared-main.js', 'import-statement'],
          ['small.js', 'import-statement'],
          ['large.js', 'import-statement'],
          ['later.js', 'dynamic-import'],
        ],
        'src/page.ts',
      ),
      'small.js': output([['deep.js', 'import-statement']], undefined, 10),
      'large.js': output([], undefined, 900),
      'deep.js': output([], undefined, 50),
      'later.js': output([], 'src/later.ts'),
    },
  };

  it('follows static imports below the entry, leaves out what main holds, largest first', () => {
    assert.deepEqual(firstScreenModules(metafile, ['src/page.ts']), [
      'large.js',
      'page.js',
      'deep.js',
      'small.js',
    ]);
  });

  it('stops the build when an entry has no output (moved or renamed)', () => {
    assert.throws(
      () => firstScreenModules(metafile, ['src/gone.ts']),
      /no output for src\/gone\.ts/,
    );
  });
});
