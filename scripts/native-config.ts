// ./orvella native-config: writes the build's ids from app/native-settings.json (with the
// git-ignored app/native-settings.local.json over it) into the Capacitor configuration, the
// app's build settings and the Android and iOS projects. `npx cap sync` runs it first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build, parse, type PlistValue } from 'plist';
import { format, resolveConfig } from 'prettier';

export const appDir = new URL('../app', import.meta.url).pathname;

export interface NativeSettings {
  appId: string;
  appName: string;
  /** The service's address for the app, without a trailing slash; empty: the web app's origin. */
  serviceUrl: string;
  /** Host of the links that open the app (the service's public host); empty: serviceUrl's. */
  linkHost: string;
  admob: { androidAppId: string; iosAppId: string; androidBannerId: string; iosBannerId: string };
  facebook: { appId: string; clientToken: string };
}

/** The languages of the usage texts; the first is the project's own. */
export const LANGUAGES = ['en', 'de', 'nl', 'fr', 'pl'] as const;
export type UsageTexts = Record<string, Record<(typeof LANGUAGES)[number], string>>;

/** The advertising network's public test ids start so. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

/**
 * Without an app id the Facebook SDK stops the app at start on both systems, so a build
 * without Facebook login gives it these; the app itself then offers no Facebook login.
 */
export const FACEBOOK_STAND_IN = { appId: '0', clientToken: '0' } as const;

/** The schemes the Facebook SDK looks for its apps by. */
const FACEBOOK_QUERIED_SCHEMES = [
  'fbapi',
  'fbapi20130214',
  'fbapi20130410',
  'fbapi20130702',
  'fbapi20131010',
  'fbapi20131219',
  'fbapi20140410',
  'fbapi20140116',
  'fbapi20150313',
  'fbapi20150629',
  'fbapi20160328',
  'fbauth',
  'fb-messenger-share-api',
  'fbauth2',
  'fbshareextension',
];

/** The SKAdNetwork ids the ad network asks iOS apps to list. */
export const SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork'];

const paths = {
  capacitorConfig: 'capacitor.config.ts',
  buildSettings: 'src/app/core/build-settings.ts',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  gradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlistStrings: (language: string) => `ios/App/App/${language}.lproj/InfoPlist.strings`,
} as const;
export const nativePaths = paths;

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

type Tree = { [key: string]: unknown };
function merge(base: Tree, over: Tree): Tree {
  const out: Tree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = base[key];
    out[key] =
      typeof value === 'object' && value !== null && typeof under === 'object' && under !== null
        ? merge(under as Tree, value as Tree)
        : value;
  }
  return out;
}

/** The committed settings, with the local ones of a store build over them. */
export function readNativeSettings(dir = appDir): NativeSettings {
  const committed = readJson<Tree>(join(dir, 'native-settings.json'));
  const localPath = join(dir, 'native-settings.local.json');
  const local = existsSync(localPath) ? readJson<Tree>(localPath) : {};
  return merge(committed, local) as unknown as NativeSettings;
}

export function readUsageTexts(dir = appDir): UsageTexts {
  return readJson<UsageTexts>(join(dir, 'native-texts.json'));
}

/** The settings that still hold a placeholder: empty, an example host or a public test id. */
export function placeholdersLeft(settings: NativeSettings): string[] {
  const left: string[] = [];
  const visit = (value: unknown, name: string) => {
    if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) visit(inner, name ? `${name}.${key}` : key);
    } else if (isPlaceholder(String(value))) {
      left.push(name);
    }
  };
  visit({ ...settings, linkHost: linkHostOf(settings) }, '');
  return left;
}

export function isPlaceholder(value: string): boolean {
  return (
    value.trim() === '' ||
    value.startsWith(TEST_AD_PUBLISHER) ||
    /(^|[./])example\.(net|com|org)(\/|$)/.test(value) ||
    value === FACEBOOK_STAND_IN.appId
  );
}

export function linkHostOf(settings: NativeSettings): string {
  if (settings.linkHost.trim()) return settings.linkHost.trim().toLowerCase();
  return settings.serviceUrl ? new URL(settings.serviceUrl).hostname : '';
}

