// The phone projects against the plugins in app/package.json: what each plugin's documentation
// asks of the Android manifest, the iOS Info.plist and the rest, the usage texts in every
// language, and the ids of the settings file. A plugin added without its entries fails here.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { XMLParser } from 'fast-xml-parser';
import { parse, parseOpenStep, type PlistValue } from 'plist';
import {
  appDir,
  isPlaceholder,
  LANGUAGES,
  linkHostOf,
  nativePaths,
  placeholdersLeft,
  readNativeSettings,
  readUsageTexts,
  SKADNETWORK_IDS,
} from './native-config.ts';

type Element = { [key: string]: Element[] | string };
type Dict = Record<string, PlistValue>;

const read = (path: string) => readFileSync(join(appDir, path), 'utf8');
const xml = (path: string) =>
  new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
  }).parse(read(path)) as Element;
const children = (element: Element, name: string) => (element[name] ?? []) as Element[];

const manifest = children(xml(nativePaths.manifest), 'manifest')[0];
const application = children(manifest, 'application')[0];
const activity = children(application, 'activity').find(
  (a) => a['android:name'] === '.MainActivity',
)!;
const resources = children(xml(nativePaths.strings), 'resources')[0];
/** strings.xml's values, with Android's backslash escapes undone. */
const strings = new Map(
  children(resources, 'string').map((s) => [
    s.name as string,
    String(s['#text'] ?? '').replace(/\\(.)/g, '$1'),
  ]),
);
const info = parse(read(nativePaths.infoPlist)) as Dict;
const entitlements = parse(read(nativePaths.entitlements)) as Dict;
const privacy = parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as Dict;
const translations = new Map(
  LANGUAGES.map((language) => [
    language,
    // A strings file is the inside of an old-style property list's dictionary.
    parseOpenStep(`{${read(nativePaths.infoPlistStrings(language))}}`) as Dict,
  ]),
);
const pbxproj = read(nativePaths.pbxproj);
const settings = readNativeSettings();
const texts = readUsageTexts();

const permissions = children(manifest, 'uses-permission').map((p) => p['android:name']);

/** The value of a `<meta-data>` of the application, through strings.xml when it names one. */
function metaData(name: string): string | undefined {
  const entry = children(application, 'meta-data').find((m) => m['android:name'] === name);
  const value = entry?.['android:value'] as string | undefined;
  return value?.startsWith('@string/') ? strings.get(value.slice('@string/'.length)) : value;
}

/** iOS ends an app that asks for a facility without saying why, in the user's language too. */
function usageText(key: string): void {
  assert.ok(String(info[key] ?? '').trim(), `Info.plist lacks ${key}`);
  for (const [language, table] of translations) {
    const text = String(table[key] ?? '');
    assert.ok(text.trim(), `${language}.lproj/InfoPlist.strings lacks ${key}`);
    if (language !== 'en')
      assert.notEqual(text, info[key], `${key} is not translated (${language})`);
  }
}

function privacyReason(category: string, reason: string): void {
  const types = (privacy.NSPrivacyAccessedAPITypes ?? []) as Dict[];
  const entry = types.find((t) => t.NSPrivacyAccessedAPIType === category);
  assert.ok((entry?.NSPrivacyAccessedAPITypeReasons as string[] | undefined)?.includes(reason));
}

