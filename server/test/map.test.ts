// The map's basemap: the config the app reads for each setting, the refusals at start, and the
// PMTiles archive served by ranges.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import sharp from 'sharp';
import { readSettings } from '../src/config.ts';
import { pmtilesArchive } from './pmtiles.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

const sqlite = testDatabases[0];
const tile = (r: number) =>
  sharp({ create: { width: 256, height: 256, channels: 3, background: { r, g: 120, b: 160 } } })
    .png()
    .toBuffer();

async function configWith(env: NodeJS.ProcessEnv) {
  const t = await startTestApp(sqlite, { map: readSettings(env).app.map });
  try {
    const res = await t.get('/map/config');
    assert.equal(res.status, 200);
    return res.json;
  } finally {
    await t.close();
  }
}

describe('map config', () => {
  it('answers the basemap of each setting, always with its attribution', async () => {
    const cases: [string, NodeJS.ProcessEnv, unknown][] = [
      [
        'nothing set: the public keyless style, light and dark',
        {},
        {
          kind: 'style',
          style: 'https://tiles.openfreemap.org/styles/liberty',
          darkStyle: 'https://tiles.openfreemap.org/styles/dark',
          attribution: /OpenFreeMap.*OpenMapTiles.*OpenStreetMap/,
        },
      ],
      [
        'a style of the operator',
        {
          ORVELLA_MAP_STYLE: 'https://maps.example/style.json',
          ORVELLA_MAP_STYLE_DARK: 'https://maps.example/dark.json',
        },
        {
          kind: 'style',
          style: 'https://maps.example/style.json',
          darkStyle: 'https://maps.example/dark.json',
          attribution: '',
        },
      ],
      [
        'raster tiles',
        {
          ORVELLA_TILES_URL: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
          ORVELLA_TILES_ATTRIBUTION: '© Local tiles',
        },
        {
          kind: 'raster',
          tiles: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
          attribution: '© Local tiles',
        },
      ],
    ];
    for (const [what, env, expected] of cases) {
      const got = await configWith(env);
      const { attribution, ...rest } = expected as { attribution: string | RegExp };
      const { attribution: gotAttribution, ...gotRest } = got;
      assert.deepEqual(gotRest, rest, what);
      if (attribution instanceof RegExp) assert.match(gotAttribution, attribution, what);
      else assert.equal(gotAttribution, attribution, what);
    }
  });

  it('refuses to start with a setting it cannot use', async () => {
    const cases: [NodeJS.ProcessEnv, RegExp][] = [
      [
        { ORVELLA_TILES_URL: 'https://tiles.example/{z}/{x}.png', ORVELLA_TILES_ATTRIBUTION: 'x' },
        /ORVELLA_TILES_URL must hold \{z\}, \{x\} and \{y\}/,
      ],
      [
        { ORVELLA_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png' },
        /ORVELLA_TILES_URL needs ORVELLA_TILES_ATTRIBUTION/,
      ],
      [
        { ORVELLA_TILES_URL: 'file:///{z}/{x}/{y}.png', ORVELLA_TILES_ATTRIBUTION: 'x' },
        /http or https/,
      ],
      [{ ORVELLA_MAP_STYLE: 'style.json' }, /ORVELLA_MAP_STYLE must be an http or https address/],
      [{ ORVELLA_MAP_STYLE_DARK: 'https://maps.example/dark.json' }, /needs ORVELLA_MAP_STYLE/],
      [
        { ORVELLA_MAP_STYLE: 'https://maps.example/s.json', ORVELLA_PMTILES_FILE: 'x.pmtiles' },
        /Set only one of ORVELLA_MAP_STYLE, ORVELLA_PMTILES_FILE/,
      ],
    ];
    for (const [env, message] of cases) assert.throws(() => readSettings(env), message);

    const dir = mkdtempSync(join(tmpdir(), 'orvella-map-'));
    try {
      const notAnArchive = join(dir, 'broken.pmtiles');
      writeFileSync(notAnArchive, 'not tiles at all');
      const starts = (file: string) =>
        startTestApp(sqlite, { map: readSettings({ ORVELLA_PMTILES_FILE: file }).app.map });
      await assert.rejects(starts(notAnArchive), /is not a readable PMTiles archive/);
      await assert.rejects(
        starts(join(dir, 'missing.pmtiles')),
        /is not a readable PMTiles archive/,
      );
      const uncredited = join(dir, 'uncredited.pmtiles');
      writeFileSync(uncredited, pmtilesArchive([{ z: 0, x: 0, y: 0, data: await tile(1) }], {}));
      await assert.rejects(
        starts(uncredited),
        /holds no attribution: set ORVELLA_TILES_ATTRIBUTION/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('PMTiles basemap', () => {
  let t: TestApp;
  let dir: string;
  let archive: Buffer;
  const tiles: Buffer[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-map-'));
    tiles.push(await tile(10), await tile(200), await tile(90));
    archive = pmtilesArchive(
      [
        { z: 0, x: 0, y: 0, data: tiles[0] },
        { z: 1, x: 1, y: 0, data: tiles[1] },
        { z: 2, x: 2, y: 1, data: tiles[2] },
      ],
      { attribution: '© Fixture data' },
    );
    const file = join(dir, 'basemap.pmtiles');
    writeFileSync(file, archive);
    t = await startTestApp(sqlite, { map: readSettings({ ORVELLA_PMTILES_FILE: file }).app.map });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const fetchRange = (range?: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url: '/api/map/tiles.pmtiles',
      headers: { ...(range ? { range } : {}), ...headers },
    });

  it("gives the archive's address, tile type, zooms and attribution", async () => {
    assert.deepEqual((await t.get('/map/config')).json, {
      kind: 'pmtiles',
      url: 'http://orvella.test/api/map/tiles.pmtiles',
      tileType: 'png',
      minZoom: 0,
      maxZoom: 2,
      attribution: '© Fixture data',
    });
  });

  it('serves byte ranges (206), the whole archive (200), and 416 past its end', async () => {
    const part = await fetchRange('bytes=0-126');
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 0-126/${archive.length}`);
    assert.deepEqual(part.rawPayload, archive.subarray(0, 127));
    const tail = await fetchRange(`bytes=${archive.length - 10}-`);
    assert.equal(tail.statusCode, 206);
    assert.deepEqual(tail.rawPayload, archive.subarray(archive.length - 10));

    const whole = await fetchRange(undefined, { 'accept-encoding': 'br, gzip' });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.equal(whole.headers['content-encoding'], undefined, 'ranges count bytes of the file');
    assert.deepEqual(whole.rawPayload, archive);

    const beyond = await fetchRange(`bytes=${archive.length + 5}-${archive.length + 10}`);
    assert.equal(beyond.statusCode, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${archive.length}`);
    assert.match(beyond.headers['application-error'] as string, /outside the map tiles/);
  });

  it('lets the pmtiles reader find each tile through ranges alone', async () => {
    const app = t.app;
    const source: Source = {
      getKey: () => 'served',
      async getBytes(offset: number, length: number): Promise<RangeResponse> {
        const res = await app.inject({
          method: 'GET',
          url: '/api/map/tiles.pmtiles',
          headers: { range: `bytes=${offset}-${offset + length - 1}` },
        });
        assert.ok(res.statusCode === 206, `range ${offset}+${length}: ${res.statusCode}`);
        const bytes = res.rawPayload;
        return {
          data: bytes.buffer.slice(
            bytes.byteOffset,
            bytes.byteOffset + bytes.length,
          ) as ArrayBuffer,
        };
      },
    };
    const reader = new PMTiles(source);
    const cases: [number, number, number, Buffer | undefined][] = [
      [0, 0, 0, tiles[0]],
      [1, 1, 0, tiles[1]],
      [2, 2, 1, tiles[2]],
      [1, 0, 0, undefined],
    ];
    for (const [z, x, y, expected] of cases) {
      const got = await reader.getZxy(z, x, y);
      assert.deepEqual(got && Buffer.from(got.data), expected, `${z}/${x}/${y}`);
    }
  });

  it('answers 404 for the archive when the basemap is not a PMTiles file', async () => {
    const plain = await startTestApp(sqlite);
    try {
      assert.equal((await plain.get('/map/tiles.pmtiles')).status, 404);
    } finally {
      await plain.close();
    }
  });
});
