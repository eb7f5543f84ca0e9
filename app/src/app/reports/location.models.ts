// Positions and places, as the service contract gives them.
import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';

/** A point on the earth in decimal degrees. */
export type Position = Static<typeof Contract.Position>;

/**
 * A place as the service lists it, handed on whole with any further members the service sent:
 * `name` is shown in the feed's title and on the filter page, `formattedAddress` ("Name,
 * Region, Country") in the search list, `placeId` is sent with a new report.
 */
export type Place = Static<typeof Contract.Place> & { [member: string]: unknown };

/** Body of a place search; `location` is null when the device position is unknown. */
export type PlaceSearchQuery = Static<typeof Contract.PlaceSearchQuery>;

/**
 * The device's position as a filter's place, named after the nearest place ("Near Utrecht"):
 * the feed follows the device while it is the filter's place.
 */
export type DevicePlace = Place & { followsDevice: true };

export const followsDevice = (place: Place | undefined): place is DevicePlace =>
  place?.['followsDevice'] === true;
