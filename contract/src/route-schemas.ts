// The schemas of every route of the table in routes.ts: what it takes, what it answers (the
// failures with their statuses), its tags and summary for the OpenAPI document. The service
// validates and serialises with them; the app takes only their types.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  CurrentUser,
  DeleteAccount,
  FacebookLogin,
  FacebookLookup,
  Login,
  MyData,
  MyProfile,
  RefreshRequest,
  Registration,
  TokenAnswer,
  UpdateMyProfile,
  UserProfile,
} from './accounts.ts';
import {
  AlertKey,
  AlertSettingsRequest,
  AlertSubscribeRequest,
  AlertSubscription,
  AlertUnsubscribeRequest,
} from './alerts.ts';
import { ErrorAnswer, IdQuery, Position, Reference, UserSummary } from './common.ts';
import { ImageQuery, ImageUploadForm, MAX_UPLOAD_BYTES, UploadAnswer } from './images.ts';
import { FlagReason, FlagRequest } from './moderation.ts';
import { Place, PlaceSearchQuery } from './places.ts';
import { MapConfig } from './map.ts';
import { OPEN_DATA_MAX_DAYS, OPEN_DATA_PAGE_ROWS, OpenDataQuery } from './open-data.ts';
import { MAX_AREA_REPORTS } from './report-kinds.ts';
import {
  AreaQuery,
  AreaReports,
  Comment,
  CommentRequest,
  NewReport,
  PostWeatherReport,
  UserWeatherReportsQuery,
  WeatherReport,
  WeatherReportsQuery,
} from './reports.ts';
import type { RouteName } from './routes.ts';
import { IDEMPOTENCY_KEEP_HOURS, IDEMPOTENCY_KEY_PATTERN } from './posting.ts';

/** Failure answers, for the OpenAPI document. */
export const failures = <const C extends readonly number[]>(...codes: C) =>
  Object.fromEntries(codes.map((c) => [c, ErrorAnswer])) as {
    [K in C[number]]: typeof ErrorAnswer;
  };

/**
 * For a route that refuses nothing itself: what the HTTP layer answers any request it cannot
 * take, in the same shape.
 */
const refusedByHttp = {
  '4xx': Type.Object(
    { message: Type.String() },
    {
      description: 'Malformed, too slow, or with too large headers or chunks (400, 408, 413, 431)',
    },
  ),
};

export interface RouteSchema {
  tags: string[];
  summary: string;
  body?: TSchema;
  querystring?: TSchema;
  headers?: TSchema;
  response: Partial<Record<number | '4xx', TSchema>>;
  consumes?: string[];
  produces?: string[];
  /** A multipart form the route reads itself (never validated as a body), for the document. */
  form?: { schema: TSchema; encoding: Record<string, { contentType: string }> };
}

const ReportList = Type.Array(WeatherReport);

/** The header of the routes the table marks `idempotent`. */
const idempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY_PATTERN,
      'x-error': 'The Idempotency-Key header must be a quoted string of 1 to 255 characters.',
      description: `A quoted string the client makes for this request, e.g. "8e03978e-40d5-43e8-bc93-6894a57f9324", kept ${IDEMPOTENCY_KEEP_HOURS} hours: the same key with the same body answers what the first request made; with another body 422; while the first request runs 409`,
    }),
  ),
});
const PlaceList = Type.Array(Place);
// Bytes, not JSON: the service sends a buffer or a stream.
const Picture = Type.Unsafe<unknown>({ type: 'string', format: 'binary' });

const openData = (format: string, type: string) => ({
  tags: ['open data'],
  summary: `Published reports as ${format} (CC BY 4.0, "Orvella contributors; place names © GeoNames"): those made from "from" (default: a day before "to") to "to" (default: now), at most ${OPEN_DATA_MAX_DAYS} days, in "bbox" if given; oldest first, ${OPEN_DATA_PAGE_ROWS} a page at most, the next page in the Link header (rel="next"), the licence in Link rel="license"`,
  querystring: OpenDataQuery,
  produces: [type],
  response: {
    200: Type.Unsafe<unknown>({ type: 'string' }),
    304: Type.Null({ description: 'Unchanged since the ETag sent in If-None-Match' }),
    ...failures(400),
  },
});
const vote = (summary: string) => ({
  tags: ['reports'],
  summary,
  body: Reference,
  response: { 200: WeatherReport, ...failures(400, 401, 404, 429) },
});
const flag = (summary: string) => ({
  tags: ['moderation'],
  summary,
  body: FlagRequest,
  response: { 204: Type.Null(), ...failures(400, 401, 404, 429) },
});
const block = (summary: string) => ({
  tags: ['account'],
  summary,
  body: Reference,
  response: { 200: UserProfile, ...failures(400, 401, 404) },
});
const picture = (summary: string) => ({
  tags: ['images'],
  summary,
  querystring: ImageQuery,
  produces: ['image/jpeg'],
  response: { 200: Picture, ...failures(400, 404) },
});

