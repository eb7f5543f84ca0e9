// The link files that let the phone apps open the site's report links.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../src/config.ts';
import { startTestApp, testDatabases } from './helpers.ts';

const UPLOAD_KEY = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const STORE_KEY = Array(32).fill('AB').join(':');

// The web app answers every other extensionless path with its index page: unset, the link files
// must be a 404 all the same, or a phone would take the page for the file.
const webRoot = mkdtempSync(join(tmpdir(), 'orvella-links-web-'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Orvella</title>');
after(() => rmSync(webRoot, { recursive: true, force: true }));

async function linkFiles(env: NodeJS.ProcessEnv) {
  const t = await startTestApp(testDatabases[0], {
    webRoot,
    appLinks: readSettings(env).app.appLinks,
  });
  try {
    const get = async (url: string) => {
      const res = await t.app.inject({ method: 'GET', url });
      return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
    };
    return {
      android: await get('/.well-known/assetlinks.json'),
      apple: await get('/.well-known/apple-app-site-association'),
    };
  } finally {
    await t.close();
  }
}

describe('app link files', () => {
  let configured: Awaited<ReturnType<typeof linkFiles>>;
  before(async () => {
    configured = await linkFiles({
      ORVELLA_ANDROID_PACKAGE: 'app.orvella',
      // As Play Console and keytool print them, in either case, the upload and the store key.
      ORVELLA_ANDROID_CERT_SHA256: `${UPLOAD_KEY.toLowerCase()}, ${STORE_KEY}`,
      ORVELLA_IOS_APP_ID: 'ABCDE12345.app.orvella',
    });
  });

  it('answers the Android statement for the package and every signing key, as JSON', () => {
    assert.equal(configured.android.status, 200);
    assert.match(String(configured.android.type), /^application\/json/);
    assert.deepEqual(JSON.parse(configured.android.body), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.orvella',
          sha256_cert_fingerprints: [UPLOAD_KEY, STORE_KEY],
        },
      },
    ]);
  });

  it("answers Apple's association for the report pages, as JSON though the name has no extension", () => {
    assert.equal(configured.apple.status, 200);
    assert.match(String(configured.apple.type), /^application\/json/);
    assert.deepEqual(JSON.parse(configured.apple.body), {
      applinks: {
        details: [{ appIDs: ['ABCDE12345.app.orvella'], components: [{ '/': '/reports/*' }] }],
      },
    });
  });

  it('answers 404, not the web app, for an app that is not set up (a package without its key too)', async () => {
    for (const env of [{}, { ORVELLA_ANDROID_PACKAGE: 'app.orvella' }]) {
      const files = await linkFiles(env);
      for (const file of [files.android, files.apple]) {
        assert.equal(file.status, 404);
        assert.doesNotMatch(file.body, /<title>Orvella/);
      }
    }
  });

  it('refuses settings a phone would not match at start rather than serving them', () => {
    for (const env of [
      { ORVELLA_ANDROID_CERT_SHA256: 'AB:CD:EF' },
      { ORVELLA_ANDROID_CERT_SHA256: `${STORE_KEY},` },
      { ORVELLA_IOS_APP_ID: 'app.orvella' },
    ])
      assert.throws(() => readSettings(env), /ORVELLA_(ANDROID_CERT_SHA256|IOS_APP_ID) must/);
  });
});
