// The API's routes under /api: method, path, and the login each takes. Plain values without
// schemas, so the app imports this module alone and no TypeBox reaches it; the schemas of each
// route are in route-schemas.ts, which only the service loads. A route's key is its operationId.
import type { RouteTypes } from './route-schemas.ts';

/** none: reads no token; optional: anonymous without one, 401 for a bad one; required: 401 without. */
export type LoginNeed = 'none' | 'optional' | 'required';

export interface RouteEntry {
  readonly method: 'GET' | 'POST';
  /** Under /api; a GET takes its input as the query string, a POST as the JSON body. */
  readonly path: string;
  readonly login: LoginNeed;
  /**
   * Takes an Idempotency-Key header: sent again with the same key and body, the request answers
   * what the first one made (kept a day; per user where the route has a login).
   */
  readonly idempotent?: true;
}

const table = {
  // auth
  login: { method: 'POST', path: '/auth/login', login: 'none' },
  refreshToken: { method: 'POST', path: '/auth/refreshToken', login: 'none' },
  logout: { method: 'POST', path: '/auth/logout', login: 'none' },
  logoutEverywhere: { method: 'POST', path: '/auth/logoutEverywhere', login: 'required' },
  getFacebookAccount: {
    method: 'POST',
    path: '/externalauth/GetCurrentUserFbLogin',
    login: 'none',
  },
  facebookLogin: { method: 'POST', path: '/externalauth/facebook', login: 'none' },
  // account
  register: { method: 'POST', path: '/account', login: 'none' },
  getCurrentUser: { method: 'GET', path: '/Account/CurrentUser', login: 'required' },
  getMyProfile: { method: 'GET', path: '/Account/MyProfile', login: 'required' },
  updateMyProfile: { method: 'POST', path: '/Account/UpdateMyProfile', login: 'required' },
  blockUser: { method: 'POST', path: '/Account/BlockUser', login: 'required' },
  unblockUser: { method: 'POST', path: '/Account/UnblockUser', login: 'required' },
  getBlockedUsers: { method: 'GET', path: '/Account/GetBlockedUsers', login: 'required' },
  deleteAccount: { method: 'POST', path: '/Account/DeleteAccount', login: 'required' },
  getMyData: { method: 'GET', path: '/Account/MyData', login: 'required' },
  // reports
  getReportById: { method: 'GET', path: '/WeatherReport/GetById', login: 'optional' },
  getNewReport: { method: 'GET', path: '/WeatherReport/GetNew', login: 'none' },
  postReport: {
    method: 'POST',
    path: '/WeatherReport/Post',
    login: 'required',
    idempotent: true,
  },
  getReports: { method: 'POST', path: '/WeatherReport/GetWeatherReports', login: 'optional' },
  getReportsInArea: { method: 'POST', path: '/WeatherReport/GetInArea', login: 'optional' },
  getUserReports: {
    method: 'POST',
    path: '/WeatherReport/GetUserWeatherReports',
    login: 'optional',
  },
  voteUp: { method: 'POST', path: '/WeatherReport/AddPointToWeatherReport', login: 'required' },
  voteDown: {
    method: 'POST',
    path: '/WeatherReport/RemovePointFromWeatherReport',
    login: 'required',
  },
  resetVote: {
    method: 'POST',
    path: '/WeatherReport/ResetPointForWeatherReport',
    login: 'required',
  },
  // comments and moderation
  getComments: { method: 'POST', path: '/WeatherReport/GetComments', login: 'optional' },
  addComment: { method: 'POST', path: '/WeatherReport/AddComment', login: 'required' },
  flagComment: { method: 'POST', path: '/WeatherReport/FlagComment', login: 'required' },
  flagReport: { method: 'POST', path: '/WeatherReport/FlagWeatherReport', login: 'required' },
  getFlagReasons: { method: 'GET', path: '/FlagReason/GetAll', login: 'required' },
  // users
  getUserProfile: { method: 'GET', path: '/UserProfile/GetById', login: 'optional' },
  // images
  uploadImage: { method: 'POST', path: '/images/UploadImage', login: 'none', idempotent: true },
  getThumbnail: { method: 'GET', path: '/Images/Thumbnail', login: 'none' },
  getImage: { method: 'GET', path: '/Images/Image', login: 'none' },
  // places
  searchPlaces: { method: 'POST', path: '/cities/GetPlaces', login: 'none' },
  getNearestPlaces: { method: 'POST', path: '/cities/GetNearestPlaces', login: 'none' },
  // map
  getMapConfig: { method: 'GET', path: '/map/config', login: 'none' },
  /** 404 unless the basemap is a PMTiles file (ORVELLA_PMTILES_FILE). */
  getMapTiles: { method: 'GET', path: '/map/tiles.pmtiles', login: 'none' },
  // open data; off with ORVELLA_OPEN_DATA=off
  getOpenReportsGeoJson: { method: 'GET', path: '/open/reports.geojson', login: 'none' },
  getOpenReportsCsv: { method: 'GET', path: '/open/reports.csv', login: 'none' },
  // alerts
  getAlertKey: { method: 'GET', path: '/alerts/key', login: 'none' },
  subscribeAlerts: { method: 'POST', path: '/alerts/subscribe', login: 'optional' },
  changeAlertSettings: { method: 'POST', path: '/alerts/settings', login: 'optional' },
  unsubscribeAlerts: { method: 'POST', path: '/alerts/unsubscribe', login: 'none' },
  // service
  getHealth: { method: 'GET', path: '/health', login: 'none' },
  /** 404 unless ORVELLA_METRICS is set; a token there is checked by the route, not the login. */
  getMetrics: { method: 'GET', path: '/metrics', login: 'none' },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof table;

/**
 * A route of the table. `name` is there for the types only (no value has it): through it a
 * caller learns the route's request and answer types.
 */
export type Route<K extends RouteName = RouteName> = (typeof table)[K] & { readonly name?: K };

export const routes: { readonly [K in RouteName]: Route<K> } = table;

/** What the route takes: its JSON body (POST) or query (GET); undefined when it takes neither. */
export type RequestOf<K extends RouteName> = RouteTypes[K]['request'];
/** What the route answers on success. */
export type AnswerOf<K extends RouteName> = RouteTypes[K]['answer'];