export const routeSchemas = {
  login: {
    tags: ['auth'],
    summary: 'Log in with e-mail address and password',
    body: Login,
    response: { 200: TokenAnswer, ...failures(400, 429) },
  },
  refreshToken: {
    tags: ['auth'],
    summary: 'Trade a refresh token (used up by this) for new tokens',
    body: RefreshRequest,
    response: { 200: TokenAnswer, ...failures(400, 401, 429) },
  },
  logout: {
    tags: ['auth'],
    summary:
      'Log out this device: the refresh token and every token descended from its login stop working; answers 204 for any token',
    body: RefreshRequest,
    response: { 204: Type.Null(), ...failures(400, 429) },
  },
  logoutEverywhere: {
    tags: ['auth'],
    summary: "End every one of the user's logins: all access and refresh tokens stop working",
    response: { 204: Type.Null(), ...failures(401) },
  },
  getFacebookAccount: {
    tags: ['auth'],
    summary: 'The account bound to a Facebook user; an empty answer when there is none',
    body: FacebookLookup,
    response: { 200: CurrentUser, ...failures(400, 429, 502, 503) },
  },
  facebookLogin: {
    tags: ['auth'],
    summary:
      'Log in with Facebook; userName is the nickname of a new account, null for an existing one',
    body: FacebookLogin,
    response: { 200: TokenAnswer, ...failures(400, 409, 429, 502, 503) },
  },

  register: {
    tags: ['account'],
    summary: 'Register a new account',
    body: Registration,
    response: { 201: CurrentUser, ...failures(400, 409, 429) },
  },
  getCurrentUser: {
    tags: ['account'],
    summary: 'The logged-in user',
    response: { 200: CurrentUser, ...failures(401) },
  },
  getMyProfile: {
    tags: ['account'],
    summary: "The logged-in user's own profile",
    response: { 200: MyProfile, ...failures(401) },
  },
  updateMyProfile: {
    tags: ['account'],
    summary:
      'Change the about text and the picture (an uploaded image id, or null); other members are ignored',
    body: UpdateMyProfile,
    response: { 200: MyProfile, ...failures(400, 401) },
  },
  blockUser: block(
    "Block a user: their reports and comments leave the blocker's feed and comments",
  ),
  unblockUser: block('Unblock a user'),
  getBlockedUsers: {
    tags: ['account'],
    summary: 'The users the logged-in user has blocked',
    response: { 200: Type.Array(UserSummary), ...failures(401) },
  },
  deleteAccount: {
    tags: ['account'],
    summary:
      'Delete the logged-in account with its reports, photos, comments, votes, flags and blocks, after its password (or, for a Facebook account, a Facebook access token) was given again',
    body: DeleteAccount,
    response: { 204: Type.Null(), ...failures(400, 401, 429, 502, 503) },
  },
  getMyData: {
    tags: ['account'],
    summary:
      "A copy of the logged-in user's data as one JSON file: profile, reports with their photo addresses, comments, votes, blocked users and flags",
    response: { 200: MyData, ...failures(401, 429) },
  },

  getReportById: {
    tags: ['reports'],
    summary: 'One report',
    querystring: IdQuery,
    response: { 200: WeatherReport, ...failures(400, 401, 404) },
  },
  getNewReport: {
    tags: ['reports'],
    summary: 'A blank new report, to be filled in and sent back to Post',
    response: { 200: NewReport, ...refusedByHttp },
  },
  postReport: {
    tags: ['reports'],
    summary: 'Publish a report; its images must be uploaded and not yet attached',
    headers: idempotencyHeaders,
    body: PostWeatherReport,
    response: { 200: WeatherReport, ...failures(400, 401, 409, 422, 429) },
  },
  getReports: {
    tags: ['reports'],
    summary:
      'One page (20, newest first) of the reports within distance km of the location; later pages of one load send the id of the newest report of its first page as newestId',
    body: WeatherReportsQuery,
    response: { 200: ReportList, ...failures(400, 401) },
  },
  getReportsInArea: {
    tags: ['reports'],
    summary: `The newest reports (${MAX_AREA_REPORTS} at most) in the map's view, made in the last hours (and from "since" on) and of the kinds asked for; west > east for a view across the antimeridian`,
    body: AreaQuery,
    response: { 200: AreaReports, ...failures(400, 401) },
  },
  getUserReports: {
    tags: ['reports'],
    summary: "One page (20, newest first) of a user's reports",
    body: UserWeatherReportsQuery,
    response: { 200: ReportList, ...failures(400, 401, 404) },
  },
  voteUp: vote('Vote the report up'),
  voteDown: vote('Vote the report down'),
  resetVote: vote('Withdraw the vote on the report'),

  getComments: {
    tags: ['comments'],
    summary: "A report's comments, oldest first",
    body: Reference,
    response: { 200: Type.Array(Comment), ...failures(400, 401, 404) },
  },
  addComment: {
    tags: ['comments'],
    summary: 'Comment on a report',
    body: CommentRequest,
    response: { 200: Comment, ...failures(400, 401, 404, 429) },
  },
  flagComment: flag('Flag a comment for moderation'),
  flagReport: flag('Flag a report for moderation'),
  getFlagReasons: {
    tags: ['moderation'],
    summary: 'The reasons for flagging',
    response: { 200: Type.Array(FlagReason), ...failures(401) },
  },

  getUserProfile: {
    tags: ['users'],
    summary: "A user's public profile; isBlocked tells whether the token's user blocked them",
    querystring: IdQuery,
    response: { 200: UserProfile, ...failures(400, 401, 404) },
  },

  uploadImage: {
    tags: ['images'],
    summary: `Upload a picture as the multipart part "image" (up to ${MAX_UPLOAD_BYTES / 1024 / 1024} MB)`,
    consumes: ['multipart/form-data'],
    headers: idempotencyHeaders,
    form: ImageUploadForm,
    response: { 200: UploadAnswer, ...failures(400, 409, 413, 422, 429) },
  },
  getThumbnail: picture('A picture, at most 800 px on its long side'),
  getImage: picture('A picture in full size'),

  searchPlaces: {
    tags: ['places'],
    summary:
      'Places whose name starts with the text (accents ignored), ranked by size and nearness; a text with a digit: postal codes that start with it (exact codes first, then the device country and nearness); empty text: the nearest, or the largest',
    body: PlaceSearchQuery,
    response: { 200: PlaceList, ...failures(400) },
  },
  getNearestPlaces: {
    tags: ['places'],
    summary: 'The places nearest a position, nearest first',
    body: Position,
    response: { 200: PlaceList, ...failures(400) },
  },
  getMapConfig: {
    tags: ['map'],
    summary:
      "The map's basemap: a MapLibre style, an XYZ raster template, or a PMTiles archive served here; with its attribution",
    response: { 200: MapConfig, ...refusedByHttp },
  },
  getMapTiles: {
    tags: ['map'],
    summary: 'The PMTiles archive of the basemap, when it is one; read it with Range requests',
    produces: ['application/vnd.pmtiles'],
    response: {
      200: Picture,
      206: Type.Unsafe<unknown>({ type: 'string', format: 'binary', description: 'The range' }),
      ...failures(404, 416),
    },
  },
  getOpenReportsGeoJson: openData('GeoJSON', 'application/geo+json'),
  getOpenReportsCsv: openData('CSV', 'text/csv'),

  getAlertKey: {
    tags: ['alerts'],
    summary:
      'The public VAPID key to subscribe a browser with, and the devices the service sends to',
    response: { 200: AlertKey, ...refusedByHttp },
  },
  subscribeAlerts: {
    tags: ['alerts'],
    summary:
      'Subscribe a browser (Web Push endpoint and keys) or a device (FCM or APNs token); subscribing an endpoint again replaces its settings. Comment alerts need a login.',
    body: AlertSubscribeRequest,
    response: { 200: AlertSubscription, ...failures(400, 401) },
  },
  changeAlertSettings: {
    tags: ['alerts'],
    summary: "Change a subscription's area, range, kinds and comment alerts",
    body: AlertSettingsRequest,
    response: { 200: AlertSubscription, ...failures(400, 401, 404) },
  },
  unsubscribeAlerts: {
    tags: ['alerts'],
    summary: 'End a subscription; an unknown endpoint counts as ended',
    body: AlertUnsubscribeRequest,
    response: { 204: Type.Null(), ...failures(400) },
  },

  getHealth: {
    tags: ['service'],
    summary: 'Whether this node is ready to take requests',
    response: {
      200: Type.Object({ status: Type.Literal('ready') }),
      ...failures(503),
      ...refusedByHttp,
    },
  },
  getMetrics: {
    tags: ['service'],
    summary:
      "The service's figures in the Prometheus text format: requests by route and status, the database, the alert outbox and pushes, uploads in progress, memory and event-loop delay. Without a token set, answered only on this machine and private networks; with one, only with it as the bearer token",
    produces: ['text/plain'],
    response: { 200: Type.String(), ...failures(401, 403, 404) },
  },
} satisfies { [K in RouteName]: RouteSchema };

type Schemas = typeof routeSchemas;
type SuccessStatus = 200 | 201 | 204;
type StaticOr<S, Else> = S extends TSchema ? Static<S> : Else;

/** The request and answer types of every route, for callers that take only types. */
export type RouteTypes = {
  [K in RouteName]: {
    request: Schemas[K] extends { body: infer B }
      ? StaticOr<B, undefined>
      : Schemas[K] extends { querystring: infer Q }
        ? StaticOr<Q, undefined>
        : undefined;
    answer: StaticOr<Schemas[K]['response'][SuccessStatus & keyof Schemas[K]['response']], void>;
  };
};
