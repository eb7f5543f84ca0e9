// Reports, the feed, votes and comments.
import { Type } from '@sinclair/typebox';
import {
  IdValue,
  ImageId,
  IsoTime,
  Latitude,
  Longitude,
  MAX_IMAGES,
  MAX_TEXT,
  nullable,
  orNull,
  phenomenaNames,
  Position,
  skies,
  stringEnum,
  temperatureUnits,
  UserSummary,
  windScaleNames,
} from './common.ts';
import { MAX_AREA_REPORTS, reportHours, reportKindNames, warningKinds } from './report-kinds.ts';

export const ImageEntry = Type.Object({ id: Type.String(), url: Type.Optional(Type.String()) });

export const WeatherReport = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  dateString: Type.String({ description: 'ISO 8601, UTC' }),
  /** When the poster saw the weather, if it was sent later; ISO 8601, UTC. */
  observedAt: orNull(Type.String({ description: 'ISO 8601, UTC' })),
  latitude: Type.Number(),
  longitude: Type.Number(),
  sky: stringEnum(skies),
  phenomenas: Type.Array(stringEnum(phenomenaNames)),
  temperature: orNull(Type.Number()),
  temperatureUnit: stringEnum(temperatureUnits),
  windScale: orNull(stringEnum(windScaleNames)),
  humidity: orNull(Type.Number()),
  description: Type.String(),
  images: Type.Array(ImageEntry),
  points: Type.Integer(),
  upPoints: Type.Integer(),
  downPoints: Type.Integer(),
  currentUserPoints: Type.Integer(),
  numberOfComments: Type.Integer(),
  user: UserSummary,
});

export const Comment = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  dateString: Type.String(),
  user: UserSummary,
});

/** The blank new report that GetNew hands out. */
export const NewReport = Type.Object({
  sky: stringEnum(skies),
  weatherPhenomena: Type.Array(Type.String()),
  temperature: Type.Null(),
  temperatureUnit: Type.String(),
  windScale: Type.Null(),
  humidity: Type.Null(),
  description: Type.String(),
  imageIds: Type.Array(Type.String()),
});

export const PostWeatherReport = Type.Object(
  {
    sky: stringEnum(skies, { 'x-error': `"sky" must be one of: ${skies.join(', ')}.` }),
    weatherPhenomena: Type.Array(
      stringEnum(phenomenaNames, {
        'x-error': `Each weather phenomenon must be one of: ${phenomenaNames.join(', ')}.`,
      }),
      { maxItems: phenomenaNames.length, uniqueItems: true },
    ),
    temperature: Type.Optional(nullable(Type.Number())),
    temperatureUnit: stringEnum(temperatureUnits, {
      'x-error': `"temperatureUnit" must be one of: ${temperatureUnits.join(', ')}.`,
    }),
    windScale: Type.Optional(
      nullable(
        Type.Integer({
          minimum: 0,
          maximum: 12,
          'x-error': '"windScale" must be a whole number from 0 to 12.',
        }),
      ),
    ),
    humidity: Type.Optional(
      nullable(
        Type.Number({
          minimum: 0,
          maximum: 100,
          'x-error': '"humidity" must be a number from 0 to 100.',
        }),
      ),
    ),
    description: Type.Optional(
      nullable(
        Type.String({
          maxLength: MAX_TEXT,
          'x-error': `The description must not be longer than ${MAX_TEXT} characters.`,
        }),
      ),
    ),
    imageIds: Type.Optional(
      Type.Array(ImageId, {
        maxItems: MAX_IMAGES,
        uniqueItems: true,
        'x-error': `A report holds up to ${MAX_IMAGES} different images.`,
      }),
    ),
    name: Type.String({
      minLength: 1,
      maxLength: 200,
      'x-error': 'The place needs a name of up to 200 characters.',
    }),
    formattedAddress: Type.Optional(nullable(Type.String({ maxLength: 400 }))),
    latitude: Latitude,
    longitude: Longitude,
    placeId: Type.Optional(nullable(Type.String({ maxLength: 40 }))),
    /** When the weather was seen, for a report sent later: at most a day before now. */
    observedAt: Type.Optional(nullable(IsoTime('observedAt'))),
  },
  { additionalProperties: true },
);

// The Time and Kind filters, as the feed and the map send them.
export const ReportHoursValue = Type.Unsafe<(typeof reportHours)[number]>({
  type: 'integer',
  enum: [...reportHours],
  'x-error': '"hours" must be one of 1, 3, 24 or 168.',
});
const filterMembers = {
  /** Only reports made in the last `hours`. */
  hours: Type.Optional(nullable(ReportHoursValue)),
  /** Only reports made at or after this moment (the device's midnight for "today"). */
  since: Type.Optional(nullable(IsoTime('since'))),
  /** Only reports of any of these kinds; empty or absent: every report. */
  kinds: Type.Optional(
    Type.Array(
      stringEnum(reportKindNames, {
        'x-error': `Each kind must be one of: ${reportKindNames.join(', ')}.`,
      }),
      { maxItems: reportKindNames.length, uniqueItems: true },
    ),
  ),
};

export const WeatherReportsQuery = Type.Object({
  index: Type.Integer({
    minimum: 0,
    maximum: 100000,
    'x-error': '"index" must be a page number from 0.',
  }),
  location: Position,
  // The app's range slider starts at 0: a range of 0 means reports made at the place itself.
  distance: Type.Number({
    minimum: 0,
    maximum: 20038,
    'x-error': '"distance" must be a number of kilometres from 0 to 20038.',
  }),
  // Pages counted by offset shift when reports come in between them: the later pages of one
  // load name the newest report of its first page, and list only reports up to it.
  newestId: Type.Optional(IdValue('newestId')),
  ...filterMembers,
});

/**
 * The map's view: its edges in degrees. A view across the antimeridian has west > east. The
 * map always sends `hours`, which keeps the view to recent reports.
 */
export const AreaQuery = Type.Object({
  west: Longitude,
  south: Latitude,
  east: Longitude,
  north: Latitude,
  ...filterMembers,
  hours: ReportHoursValue,
});

/** A report as the map draws it. */
export const AreaReport = Type.Object({
  id: Type.Integer(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  sky: stringEnum(skies),
  /** The first of the card's warnings the report raises, or null. */
  warning: orNull(stringEnum(warningKinds)),
  /** In °C, whatever unit it was entered in. */
  temperature: orNull(Type.Number()),
  dateString: Type.String({ description: 'ISO 8601, UTC' }),
});
export const AreaReports = Type.Array(AreaReport, { maxItems: MAX_AREA_REPORTS });

export const UserWeatherReportsQuery = Type.Object({
  index: Type.Integer({
    minimum: 0,
    maximum: 100000,
    'x-error': '"index" must be a page number from 0.',
  }),
  userId: IdValue('userId'),
});

export const CommentRequest = Type.Object({
  itemId: IdValue('itemId'),
  parentCommentId: Type.Optional(nullable(IdValue('parentCommentId'))),
  content: Type.String({
    minLength: 1,
    maxLength: MAX_TEXT,
    'x-error': `A comment must have 1 to ${MAX_TEXT} characters.`,
  }),
});
