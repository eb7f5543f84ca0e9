// Settings from the environment.
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import type { AlertSettings, BuildOptions, MapSettings } from './options.ts';
import type { MetricsAccess } from './services/metrics.ts';

export interface Settings {
  port: number;
  host: string;
  logLevel: string;
  /** Readable lines or JSON; unset: readable when the output is a terminal. */
  logFormat?: 'pretty' | 'json';
  app: Omit<BuildOptions, 'logger'>;
}

const text = (env: NodeJS.ProcessEnv, name: string) => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  return /^(1|true|yes|on)$/i.test(text(env, name) ?? '');
}

/**
 * The reverse proxies to take X-Forwarded-For from: their addresses, or "on" for any on this
 * machine or a private network (where a load balancer sits).
 */
function proxies(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined || /^(0|false|no|off)$/i.test(value)) return undefined;
  return flag(env, name) ? 'loopback, linklocal, uniquelocal' : value;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

/** A whole number of seconds, from 0 to a day. */
function seconds(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 86400)
    throw new Error(`${name} must be a number of seconds from 0 to 86400, not "${value}"`);
  return n;
}

function logFormat(env: NodeJS.ProcessEnv): 'pretty' | 'json' | undefined {
  const value = text(env, 'LOG_FORMAT');
  if (value === undefined) return undefined;
  if (value === 'pretty' || value === 'json') return value;
  throw new Error(`LOG_FORMAT must be "pretty" or "json", not "${value}"`);
}

function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  return value;
}

