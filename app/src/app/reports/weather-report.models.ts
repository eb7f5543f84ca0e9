// The report records, as the service contract gives them; enumerations as the app's enums.
import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import type { Holds, OrNone, Retyped, SameNames } from '../core/contract-types';
import type { Sky, TemperatureUnit, WeatherPhenomenon } from '../core/enums';

/** Ids are handed out by the service and kept as they came. */
export type Id = Contract.IdValue;

/** The short user record the service puts into reports and comments. */
export type UserSummary = OrNone<
  Retyped<Static<typeof Contract.UserSummary>, { id: Id }>,
  'imageUrl'
>;

/** One photo of a report; `url` is filled by the card when the service sends none. */
export type ReportImage = OrNone<Retyped<Static<typeof Contract.ImageEntry>, { id: Id }>, 'url'>;

type ReportRecord = Static<typeof Contract.WeatherReport>;
type PostRecord = Static<typeof Contract.PostWeatherReport>;

// The app's enumerations hold the contract's member names, no more and no fewer.
export type EnumsAgree = [
  Holds<SameNames<`${Sky}`, ReportRecord['sky']>>,
  Holds<SameNames<`${WeatherPhenomenon}`, ReportRecord['phenomenas'][number]>>,
  Holds<SameNames<`${TemperatureUnit}`, ReportRecord['temperatureUnit']>>,
  Holds<SameNames<`${WeatherPhenomenon}`, PostRecord['weatherPhenomena'][number]>>,
];

/**
 * A report as the service gives it. Shared by reference between a list and the pages opened
 * from it. A report without phenomena holds ["None"]; `windScale` is the force's member name;
 * `currentUserPoints` above 0 means the current user voted up, below 0 down, 0 not at all.
 */
export type WeatherReport = OrNone<
  Retyped<
    ReportRecord,
    {
      id: Id;
      sky: Sky;
      phenomenas: WeatherPhenomenon[];
      temperatureUnit: TemperatureUnit;
      images: ReportImage[];
      user: UserSummary;
    }
  >,
  'name' | 'temperature' | 'windScale' | 'humidity' | 'description' | 'user' | 'observedAt'
>;

/** A comment as the comments list gives it. */
export type WeatherReportComment = OrNone<
  Retyped<Static<typeof Contract.Comment>, { id: Id; user: UserSummary }>,
  'user'
>;

/**
 * A new report: the service hands out a blank one and it is sent back whole, with any other
 * members the service put in it. Note `weatherPhenomena` and the force as a number 0–12. The
 * place members are set at publication.
 */
export type PostWeatherReportModel = Retyped<
  PostRecord,
  {
    sky: Sky;
    weatherPhenomena: WeatherPhenomenon[];
    temperatureUnit: TemperatureUnit;
    description: string;
    imageIds: string[];
    name?: PostRecord['name'];
    formattedAddress?: string;
    latitude?: PostRecord['latitude'];
    longitude?: PostRecord['longitude'];
    placeId?: string;
  }
> & { [member: string]: unknown };

// Request bodies; the member order is the order on the wire.
export type WeatherReportsQuery = Static<typeof Contract.WeatherReportsQuery>;
export type UserWeatherReportsQuery = Static<typeof Contract.UserWeatherReportsQuery>;
export type ReportReference = Static<typeof Contract.Reference>;
export type CommentRequest = Static<typeof Contract.CommentRequest>;
export type FlagRequest = Static<typeof Contract.FlagRequest>;

/** What the photo upload writes into an image slot of a new report. */
export interface PhotoSlot {
  imageUri: string | null;
  isUploading: boolean;
  errorOccured: boolean;
  id?: Id | null;
  thumbnailUrl?: string | null;
  /** Share of the picture sent so far (0…1) while the platform reports it; null otherwise. */
  uploadProgress?: number | null;
  /** The photo as it is sent (scaled), kept on the device until its report is posted. */
  picture?: Blob | null;
  /** Why the upload failed, in the user's words: a text key, or the service's own sentence. */
  failure?: { key: string } | { sentence: string } | null;
}
