// What the routes work with: the database, the repositories and the services, made once per
// service from its options.
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db, DialectName } from './db/schema.ts';
import { defaultRateLimits, type BuildOptions } from './options.ts';
import { AccountDataRepository } from './repositories/account-data.ts';
import { CommentRepository } from './repositories/comments.ts';
import { FlagRepository } from './repositories/flags.ts';
import { LoginFailureRepository } from './repositories/login-failures.ts';
import { ImageRepository } from './repositories/images.ts';
import { PasswordResetRepository } from './repositories/password-resets.ts';
import { PlaceSearch } from './repositories/places.ts';
import type { PostalImport } from './repositories/postal-codes.ts';
import { RefreshTokenRepository } from './repositories/refresh-tokens.ts';
import { RequestKeyRepository } from './repositories/request-keys.ts';
import {
  ifAdvisoryLockFree,
  MAINTENANCE_LOCK,
  RateLimitCounters,
} from './repositories/shared-state.ts';
import { ReportRepository } from './repositories/reports.ts';
import { AreaReportRepository } from './repositories/reports-in-area.ts';
import { UserActionRepository } from './repositories/user-actions.ts';
import { UserRepository, type SummaryRow } from './repositories/users.ts';
import type { UserSummary } from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import { AuthService, loadSecret } from './services/auth.ts';
import type { Basemap } from './services/basemap.ts';
import { graphFacebookVerifier, type FacebookVerifier } from './services/facebook.ts';
import { FolderBlobs, S3Blobs } from './services/image-blobs.ts';
import { ImageStore } from './services/images.ts';
import { smtpMailer, type Mailer } from './services/mailer.ts';
import type { Storage } from './storage.ts';
import { AlertRepository } from './repositories/alerts.ts';
import { AlertService, type DeviceKind } from './services/push/alerts.ts';
import type { ServiceMetrics } from './services/metrics.ts';
import { ApnsSender } from './services/push/apns.ts';
import { EndpointGuard } from './services/push/endpoint-guard.ts';
import { FcmSender } from './services/push/fcm.ts';
import type { PushSender } from './services/push/sender.ts';
import { folderVapidKeys, parseVapidKeys } from './services/push/vapid.ts';
import { WebPushSender } from './services/push/web.ts';

export interface RateLimit {
  max: number;
  /** Milliseconds. */
  timeWindow: number;
}

/** Limits per user on posting. */
export type UserLimitName = 'report' | 'comment' | 'vote' | 'flag';
/** Limits per address, and the per-user ones. */
export type RateLimitName =
  | 'login'
  | 'register'
  | 'refresh'
  | 'upload'
  | 'passwordReset'
  | 'deleteAccount'
  | 'exportData'
  | UserLimitName;

export interface Context {
  db: Db;
  dialect: DialectName;
  now: () => number;
  auth: AuthService;
  images: ImageStore;
  places: PlaceSearch;
  users: UserRepository;
  reports: ReportRepository;
  /** The reports of an area: the map and the open data. */
  areaReports: AreaReportRepository;
  comments: CommentRepository;
  flags: FlagRepository;
  passwordResets: PasswordResetRepository;
  accountData: AccountDataRepository;
  loginFailures: LoginFailureRepository;
  userActions: UserActionRepository;
  /** The Idempotency-Keys of the last day. */
  requestKeys: RequestKeyRepository;
  alerts: AlertService;
  facebook?: FacebookVerifier;
  mailer?: Mailer;
  /** Configured public base address (no trailing slash), if any. */
  publicUrl?: string;
  /** Rate limits per address and per user, or false for none. */
  rateLimit: (name: RateLimitName) => RateLimit | false;
  /** Counters shared by every node (PostgreSQL); each node counts alone without them. */
  rateLimitCounters?: RateLimitCounters;
  basemap: Basemap;
  /** The reports are published under /api/open/. */
  openData: boolean;
  /** The figures at /api/metrics, when they are on. */
  metrics?: ServiceMetrics;
}

export interface Orvella extends Context {
  /** Purges unattached images and expired tokens (also run every hour). */
  maintenance(): Promise<void>;
  placesImport: { count: number; ms: number };
  postalImports: PostalImport[];
  /** Lets go of the database and the mail connection. */
  close(): Promise<void>;
}