/** The basemap: a style, an XYZ raster template or a PMTiles file; at most one of them. */
function mapSettings(env: NodeJS.ProcessEnv): MapSettings | undefined {
  const style = text(env, 'ORVELLA_MAP_STYLE');
  const darkStyle = text(env, 'ORVELLA_MAP_STYLE_DARK');
  const tiles = text(env, 'ORVELLA_TILES_URL');
  const file = text(env, 'ORVELLA_PMTILES_FILE');
  const attribution = text(env, 'ORVELLA_TILES_ATTRIBUTION');
  const chosen = [
    style && 'ORVELLA_MAP_STYLE',
    tiles && 'ORVELLA_TILES_URL',
    file && 'ORVELLA_PMTILES_FILE',
  ];
  if (chosen.filter(Boolean).length > 1)
    throw new Error(`Set only one of ${chosen.filter(Boolean).join(', ')}`);
  if (darkStyle && !style) throw new Error('ORVELLA_MAP_STYLE_DARK needs ORVELLA_MAP_STYLE');
  if (style) {
    return {
      kind: 'style',
      style: webAddress('ORVELLA_MAP_STYLE', style),
      darkStyle: darkStyle && webAddress('ORVELLA_MAP_STYLE_DARK', darkStyle),
      attribution,
    };
  }
  if (tiles) {
    webAddress('ORVELLA_TILES_URL', tiles.replace(/[{}]/g, ''));
    if (!['{z}', '{x}', '{y}'].every((part) => tiles.includes(part)))
      throw new Error(`ORVELLA_TILES_URL must hold {z}, {x} and {y}, not "${tiles}"`);
    if (!attribution)
      throw new Error(
        'ORVELLA_TILES_URL needs ORVELLA_TILES_ATTRIBUTION: the credit the tiles ask for',
      );
    return { kind: 'raster', tiles, attribution };
  }
  if (file) return { kind: 'pmtiles', file: resolve(file), attribution };
  return undefined;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be "on" or "off", not "${value}"`);
}

// A token shorter than this is too easily guessed for figures that name every route.
const MIN_METRICS_TOKEN = 16;

function metricsAccess(env: NodeJS.ProcessEnv): MetricsAccess | undefined {
  const value = text(env, 'ORVELLA_METRICS');
  if (value === undefined || /^(0|false|no|off)$/i.test(value)) return undefined;
  if (/^(1|true|yes|on)$/i.test(value)) return 'on';
  if (value.length < MIN_METRICS_TOKEN || /\s/.test(value))
    throw new Error(
      `ORVELLA_METRICS must be "on", "off" or a token of at least ${MIN_METRICS_TOKEN} characters without spaces`,
    );
  return { token: value };
}

function hours(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0)
    throw new Error(`${name} must be a number of hours, not "${value}"`);
  return n;
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (text(env, name) ?? '')
    .split(/[\s,]+/)
    .map((h) => h.trim())
    .filter(Boolean);
}

/** A key file named by a setting, read at start: a missing one stops the service. */
function keyFile(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const file = text(env, name);
  if (file === undefined) return undefined;
  try {
    return readFileSync(resolve(file), 'utf8');
  } catch {
    throw new Error(`${name}: cannot read "${file}"`);
  }
}

function alertSettings(env: NodeJS.ProcessEnv): AlertSettings {
  const publicKey = text(env, 'ORVELLA_VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'ORVELLA_VAPID_PRIVATE_KEY');
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new Error('ORVELLA_VAPID_PUBLIC_KEY and ORVELLA_VAPID_PRIVATE_KEY go together');
  }
  const fcmKey = keyFile(env, 'ORVELLA_FCM_SERVICE_ACCOUNT_FILE');
  const apnsKey = keyFile(env, 'ORVELLA_APNS_KEY_FILE');
  const apnsKeyId = text(env, 'ORVELLA_APNS_KEY_ID');
  const apnsTeamId = text(env, 'ORVELLA_APNS_TEAM_ID');
  if (apnsKey && (!apnsKeyId || !apnsTeamId)) {
    throw new Error('ORVELLA_APNS_KEY_FILE needs ORVELLA_APNS_KEY_ID and ORVELLA_APNS_TEAM_ID');
  }
  return {
    vapid: publicKey && privateKey ? { publicKey, privateKey } : undefined,
    allowedHosts: list(env, 'ORVELLA_PUSH_ALLOWED_HOSTS'),
    minAccountAgeHours: hours(env, 'ORVELLA_ALERT_MIN_ACCOUNT_AGE', 24),
    fcm: fcmKey
      ? { serviceAccount: JSON.parse(fcmKey), endpoint: text(env, 'ORVELLA_FCM_ENDPOINT') }
      : undefined,
    apns:
      apnsKey && apnsKeyId && apnsTeamId
        ? {
            key: apnsKey,
            keyId: apnsKeyId,
            teamId: apnsTeamId,
            topic: text(env, 'ORVELLA_APNS_TOPIC') ?? 'app.orvella',
            endpoint: text(env, 'ORVELLA_APNS_ENDPOINT'),
          }
        : undefined,
  };
}

/** Certificate fingerprints, comma-separated: 32 colon-separated hex bytes each. */
function fingerprints(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  return value.split(',').map((entry) => {
    const fingerprint = entry.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint))
      throw new Error(`${name} must be SHA-256 fingerprints (AB:CD:…, 32 bytes), not "${entry}"`);
    return fingerprint;
  });
}

function iosAppId(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = text(env, name);
  if (value !== undefined && !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(value))
    throw new Error(`${name} must be the team id and the bundle id (ABCDE12345.app.orvella)`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const appId = text(env, 'FACEBOOK_APP_ID');
  const appSecret = text(env, 'FACEBOOK_APP_SECRET');
  const smtpHost = text(env, 'SMTP_HOST');
  const smtpSecure = flag(env, 'SMTP_SECURE');
  const webRoot = text(env, 'ORVELLA_WEB_ROOT');
  const bucket = text(env, 'ORVELLA_S3_BUCKET');
  return {
    port: integer(env, 'PORT', 8100),
    host: text(env, 'HOST') ?? '127.0.0.1',
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logFormat: logFormat(env),
    app: {
      dataDir: resolve(text(env, 'ORVELLA_DATA_DIR') ?? 'data'),
      databaseUrl: text(env, 'DATABASE_URL'),
      s3: bucket
        ? {
            bucket,
            endpoint: text(env, 'ORVELLA_S3_ENDPOINT'),
            region: text(env, 'ORVELLA_S3_REGION'),
            accessKeyId: text(env, 'ORVELLA_S3_ACCESS_KEY_ID'),
            secretAccessKey: text(env, 'ORVELLA_S3_SECRET_ACCESS_KEY'),
            forcePathStyle: flag(env, 'ORVELLA_S3_PATH_STYLE'),
            prefix: text(env, 'ORVELLA_S3_PREFIX'),
          }
        : undefined,
      webRoot: webRoot ? resolve(webRoot) : undefined,
      postalFiles: text(env, 'ORVELLA_POSTAL_FILES')
        ?.split(',')
        .map((f) => f.trim())
        .filter(Boolean)
        .map((f) => resolve(f)),
      jwtSecret: text(env, 'ORVELLA_JWT_SECRET'),
      publicUrl: text(env, 'ORVELLA_PUBLIC_URL'),
      contactEmail: text(env, 'ORVELLA_CONTACT_EMAIL'),
      appLinks: {
        androidPackage: text(env, 'ORVELLA_ANDROID_PACKAGE'),
        androidCertSha256: fingerprints(env, 'ORVELLA_ANDROID_CERT_SHA256'),
        iosAppId: iosAppId(env, 'ORVELLA_IOS_APP_ID'),
      },
      trustProxy: proxies(env, 'ORVELLA_TRUST_PROXY'),
      refreshReuseSeconds: seconds(env, 'ORVELLA_REFRESH_REUSE_SECONDS'),
      map: mapSettings(env),
      openData: onOff(env, 'ORVELLA_OPEN_DATA', true),
      metrics: metricsAccess(env),
      facebook: appId && appSecret ? { appId, appSecret } : undefined,
      smtp: smtpHost
        ? {
            host: smtpHost,
            port: integer(env, 'SMTP_PORT', smtpSecure ? 465 : 587),
            secure: smtpSecure,
            user: text(env, 'SMTP_USER'),
            password: text(env, 'SMTP_PASSWORD'),
            from: text(env, 'SMTP_FROM') ?? 'Orvella <no-reply@localhost>',
          }
        : undefined,
      alerts: alertSettings(env),
    },
  };
}
