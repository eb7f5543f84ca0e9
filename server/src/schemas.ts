// The records the API exchanges, as JSON schemas (validation, serialisation, OpenAPI).
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const skies = ['Cloudless', 'MostlyClear', 'PartiallyCloudy', 'Cloudy'] as const;
export const phenomenaNames = [
  'None',
  'Raining',
  'Snowing',
  'Fog',
  'ThunderStorm',
  'Hail',
  'DustStorm',
] as const;
export const temperatureUnits = ['Celsius', 'Fahrenheit'] as const;
/** Beaufort forces by number. */
export const windScaleNames = [
  'Calm',
  'LightAir',
  'LightBreeze',
  'GentleBreeze',
  'ModerateBreeze',
  'FreshBreeze',
  'StrongBreeze',
  'ModerateGale',
  'Gale',
  'StrongGale',
  'Storm',
  'ViolentStorm',
  'HurricaneForce',
] as const;
/** Slider bounds of the temperature input, by unit. */
export const temperatureBounds = {
  Celsius: { min: -88, max: 58 },
  Fahrenheit: { min: -126, max: 136 },
} as const;

export const PAGE_SIZE = 20;
export const MAX_TEXT = 2000;
export const MAX_IMAGES = 8;

/** In request schemas: the value or null. */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * In answers: the value or null, as `nullable` (OpenAPI 3.0), which the serialiser writes
 * directly; a union would make it test every value against each branch.
 */
const orNull = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

// Decimal text of 1 to 2147483647: ids are 32-bit integer columns, and PostgreSQL refuses
// a larger value outright.
const ID_TEXT =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}' +
  '|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** A numeric id as the app sends it back: a number, or its decimal text. */
export const IdValue = (name: string) =>
  Type.Union(
    [Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: ID_TEXT })],
    {
      'x-error': `"${name}" must be an id.`,
    },
  );
export type IdValue = number | string;

export const ImageId = Type.String({
  pattern: '^[A-Za-z0-9_-]{22}$',
  'x-error': 'The image id is not valid.',
});

export const Latitude = Type.Number({
  minimum: -90,
  maximum: 90,
  'x-error': 'The latitude must be a number from -90 to 90.',
});
export const Longitude = Type.Number({
  minimum: -180,
  maximum: 180,
  'x-error': 'The longitude must be a number from -180 to 180.',
});
export const Position = Type.Object({ latitude: Latitude, longitude: Longitude });

export const ErrorAnswer = Type.Object({ message: Type.String() });

export const UserSummary = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  imageUrl: Type.Optional(Type.String()),
});
export type UserSummary = Static<typeof UserSummary>;

export const ImageEntry = Type.Object({ id: Type.String(), url: Type.Optional(Type.String()) });

export const WeatherReport = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  dateString: Type.String({ description: 'ISO 8601, UTC' }),
  latitude: Type.Number(),
  longitude: Type.Number(),
  sky: Type.String({ enum: [...skies] }),
  phenomenas: Type.Array(Type.String({ enum: [...phenomenaNames] })),
  temperature: orNull(Type.Number()),
  temperatureUnit: Type.String({ enum: [...temperatureUnits] }),
  windScale: orNull(Type.String({ enum: [...windScaleNames] })),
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
export type WeatherReport = Static<typeof WeatherReport>;

export const Comment = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  dateString: Type.String(),
  user: UserSummary,
});
export type Comment = Static<typeof Comment>;

export const NewReport = Type.Object({
  sky: Type.String({ enum: [...skies] }),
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
    sky: Type.String({ enum: [...skies], 'x-error': `"sky" must be one of: ${skies.join(', ')}.` }),
    weatherPhenomena: Type.Array(
      Type.String({
        enum: [...phenomenaNames],
        'x-error': `Each weather phenomenon must be one of: ${phenomenaNames.join(', ')}.`,
      }),
      { maxItems: phenomenaNames.length, uniqueItems: true },
    ),
    temperature: Type.Optional(nullable(Type.Number())),
    temperatureUnit: Type.String({
      enum: [...temperatureUnits],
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
  },
  { additionalProperties: true },
);
export type PostWeatherReport = Static<typeof PostWeatherReport>;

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
});

