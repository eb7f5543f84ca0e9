// Table types. Timestamps are epoch milliseconds; flags are 0/1 integers so the SQL is the same
// on SQLite and PostgreSQL.
import type { Generated, Kysely } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  nickname: string;
  /** Lower-cased nickname: uniqueness without regard to letter case. */
  nickname_key: string;
  email: string | null;
  email_key: string | null;
  password_hash: string | null;
  facebook_id: string | null;
  about_me: string | null;
  avatar_id: string | null;
  created_at: number;
  /** Raised to end every token issued before. */
  token_generation: Generated<number>;
}

export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface RateLimitsTable {
  /** Limit name and client key. */
  key: string;
  count: number;
  /** Epoch ms of the database clock, so that every node counts the same window. */
  window_start: number;
}

export interface RefreshTokensTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
  /** The login the token descends from: the first token's hash. */
  chain: string;
  /** The user's token generation when it was issued. */
  generation: number;
  /** When it was traded for a new one; a spent token shown again ends its chain. */
  spent_at: number | null;
  /**
   * Once spent: the token it was traded for, encrypted under a key derived from this token
   * (which is stored only as its hash), for a repeat within the reuse interval.
   */
  successor: string | null;
}

export interface UserActionsTable {
  user_id: number;
  /** A per-user limit's name: report, comment, vote, flag. */
  action: string;
  window_start: number;
  /** Actions in the window that started at window_start. */
  used: number;
}

export interface LoginFailuresTable {
  /** Lower-cased e-mail address as typed, known account or not. */
  email_key: string;
  /** A device the account knows (its device token's id), or '' for all the others. */
  device: string;
  failures: number;
  last_failure_at: number;
  /** No password is checked for the address before this moment. */
  locked_until: number;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface ImagesTable {
  id: string;
  created_at: number;
  /** 1 once the image belongs to a report or a profile; unattached images are purged. */
  attached: number;
  report_id: number | null;
  position: number | null;
  width: number;
  height: number;
}

export interface ReportsTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
  name: string;
  formatted_address: string | null;
  place_id: string | null;
  latitude: number;
  longitude: number;
  /** floor(latitude × 10): makes the bounding box a set of index range scans. */
  lat_band: number;
  sky: string;
  /** Member names joined by ","; empty for none. */
  phenomena: string;
  temperature: number | null;
  temperature_unit: string;
  wind_scale: number | null;
  humidity: number | null;
  description: string;
  up_points: number;
  down_points: number;
  comment_count: number;
  hidden: number;
  /** The report's image ids in order, joined by ","; empty for none. */
  image_ids: string;
  /** Its phenomena and warnings as bits (repositories/report-kinds.ts). */
  kinds: number;
  /** When the poster saw the weather, if they said; the report was made at created_at. */
  observed_at: number | null;
}

/** An Idempotency-Key seen in the last day, per route and user. */
export interface RequestKeysTable {
  /** The route, and the user for a route with a login ("postReport:12", "uploadImage"). */
  scope: string;
  key: string;
  /** A hash of the request's body: the same key with another body is refused. */
  fingerprint: string;
  /** The id the first request made; null while it runs. */
  result: string | null;
  created_at: number;
}

export interface VotesTable {
  report_id: number;
  user_id: number;
  /** +1 up, −1 down; a reset deletes the row. */
  value: number;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  report_id: number;
  user_id: number;
  parent_id: number | null;
  content: string;
  created_at: number;
  hidden: number;
}

export interface FlagReasonsTable {
  id: number;
  reason: string;
}

export interface FlagsTable {
  id: Generated<number>;
  /** 'report' or 'comment'. */
  kind: string;
  object_id: number;
  user_id: number;
  reason_id: number;
  remarks: string;
  created_at: number;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

export interface PlacesTable {
  /** GeoNames id. */
  id: number;
  name: string;
  /** Lower-case name without accents, for prefix search. */
  search_key: string;
  country_code: string;
  formatted_address: string;
  latitude: number;
  longitude: number;
  lat_band: number;
  population: number;
}

export interface PostalCodesTable {
  country_code: string;
  /** The code in upper case with letters and digits only ("1012AB"), for prefix search. */
  code_key: string;
  place_name: string;
  /** As the file writes it ("1012 AB"). */
  code: string;
  formatted_address: string;
  latitude: number;
  longitude: number;
}

export interface PostalImportsTable {
  /** SHA-256 of the file, hex: a file seen before is not read again. */
  content_hash: string;
  file_name: string;
  /** Codes that were new. */
  added: number;
  malformed: number;
  imported_at: number;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  /** web, fcm or apns. */
  kind: string;
  /** The push service's address (web) or the device token. */
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  user_id: number | null;
  /** 1 when the subscription hears of severe weather in its area. */
  area: number;
  latitude: number | null;
  longitude: number | null;
  lat_band: number | null;
  range_km: number | null;
  /** The area's place name. */
  place: string | null;
  /** Alert kinds joined by ","; empty for none. */
  kinds: string;
  comments: number;
  language: string;
  distance_unit: string;
  created_at: number;
  last_success_at: number | null;
  /** Failed sends since the last success. */
  failures: number;
  last_area_alert_at: number | null;
  /** Start of the 24 hours that day_alerts counts area alerts in. */
  day_start: number | null;
  day_alerts: number;
}

export interface AlertOutboxTable {
  id: Generated<number>;
  subscription_id: number;
  /** 'area' or 'comment'. */
  kind: string;
  report_id: number;
  comment_id: number | null;
  created_at: number;
  /** Not sent before: retries and merged alerts wait; a node sending it pushes it on. */
  send_after: number;
  /** Dropped unsent after this. */
  expires_at: number;
  attempts: number;
}

export interface Database {
  users: UsersTable;
  refresh_tokens: RefreshTokensTable;
  login_failures: LoginFailuresTable;
  user_actions: UserActionsTable;
  password_resets: PasswordResetsTable;
  images: ImagesTable;
  reports: ReportsTable;
  votes: VotesTable;
  comments: CommentsTable;
  flag_reasons: FlagReasonsTable;
  flags: FlagsTable;
  blocks: BlocksTable;
  places: PlacesTable;
  postal_codes: PostalCodesTable;
  postal_imports: PostalImportsTable;
  service_secrets: ServiceSecretsTable;
  rate_limits: RateLimitsTable;
  push_subscriptions: PushSubscriptionsTable;
  alert_outbox: AlertOutboxTable;
  request_keys: RequestKeysTable;
}

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

/** Latitude band of a position, as stored in `lat_band`. */
export function latBand(latitude: number): number {
  return Math.floor(latitude * 10);
}