export function createContext(
  storage: Storage,
  options: BuildOptions,
  basemap: Basemap,
  metrics?: ServiceMetrics,
): Orvella {
  const { db, dialect } = storage;
  const now = options.now ?? Date.now;
  const mailer = options.mailer ?? (options.smtp ? smtpMailer(options.smtp) : undefined);
  const limits =
    options.rateLimits === false ? false : { ...defaultRateLimits, ...options.rateLimits };
  const rateLimitCounters = dialect === 'postgres' ? new RateLimitCounters(db) : undefined;
  const users = new UserRepository(db, now);
  const refreshTokens = new RefreshTokenRepository(db, now);
  const passwordResets = new PasswordResetRepository(db, now);
  const loginFailures = new LoginFailureRepository(db, now);
  const requestKeys = new RequestKeyRepository(db, now);
  const blobs = options.s3
    ? new S3Blobs(options.s3)
    : new FolderBlobs(join(options.dataDir, 'images'));
  const images = new ImageStore(new ImageRepository(db, now), blobs);
  const alerts = createAlerts(storage, options, now);
  const auth = new AuthService(
    refreshTokens,
    users,
    loginFailures,
    storage.sharedJwtSecret
      ? new TextEncoder().encode(storage.sharedJwtSecret)
      : loadSecret(options.dataDir, options.jwtSecret),
    now,
    options.passwordHashing,
    options.refreshReuseSeconds,
  );
  return {
    db,
    dialect,
    now,
    auth,
    images,
    places: new PlaceSearch(db),
    users,
    reports: new ReportRepository(db, now, alerts),
    areaReports: new AreaReportRepository(db),
    comments: new CommentRepository(db, now, alerts),
    flags: new FlagRepository(db, now),
    passwordResets,
    accountData: new AccountDataRepository(db),
    loginFailures,
    userActions: new UserActionRepository(db, now),
    requestKeys,
    alerts,
    facebook:
      options.facebookVerifier ??
      (options.facebook
        ? graphFacebookVerifier(options.facebook.appId, options.facebook.appSecret)
        : undefined),
    mailer,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    rateLimit: (name) => (limits ? limits[name] : false),
    rateLimitCounters,
    basemap,
    openData: options.openData ?? true,
    metrics,
    async maintenance() {
      const sweep = async () => {
        await images.purgeUnattached();
        await refreshTokens.purgeExpired();
        await passwordResets.purgeExpired();
        await loginFailures.purgeForgotten();
        await requestKeys.purgeExpired();
        if (rateLimitCounters) await rateLimitCounters.purge();
      };
      // One node sweeps at a time; the others skip their turn.
      if (dialect === 'postgres') await ifAdvisoryLockFree(db, MAINTENANCE_LOCK, sweep);
      else await sweep();
    },
    placesImport: storage.placesImport,
    postalImports: storage.postalImports,
    async close() {
      await alerts.stop();
      mailer?.close();
      if (blobs instanceof S3Blobs) blobs.close();
      await db.destroy();
    },
  };
}

function createAlerts(storage: Storage, options: BuildOptions, now: () => number): AlertService {
  const settings = options.alerts ?? {};
  const vapid =
    settings.vapid ??
    (storage.sharedVapidKeys
      ? parseVapidKeys(storage.sharedVapidKeys)
      : folderVapidKeys(options.dataDir));
  // Push services write to the subject when something is wrong with our pushes; it must be a
  // mailto: or an https: address.
  const subject = options.contactEmail
    ? `mailto:${options.contactEmail}`
    : options.publicUrl?.startsWith('https:')
      ? options.publicUrl
      : 'mailto:push@localhost';
  const guard = new EndpointGuard(settings.allowedHosts);
  // The push services compare signed times with the wall clock, whatever the outbox's is.
  const devices: Partial<Record<DeviceKind, PushSender>> = {};
  if (settings.fcm) devices.fcm = new FcmSender(settings.fcm, Date.now);
  if (settings.apns) devices.apns = new ApnsSender(settings.apns, Date.now, settings.ca);
  const every = settings.drainEveryMs ?? 5000;
  const alerts = new AlertService({
    repository: new AlertRepository(storage.db, storage.dialect, now),
    guard,
    web: new WebPushSender({ ...vapid, subject }, guard, Date.now, settings.ca),
    devices,
    publicKey: vapid.publicKey,
    now,
    minAccountAgeMs: (settings.minAccountAgeHours ?? 24) * 3600_000,
    auto: every > 0,
  });
  if (every > 0) alerts.start(every);
  return alerts;
}

/** The base address clients reach us at: the configured one, else the one the request came to. */
export function baseUrl(ctx: Context, request: FastifyRequest): string {
  // The fallback is built from the request, so without a configured address the links in an answer
  // follow the protocol and host the client used.
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * The path begins with a slash, so `base` must not end in one; createContext strips trailing
 * slashes from the configured address for this reason.
 */
export function thumbnailUrl(base: string, imageId: string): string {
  return `${base}/api/Images/Thumbnail?id=${imageId}`;
}

/**
 * A user without an avatar gets no imageUrl key at all, rather than a null or an empty text.
 */
export function userSummary(row: SummaryRow, base: string): Static<typeof UserSummary> {
  return row.avatar_id
    ? { id: row.id, userName: row.nickname, imageUrl: thumbnailUrl(base, row.avatar_id) }
    : { id: row.id, userName: row.nickname };
}