function check(settings: NativeSettings): void {
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(settings.appId))
    throw new Error(`appId "${settings.appId}" is not a reverse-domain name (app.orvella)`);
  if (settings.serviceUrl && !/^https:\/\/[^/]+$/.test(settings.serviceUrl))
    throw new Error(`serviceUrl "${settings.serviceUrl}" must be https://host, without a path`);
  if (!/^[a-z0-9.-]+$/.test(linkHostOf(settings)))
    throw new Error('linkHost must be a host name (or serviceUrl must be set)');
  if (settings.facebook.appId && !/^\d+$/.test(settings.facebook.appId))
    throw new Error('facebook.appId is a number');
}

/** Android's string resources take XML escapes, and a backslash before quotes. */
function androidString(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');
}

function stringsFileText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

/** Sets a value the file holds (every place it does); fails when the file no longer has it. */
function setValue(text: string, pattern: RegExp, value: string, what: string): string {
  const found = text.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (found === 0) throw new Error(`${what} not found`);
  return text.replace(
    new RegExp(pattern.source, 'g'),
    (_all, before: string, after: string) => `${before}${value}${after}`,
  );
}

/** A property list laid out as Xcode writes one: keys in order, tabs, the root dict unindented. */
function xcodePlist(value: Record<string, PlistValue>): string {
  const sorted = Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)));
  const lines = build(sorted, { indent: '\t' }).split('\n');
  return lines.map((line) => line.replace(/^\t/, '')).join('\n') + '\n';
}

async function prettier(path: string, text: string): Promise<string> {
  return format(text, { ...(await resolveConfig(path)), filepath: path });
}

/** Every file the settings are written into, by path under app/, with its new text. */
export async function nativeFiles(
  settings: NativeSettings,
  texts: UsageTexts,
  read: (path: string) => string,
  dir = appDir,
): Promise<Map<string, string>> {
  check(settings);
  const host = linkHostOf(settings);
  const facebook = settings.facebook.appId ? settings.facebook : FACEBOOK_STAND_IN;
  const files = new Map<string, string>();
  const note = 'Written by ./orvella native-config from app/native-settings.json: edit that.';

  files.set(
    paths.capacitorConfig,
    await prettier(
      join(dir, paths.capacitorConfig),
      `// ${note}
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: ${JSON.stringify(settings.appId)},
  appName: ${JSON.stringify(settings.appName)},
  webDir: 'dist/orvella/browser',
  plugins: {
    // The app hides it once it has started (AppStartup).
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
`,
    ),
  );

  files.set(
    paths.buildSettings,
    await prettier(
      join(dir, paths.buildSettings),
      `// ${note}
/** Settings of the build; a store build replaces the placeholders (see the README). */
export const buildSettings = {
  /** Scheme and host of the service's site, without a trailing slash; empty = the origin the app was served from. */
  baseUrl: ${JSON.stringify(settings.serviceUrl)},
  /** AdMob banner unit ids (the network's public test units until replaced). */
  adUnitIdIos: ${JSON.stringify(settings.admob.iosBannerId)},
  adUnitIdAndroid: ${JSON.stringify(settings.admob.androidBannerId)},
  /** Empty: the app offers no Facebook login. */
  facebookAppId: ${JSON.stringify(settings.facebook.appId)},
  /** Host of the site's links that open the app. */
  linkHost: ${JSON.stringify(host)},
};

export type BuildSettings = typeof buildSettings;
`,
    ),
  );

  const strings = {
    app_name: settings.appName,
    title_activity_main: settings.appName,
    package_name: settings.appId,
    custom_url_scheme: settings.appId,
    admob_app_id: settings.admob.androidAppId,
    facebook_app_id: facebook.appId,
    facebook_client_token: facebook.clientToken,
  };
  files.set(
    paths.strings,
    `<?xml version='1.0' encoding='utf-8'?>
<!-- ${note} -->
<resources>
${Object.entries(strings)
  .map(([name, value]) => `    <string name="${name}">${androidString(value)}</string>`)
  .join('\n')}
</resources>
`,
  );

  files.set(
    paths.manifest,
    setValue(
      read(paths.manifest),
      /(<data android:scheme="https" android:host=")[^"]*(")/,
      host,
      'the App Links host in the manifest',
    ),
  );
  files.set(
    paths.gradle,
    setValue(read(paths.gradle), /(applicationId ")[^"]*(")/, settings.appId, 'applicationId'),
  );

  const info = parse(read(paths.infoPlist)) as Record<string, PlistValue>;
  const en = Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, text.en]));
  Object.assign(info, en, {
    CFBundleDisplayName: settings.appName,
    GADApplicationIdentifier: settings.admob.iosAppId,
    GADIsAdManagerApp: true,
    SKAdNetworkItems: SKADNETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id })),
    FacebookAppID: facebook.appId,
    FacebookClientToken: facebook.clientToken,
    FacebookDisplayName: settings.appName,
    CFBundleURLTypes: [{ CFBundleURLSchemes: [`fb${facebook.appId}`] }],
    LSApplicationQueriesSchemes: FACEBOOK_QUERIED_SCHEMES,
  });
  files.set(paths.infoPlist, xcodePlist(info));

  for (const language of LANGUAGES) {
    const lines = Object.entries(texts).map(
      ([key, text]) => `"${key}" = "${stringsFileText(text[language])}";`,
    );
    files.set(
      paths.infoPlistStrings(language),
      `/* Written by ./orvella native-config from app/native-texts.json: edit that. */\n${lines.join('\n')}\n`,
    );
  }

  files.set(
    paths.entitlements,
    xcodePlist({
      // Xcode's distribution signing sets "production" from the profile.
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': [`applinks:${host}`],
    }),
  );

  files.set(
    paths.pbxproj,
    setValue(
      read(paths.pbxproj),
      /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/,
      settings.appId,
      'PRODUCT_BUNDLE_IDENTIFIER',
    ),
  );
  return files;
}