/** What each Capacitor plugin in use needs of the projects; a plugin missing here fails. */
const NEEDS: Record<string, () => void> = {
  '@capacitor/camera'() {
    ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'].forEach(usageText);
    usageText('NSPhotoLibraryAddUsageDescription');
    // Android 13+ picks photos without a permission; older ones get the picker installed.
    const backport = children(application, 'service').find(
      (s) => s['android:name'] === 'com.google.android.gms.metadata.ModuleDependencies',
    );
    assert.ok(backport, 'the photo picker backport is not declared');
    assert.ok(
      children(backport, 'meta-data').some(
        (m) => m['android:name'] === 'photopicker_activity:0:required',
      ),
    );
    // Store review refuses a broad photo permission to an app that picks now and then.
    for (const broad of [
      'READ_MEDIA_IMAGES',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_VISUAL_USER_SELECTED',
    ])
      assert.ok(!permissions.includes(`android.permission.${broad}`), broad);
  },
  '@capacitor/geolocation'() {
    for (const level of ['COARSE', 'FINE'])
      assert.ok(permissions.includes(`android.permission.ACCESS_${level}_LOCATION`), level);
    assert.ok(!permissions.includes('android.permission.ACCESS_BACKGROUND_LOCATION'));
    usageText('NSLocationWhenInUseUsageDescription');
    usageText('NSLocationAlwaysAndWhenInUseUsageDescription');
    assert.ok(!((info.UIBackgroundModes ?? []) as string[]).includes('location'));
  },
  '@capacitor/push-notifications'() {
    assert.ok(permissions.includes('android.permission.POST_NOTIFICATIONS'));
    assert.match(String(entitlements['aps-environment']), /^(development|production)$/);
    assert.match(
      read('ios/App/App/AppDelegate.swift'),
      /capacitorDidRegisterForRemoteNotifications/,
    );
  },
  '@capacitor-community/admob'() {
    // Without its application id the SDK stops the app at start.
    assert.equal(
      metaData('com.google.android.gms.ads.APPLICATION_ID'),
      settings.admob.androidAppId,
    );
    assert.equal(info.GADApplicationIdentifier, settings.admob.iosAppId);
    for (const id of [settings.admob.androidAppId, settings.admob.iosAppId])
      assert.match(id, /^ca-app-pub-\d{16}~\d{10}$/);
    const networks = ((info.SKAdNetworkItems ?? []) as Dict[]).map((n) => n.SKAdNetworkIdentifier);
    for (const id of SKADNETWORK_IDS) assert.ok(networks.includes(id), id);
    usageText('NSUserTrackingUsageDescription');
  },
  '@capacitor-community/facebook-login'() {
    const appId = metaData('com.facebook.sdk.ApplicationId');
    assert.ok(appId && metaData('com.facebook.sdk.ClientToken'));
    // One app on both systems, from the one settings file.
    assert.equal(info.FacebookAppID, appId);
    assert.equal(info.FacebookClientToken, metaData('com.facebook.sdk.ClientToken'));
    assert.equal(info.FacebookDisplayName, settings.appName);
    const schemes = ((info.CFBundleURLTypes ?? []) as Dict[]).flatMap(
      (t) => t.CFBundleURLSchemes as string[],
    );
    assert.ok(schemes.includes(`fb${appId}`), 'the login cannot come back to the app');
    for (const queried of ['fbapi', 'fbauth2', 'fb-messenger-share-api'])
      assert.ok((info.LSApplicationQueriesSchemes as string[]).includes(queried), queried);
    assert.match(
      read('ios/App/App/AppDelegate.swift'),
      /ApplicationDelegate\.shared\.application\(/,
    );
    assert.match(
      read('ios/App/App/SceneDelegate.swift'),
      /ApplicationDelegate\.shared\.application\(/,
    );
  },
  '@capacitor/app'() {
    // The site's report links open the app: Android App Links and iOS Universal Links.
    const host = linkHostOf(settings);
    const links = children(activity, 'intent-filter').filter(
      (f) => f['android:autoVerify'] === 'true',
    );
    assert.equal(links.length, 1, 'one verified link filter');
    const [filter] = links;
    assert.deepEqual(
      children(filter, 'action').map((a) => a['android:name']),
      ['android.intent.action.VIEW'],
    );
    assert.deepEqual(
      children(filter, 'category')
        .map((c) => c['android:name'])
        .sort(),
      ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    );
    assert.deepEqual(
      children(filter, 'data').map((d) => [
        d['android:scheme'],
        d['android:host'],
        d['android:pathPrefix'],
      ]),
      [['https', host, '/reports/']],
    );
    // A link reaches the running app instead of starting a second one.
    assert.equal(activity['android:launchMode'], 'singleTask');
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${host}`]);
  },
  '@capacitor/status-bar'() {
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
  },
  '@capacitor/splash-screen'() {
    assert.equal(activity['android:theme'], '@style/AppTheme.NoActionBarLaunch');
    const launch = children(
      children(xml('android/app/src/main/res/values/styles.xml'), 'resources')[0],
      'style',
    ).find((s) => s.name === 'AppTheme.NoActionBarLaunch');
    assert.equal(launch?.parent, 'Theme.SplashScreen');
    for (const folder of ['drawable', 'drawable-night'])
      assert.ok(existsSync(join(appDir, `android/app/src/main/res/${folder}/splash.png`)), folder);
    assert.equal(info.UILaunchStoryboardName, 'LaunchScreen');
    const splash = read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json');
    assert.match(splash, /"value": "dark"/, 'no dark splash screen on iOS');
  },
  '@capacitor/preferences'() {
    privacyReason('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1');
  },
  '@capacitor/filesystem'() {
    privacyReason('NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1');
  },
  // Their documentation asks nothing of the projects.
  '@capacitor/browser'() {},
  '@capacitor/device'() {},
  '@capacitor/share'() {},
  '@aparajita/capacitor-secure-storage'() {},
};

const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as object);
// The CLI takes a dependency for a plugin when its package.json has a "capacitor" part.
const plugins = dependencies.filter((name) => {
  const manifestPath = join(appDir, '..', 'node_modules', name, 'package.json');
  return existsSync(manifestPath) && 'capacitor' in JSON.parse(readFileSync(manifestPath, 'utf8'));
});

describe('the phone projects, for each plugin in use', () => {
  it('knows every plugin', () => {
    assert.ok(plugins.includes('@capacitor/camera'), 'plugins are not found');
    assert.deepEqual(
      plugins.filter((plugin) => !(plugin in NEEDS)),
      [],
      'add what their documentation asks of the projects to NEEDS',
    );
  });
  for (const plugin of plugins) if (plugin in NEEDS) it(plugin, NEEDS[plugin]);
  // Push notifications come with the alerts; their entries are in place before the plugin.
  if (!plugins.includes('@capacitor/push-notifications'))
    it(
      '@capacitor/push-notifications (not yet a dependency)',
      NEEDS['@capacitor/push-notifications'],
    );
});

describe('the phone projects, as a whole', () => {
  it('bundles the translations, the privacy manifest and the entitlements on iOS', () => {
    for (const language of LANGUAGES) {
      assert.ok(pbxproj.includes(`path = ${language}.lproj/InfoPlist.strings;`), language);
      assert.match(pbxproj, new RegExp(`knownRegions = \\([^)]*\\b${language},`), language);
    }
    assert.match(pbxproj, /\/\* InfoPlist\.strings in Resources \*\/,/);
    assert.match(pbxproj, /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    assert.equal(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
  });

  it('says why for every usage text in every language, and nothing stale', () => {
    for (const [language, table] of translations)
      assert.deepEqual(Object.keys(table).sort(), Object.keys(texts).sort(), language);
  });

  it("carries the settings file's ids", () => {
    assert.equal(strings.get('app_name'), settings.appName);
    assert.equal(info.CFBundleDisplayName, settings.appName);
    assert.match(
      read(nativePaths.gradle),
      new RegExp(`applicationId "${settings.appId.replace(/\./g, '\\.')}"`),
    );
    assert.deepEqual(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]),
      [settings.appId, settings.appId],
    );
    const config = read(nativePaths.capacitorConfig);
    assert.ok(
      config.includes(`appId: '${settings.appId}'`) &&
        config.includes(`appName: '${settings.appName}'`),
    );
  });

  // ORVELLA_STORE_BUILD=1 ./orvella test native, in the clone a store build is made from.
  it(
    'leaves no placeholder in a store build',
    { skip: process.env.ORVELLA_STORE_BUILD !== '1' && 'not a store build' },
    () => {
      assert.deepEqual(placeholdersLeft(settings), []);
      const written = {
        'strings.xml admob_app_id': strings.get('admob_app_id'),
        'strings.xml facebook_app_id': strings.get('facebook_app_id'),
        'strings.xml facebook_client_token': strings.get('facebook_client_token'),
        'Info.plist GADApplicationIdentifier': info.GADApplicationIdentifier,
        'Info.plist FacebookAppID': info.FacebookAppID,
        'Info.plist FacebookClientToken': info.FacebookClientToken,
        'App Links host': linkHostOf(settings),
        'build-settings baseUrl': /baseUrl: '([^']*)'/.exec(read(nativePaths.buildSettings))?.[1],
      };
      assert.deepEqual(
        Object.entries(written)
          .filter(([, value]) => isPlaceholder(String(value ?? '')))
          .map(([name]) => name),
        [],
      );
    },
  );
});
