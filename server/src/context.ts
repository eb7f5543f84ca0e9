// What the routes work with: the database, the repositories and the platform services.
import type { FastifyRequest } from 'fastify';
import type { Db, DialectName } from './db/schema.ts';
import type { AuthService } from './plugins/auth.ts';
import type { FacebookVerifier } from './plugins/facebook.ts';
import type { ImageStore } from './plugins/images.ts';
import type { Mailer } from './plugins/mailer.ts';
import type { PlaceSearch } from './plugins/places.ts';
import type { CommentRepository } from './repositories/comments.ts';
import type { FlagRepository } from './repositories/flags.ts';
import type { PasswordResetRepository } from './repositories/password-resets.ts';
import type { ReportRepository } from './repositories/reports.ts';
import type { SummaryRow, UserRepository } from './repositories/users.ts';
import type { UserSummary } from './schemas.ts';

export interface RateLimit {
  max: number;
  /** Milliseconds. */
  timeWindow: number;
}

export type RateLimitName = 'login' | 'register' | 'refresh' | 'upload' | 'flag' | 'passwordReset';

export interface Context {
  db: Db;
  dialect: DialectName;
  now: () => number;
  auth: AuthService;
  images: ImageStore;
  places: PlaceSearch;
  users: UserRepository;
  reports: ReportRepository;
  comments: CommentRepository;
  flags: FlagRepository;
  passwordResets: PasswordResetRepository;
  facebook?: FacebookVerifier;
  mailer?: Mailer;
  /** Configured public base address (no trailing slash), if any. */
  publicUrl?: string;
  /** Rate limits per address, or false for none. */
  rateLimit: (name: RateLimitName) => RateLimit | false;
}

/** The base address clients reach us at: the configured one, else the one the request came to. */
export function baseUrl(ctx: Context, request: FastifyRequest): string {
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}

export function thumbnailUrl(base: string, imageId: string): string {
  return `${base}/api/Images/Thumbnail?id=${imageId}`;
}

export function userSummary(row: SummaryRow, base: string): UserSummary {
  return row.avatar_id
    ? { id: row.id, userName: row.nickname, imageUrl: thumbnailUrl(base, row.avatar_id) }
    : { id: row.id, userName: row.nickname };
}
