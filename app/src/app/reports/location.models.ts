/** A point on the earth in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A place as the service lists it; handed on whole, with any further members the service sent. */
export interface Place {
  /** Short name, shown in the feed's title and on the filter page. */
  name: string;
  /** "Name, Region, Country", shown in the search list. */
  formattedAddress: string;
  latitude: number;
  longitude: number;
  /** The service's id of the place, sent with a new report. */
  placeId: string;
  [member: string]: unknown;
}

/** Body of a place search; `location` is null when the device position is unknown. */
export interface PlaceSearchQuery {
  location: Position | null;
  place: string;
}
