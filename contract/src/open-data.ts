// The published observations: GeoJSON and CSV under /api/open/.
import { Type } from '@sinclair/typebox';
import { IsoTime } from './common.ts';

/** The longest time range of one request, and the most rows of one page. */
export const OPEN_DATA_MAX_DAYS = 31;
export const OPEN_DATA_PAGE_ROWS = 5000;

export const OpenDataQuery = Type.Object({
  bbox: Type.Optional(
    Type.String({
      pattern: '^-?[0-9.]+,-?[0-9.]+,-?[0-9.]+,-?[0-9.]+$',
      'x-error': '"bbox" must be four numbers: west,south,east,north.',
      description: 'west,south,east,north in degrees; west > east crosses the antimeridian',
    }),
  ),
  from: Type.Optional(IsoTime('from')),
  to: Type.Optional(IsoTime('to')),
  /** The page after the report this names (from the previous page's Link: rel="next"). */
  after: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,15}\\.[0-9]{1,10}$', 'x-error': '"after" is not valid.' }),
  ),
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: OPEN_DATA_PAGE_ROWS,
      'x-error': `"limit" must be a whole number from 1 to ${OPEN_DATA_PAGE_ROWS}.`,
    }),
  ),
});

/** The fields of each report, in the CSV's column order and as the GeoJSON's properties. */
export const openDataFields = [
  'id',
  'time',
  'place',
  'longitude',
  'latitude',
  'sky',
  'phenomena',
  'temperatureCelsius',
  'temperatureUnit',
  'beaufort',
  'humidity',
  'points',
  // Last, so that readers of the columns before it read them as before.
  'observedAt',
] as const;