/** Writes the files that changed; answers their paths. */
export async function writeNativeConfig(
  settings = readNativeSettings(),
  dir = appDir,
): Promise<string[]> {
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  const changed: string[] = [];
  for (const [path, text] of await nativeFiles(settings, readUsageTexts(dir), read, dir)) {
    const full = join(dir, path);
    if (existsSync(full) && readFileSync(full, 'utf8') === text) continue;
    writeFileSync(full, text);
    changed.push(path);
  }
  return changed;
}

/** The icon's colours, and the splash screen's in light and dark mode. */
const ICON_BACKGROUND = '#0073e6';
const SPLASH_BACKGROUND = { light: '#0073e6', dark: '#121212' };

/**
 * Icons and splash screens of both projects, made by @capacitor/assets from the web app's
 * maskable icon: whole for iOS and old Android, its picture over its colour for Android's
 * adaptive icon, and the picture alone on the splash screens.
 */
export function generateIconsAndSplashes(dir = appDir): void {
  const icon = readFileSync(join(dir, 'public/icons/icon-maskable.svg'), 'utf8');
  const background = /<rect[^>]*\/>/.exec(icon);
  if (!background) throw new Error('icon-maskable.svg has no background <rect/>');
  const picture = icon.replace(background[0], '');
  const centred = (size: number, fill: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${fill}"/>` +
    `<svg x="${(size - 512) / 2}" y="${(size - 512) / 2}" width="512" height="512">${picture}</svg></svg>`;
  const sources = mkdtempSync(join(tmpdir(), 'orvella-assets-'));
  try {
    writeFileSync(join(sources, 'icon-only.svg'), icon);
    writeFileSync(join(sources, 'icon-foreground.svg'), picture);
    writeFileSync(
      join(sources, 'icon-background.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="${ICON_BACKGROUND}"/></svg>`,
    );
    writeFileSync(join(sources, 'splash.svg'), centred(2732, SPLASH_BACKGROUND.light));
    writeFileSync(join(sources, 'splash-dark.svg'), centred(2732, SPLASH_BACKGROUND.dark));
    const tool = join(dir, '..', 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
    const args = ['generate', '--ios', '--android', '--assetPath', relative(dir, sources)];
    const result = spawnSync(process.execPath, [tool, ...args], { cwd: dir, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('@capacitor/assets failed');
    // The template's own splash images stay behind, named by nothing.
    const splashSet = join(dir, 'ios/App/App/Assets.xcassets/Splash.imageset');
    const named = readFileSync(join(splashSet, 'Contents.json'), 'utf8');
    for (const file of readdirSync(splashSet))
      if (file.endsWith('.png') && !named.includes(`"${file}"`)) rmSync(join(splashSet, file));
  } finally {
    rmSync(sources, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  const settings = readNativeSettings();
  if (process.env.ORVELLA_STORE_BUILD === '1') {
    const left = placeholdersLeft(settings);
    if (left.length > 0) {
      console.error(
        `A store build needs real values for: ${left.join(', ')} (app/native-settings.local.json).`,
      );
      process.exit(1);
    }
  }
  if (process.argv.includes('--assets')) generateIconsAndSplashes();
  const changed = await writeNativeConfig(settings);
  console.log(
    changed.length ? `native-config wrote ${changed.join(', ')}` : 'native-config: up to date',
  );
}
