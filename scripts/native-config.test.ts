// The settings file written into the projects: a store build's values land in every file, in
// each file's own escaping, and a second run changes nothing.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { XMLParser } from 'fast-xml-parser';
import { parse, type PlistValue } from 'plist';
import {
  appDir,
  FACEBOOK_STAND_IN,
  nativeFiles,
  nativePaths,
  placeholdersLeft,
  readNativeSettings,
  readUsageTexts,
  type NativeSettings,
} from './native-config.ts';

const committed = (path: string) => readFileSync(join(appDir, path), 'utf8');
const texts = readUsageTexts();

const store: NativeSettings = {
  appId: 'net.example_weather.orvella2',
  // Quotes and an ampersand, which Android's strings and XML escape differently.
  appName: `Orvella's "Sky" & Co`,
  serviceUrl: 'https://weather.orvella.net',
  linkHost: '',
  admob: {
    androidAppId: 'ca-app-pub-1234567890123456~1111111111',
    iosAppId: 'ca-app-pub-1234567890123456~2222222222',
    androidBannerId: 'ca-app-pub-1234567890123456/3333333333',
    iosBannerId: 'ca-app-pub-1234567890123456/4444444444',
  },
  facebook: { appId: '987654321012345', clientToken: 'c1a2b3' },
};

async function written(settings: NativeSettings) {
  const files = await nativeFiles(settings, texts, committed);
  return { files, get: (path: string) => files.get(path) ?? committed(path) };
}

describe('native-config', () => {
  it("writes a store build's ids into every file, escaped as each file needs", async () => {
    const { get } = await written(store);
    const strings = new XMLParser({
      ignoreAttributes: false,
      attributeNamePrefix: '',
      parseTagValue: false,
    }).parse(get(nativePaths.strings)).resources.string as { name: string; '#text': string }[];
    const value = (name: string) =>
      strings.find((s) => s.name === name)?.['#text'].replace(/\\(.)/g, '$1');
    assert.equal(value('app_name'), store.appName);
    // aapt refuses a quote without a backslash before it.
    for (const [, raw] of get(nativePaths.strings).matchAll(/<string name="[^"]*">([^<]*)</g))
      assert.doesNotMatch(raw, /(^|[^\\])['"]/, raw);
    assert.equal(value('facebook_app_id'), store.facebook.appId);
    assert.equal(value('admob_app_id'), store.admob.androidAppId);

    const info = parse(get(nativePaths.infoPlist)) as Record<string, PlistValue>;
    assert.equal(info.CFBundleDisplayName, store.appName);
    assert.equal(info.GADApplicationIdentifier, store.admob.iosAppId);
    assert.deepEqual(info.CFBundleURLTypes, [{ CFBundleURLSchemes: ['fb987654321012345'] }]);
    // What the template held stays.
    assert.equal(info.UILaunchStoryboardName, 'LaunchScreen');

    // The link host is the service's when not given.
    assert.match(get(nativePaths.manifest), /android:host="weather\.orvella\.net"/);
    assert.deepEqual(
      (parse(get(nativePaths.entitlements)) as Record<string, PlistValue>)[
        'com.apple.developer.associated-domains'
      ],
      ['applinks:weather.orvella.net'],
    );
    assert.match(get(nativePaths.gradle), /applicationId "net\.example_weather\.orvella2"/);
    assert.equal(
      get(nativePaths.pbxproj).match(/PRODUCT_BUNDLE_IDENTIFIER = net\.example_weather\.orvella2;/g)
        ?.length,
      2,
    );
    const settingsTs = get(nativePaths.buildSettings);
    for (const expected of [
      `baseUrl: 'https://weather.orvella.net'`,
      `adUnitIdIos: 'ca-app-pub-1234567890123456/4444444444'`,
      `facebookAppId: '987654321012345'`,
      `linkHost: 'weather.orvella.net'`,
    ])
      assert.ok(settingsTs.includes(expected), expected);
    assert.ok(get(nativePaths.capacitorConfig).includes(`appName: 'Orvella\\'s "Sky" & Co'`));
  });

  it('changes nothing the second time, nor on the committed settings', async () => {
    const first = await written(store);
    const again = await nativeFiles(store, texts, first.get);
    assert.deepEqual(
      [...again].filter(([path, text]) => first.files.get(path) !== text),
      [],
    );
    const committedRun = await nativeFiles(readNativeSettings(), texts, committed);
    assert.deepEqual(
      [...committedRun].filter(([path, text]) => committed(path) !== text).map(([path]) => path),
      [],
      'run ./orvella native-config',
    );
  });

  it('gives the Facebook SDK a stand-in id without Facebook login, and the app none', async () => {
    const { get } = await written({ ...store, facebook: { appId: '', clientToken: '' } });
    const info = parse(get(nativePaths.infoPlist)) as Record<string, PlistValue>;
    assert.equal(info.FacebookAppID, FACEBOOK_STAND_IN.appId);
    assert.match(get(nativePaths.strings), /"facebook_client_token">0</);
    assert.match(get(nativePaths.buildSettings), /facebookAppId: ''/);
  });

  it('names the placeholders a store build must replace', () => {
    assert.deepEqual(placeholdersLeft(store), []);
    assert.deepEqual(placeholdersLeft(readNativeSettings()), [
      'serviceUrl',
      'linkHost',
      'admob.androidAppId',
      'admob.iosAppId',
      'admob.androidBannerId',
      'admob.iosBannerId',
      'facebook.appId',
      'facebook.clientToken',
    ]);
    assert.deepEqual(
      placeholdersLeft({ ...store, linkHost: 'orvella.example.com', serviceUrl: '' }),
      ['serviceUrl', 'linkHost'],
    );
  });

  it('refuses settings the projects cannot take', async () => {
    for (const [change, message] of [
      [{ appId: 'orvella' }, /appId/],
      [{ appId: 'app.orvella;evil' }, /appId/],
      [{ serviceUrl: 'http://weather.orvella.net' }, /serviceUrl/],
      [{ serviceUrl: 'https://weather.orvella.net/api' }, /serviceUrl/],
      [{ serviceUrl: '', linkHost: '' }, /linkHost/],
      [{ linkHost: 'weather.orvella.net/reports' }, /linkHost/],
      [{ facebook: { appId: 'fb123', clientToken: 'x' } }, /facebook\.appId/],
    ] as const)
      await assert.rejects(nativeFiles({ ...store, ...change }, texts, committed), message);
  });
});