export const UserWeatherReportsQuery = Type.Object({
  index: Type.Integer({
    minimum: 0,
    maximum: 100000,
    'x-error': '"index" must be a page number from 0.',
  }),
  userId: IdValue('userId'),
});

export const Reference = Type.Object({ id: IdValue('id') });

export const CommentRequest = Type.Object({
  itemId: IdValue('itemId'),
  parentCommentId: Type.Optional(nullable(IdValue('parentCommentId'))),
  content: Type.String({
    minLength: 1,
    maxLength: MAX_TEXT,
    'x-error': `A comment must have 1 to ${MAX_TEXT} characters.`,
  }),
});

export const FlagRequest = Type.Object({
  flagReasonId: IdValue('flagReasonId'),
  remarks: Type.Optional(
    nullable(
      Type.String({
        maxLength: MAX_TEXT,
        'x-error': `The remarks must not be longer than ${MAX_TEXT} characters.`,
      }),
    ),
  ),
  objectId: IdValue('objectId'),
});

export const TokenAnswer = Type.Object({
  auth_token: Type.String(),
  refresh_token: Type.String(),
  expires_in: Type.Integer(),
});

// The account rules as the service states them in its refusals.
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const NICKNAME_RULE =
  'The nickname must have 3 to 30 characters: letters, digits, spaces, dots (.), underscores (_) and dashes (-), starting with a letter or a digit.';
export const PASSWORD_RULE = `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`;

export const Registration = Type.Object({
  // Over-long values are refused before the rules run: with the rule's own message.
  nickname: Type.String({ maxLength: 200, 'x-error': NICKNAME_RULE }),
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1000, 'x-error': PASSWORD_RULE }),
  acceptTerms: Type.Boolean({ 'x-error': '"acceptTerms" must be true or false.' }),
});

export const Login = Type.Object({
  userName: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1000 }),
});

export const RefreshRequest = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
});

export const FacebookLookup = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: 4000 }),
});
export const FacebookLogin = Type.Object({
  accessToken: Type.String({ minLength: 1, maxLength: 4000 }),
  userName: Type.Optional(nullable(Type.String({ maxLength: 200, 'x-error': NICKNAME_RULE }))),
});

export const CurrentUser = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  email: orNull(Type.String()),
  imageUrl: Type.Optional(Type.String()),
});

export const MyProfile = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  email: orNull(Type.String()),
  aboutMe: orNull(Type.String()),
  avatarId: orNull(Type.String()),
});

export const UpdateMyProfile = Type.Object(
  {
    aboutMe: Type.Optional(
      nullable(
        Type.String({
          maxLength: MAX_TEXT,
          'x-error': `"aboutMe" must not be longer than ${MAX_TEXT} characters.`,
        }),
      ),
    ),
    avatarId: Type.Optional(nullable(ImageId)),
  },
  { additionalProperties: true },
);

export const UserProfile = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  points: Type.Integer(),
  aboutMe: orNull(Type.String()),
  imageUrl: Type.Optional(Type.String()),
  isBlocked: Type.Boolean(),
});

export const FlagReason = Type.Object({ id: Type.Integer(), reason: Type.String() });

export const Place = Type.Object({
  name: Type.String(),
  formattedAddress: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  placeId: Type.String(),
});
export type Place = Static<typeof Place>;

export const PlaceSearchQuery = Type.Object({
  location: nullable(Position),
  place: Type.String({
    maxLength: 200,
    'x-error': 'The place text must not be longer than 200 characters.',
  }),
});

export const IdQuery = Type.Object({ id: IdValue('id') });
export const ImageQuery = Type.Object({ id: ImageId });

/** Failure answers for the OpenAPI document. */
export const failures = (...codes: number[]) =>
  Object.fromEntries(codes.map((c) => [c, ErrorAnswer])) as Record<number, typeof ErrorAnswer>;
