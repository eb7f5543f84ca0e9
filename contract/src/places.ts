// Place search.
import { Type } from '@sinclair/typebox';
import { nullable, Position } from './common.ts';

export const Place = Type.Object({
  name: Type.String(),
  formattedAddress: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  placeId: Type.String(),
});

export const PlaceSearchQuery = Type.Object({
  location: nullable(Position),
  place: Type.String({
    maxLength: 200,
    'x-error': 'The place text must not be longer than 200 characters.',
  }),
});
