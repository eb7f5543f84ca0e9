import type { Sky, TemperatureUnit, WeatherPhenomenon } from '../core/enums';
import type { Position } from './location.models';

/** Ids are handed out by the service and kept as they came. */
export type Id = string | number;

/** The short user record the service puts into reports and comments. */
export interface UserSummary {
  id: Id;
  userName: string;
  imageUrl?: string | null;
}

/** One photo of a report; `url` is filled by the card when the service sends none. */
export interface ReportImage {
  id: Id;
  url?: string | null;
}

/** A report as the service gives it. Shared by reference between a list and the pages opened from it. */
export interface WeatherReport {
  id: Id;
  name?: string | null;
  dateString: string;
  latitude: number;
  longitude: number;
  sky: Sky;
  /** A report without phenomena holds ["None"]. */
  phenomenas: WeatherPhenomenon[];
  temperature?: number | null;
  temperatureUnit: TemperatureUnit;
  /** Beaufort force by member name, e.g. "LightAir". */
  windScale?: string | null;
  humidity?: number | null;
  description?: string | null;
  images: ReportImage[];
  points: number;
  upPoints: number;
  downPoints: number;
  /** Above 0 the current user voted up, below 0 down, 0 not at all. */
  currentUserPoints: number;
  numberOfComments: number;
  user?: UserSummary | null;
}

/** A comment as the comments list gives it. */
export interface WeatherReportComment {
  id: Id;
  content: string;
  dateString: string;
  user?: UserSummary | null;
}

/**
 * A new report: the service hands out a blank one and it is sent back whole, with any other
 * members the service put in it. Note `weatherPhenomena` and the force as a number 0–12.
 */
export interface PostWeatherReportModel {
  sky: Sky;
  weatherPhenomena: WeatherPhenomenon[];
  temperature?: number | null;
  temperatureUnit: TemperatureUnit;
  windScale?: number | null;
  humidity?: number | null;
  description: string;
  imageIds: Id[];
  name?: string;
  formattedAddress?: string;
  latitude?: number;
  longitude?: number;
  placeId?: string;
  [member: string]: unknown;
}

// Request bodies; the member order is the order on the wire.

export interface WeatherReportsQuery {
  index: number;
  location: Position;
  /** Range in kilometres. */
  distance: number;
}

export interface UserWeatherReportsQuery {
  index: number;
  userId: Id;
}

export interface ReportReference {
  id: Id;
}

export interface CommentRequest {
  itemId: Id;
  parentCommentId: Id | null;
  content: string;
}

export interface FlagRequest {
  flagReasonId: string;
  remarks: string;
  objectId: Id;
}

/** What the photo upload writes into an image slot of a new report. */
export interface PhotoSlot {
  imageUri: string | null;
  isUploading: boolean;
  errorOccured: boolean;
  id?: Id | null;
  thumbnailUrl?: string | null;
  /** Share of the picture sent so far (0…1) while the platform reports it; null otherwise. */
  uploadProgress?: number | null;
}
