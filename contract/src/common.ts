// Shared pieces of the records: ids, positions, and the helpers for values that may be null.
import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

export { phenomenaNames, skies, temperatureUnits, windScaleNames } from './names.ts';

export { MAX_TEXT } from './posting.ts';
export const MAX_IMAGES = 8;

/** A text that is one of the names: typed as their union, in the schema a plain string enum. */
export const stringEnum = <const T extends readonly string[]>(
  names: T,
  options: Record<string, unknown> = {},
): TUnsafe<T[number]> => Type.Unsafe<T[number]>({ type: 'string', enum: [...names], ...options });

/** In request schemas: the value or null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * In answers: the value or null, as `nullable` (OpenAPI 3.0), which the serialiser writes
 * directly; a union would make it test every value against each branch.
 */
export const orNull = <T extends TSchema>(schema: T) =>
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

// A moment as ISO 8601 text with its offset ("2027-01-04T10:42:00Z", "…+01:00"); the route
// checks that the date itself exists.
export const ISO_TIME =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(?::[0-9]{2}(?:\\.[0-9]{1,9})?)?(?:Z|[+-][0-9]{2}:[0-9]{2})$';
export const IsoTime = (name: string) =>
  Type.String({
    pattern: ISO_TIME,
    'x-error': `"${name}" must be a date and time in ISO 8601 with its offset, like 2027-01-04T10:42:00Z.`,
  });

/** The body of every failure; the same text comes in the header Application-Error. */
export const ErrorAnswer = Type.Object({ message: Type.String() });

// A query string is text: only the decimal digits of an id, so "0x1", "+1", "001" and " 1"
// are refused rather than read as 1 (a number type would be coerced from any of them).
export const IdQuery = Type.Object({
  id: Type.String({ pattern: ID_TEXT, 'x-error': '"id" must be an id.' }),
});
export const Reference = Type.Object({ id: IdValue('id') });

/** The short user record in reports, comments and lists of users. */
export const UserSummary = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  imageUrl: Type.Optional(Type.String()),
});
