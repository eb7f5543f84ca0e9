// The map's records, as the service contract gives them.
import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import type { Retyped } from '../core/contract-types';
import type { Sky } from '../core/enums';
import type { Id } from '../reports/weather-report.models';

/** A report as the map draws it: its place, sky, first warning, °C and time. */
export type AreaReport = Retyped<Static<typeof Contract.AreaReport>, { id: Id; sky: Sky }>;

export type AreaQuery = Static<typeof Contract.AreaQuery>;

/** The basemap the operator chose: a style's address, raster tiles, or a PMTiles file. */
export type MapConfig = Static<typeof Contract.MapConfig>;
