// The map's basemap, as the operator configured it: the app reads it at run time.
import { Type } from '@sinclair/typebox';

/** Shown on the map whatever the basemap: the credit its makers ask for (HTML). */
const attribution = Type.String({ description: 'HTML credit line of the basemap' });

export const MapConfig = Type.Union([
  Type.Object({
    kind: Type.Literal('style'),
    /** A MapLibre style document's address. */
    style: Type.String(),
    /** The same map in dark colours, where there is one. */
    darkStyle: Type.Optional(Type.String()),
    attribution,
  }),
  Type.Object({
    kind: Type.Literal('raster'),
    /** An XYZ template of 256 px raster tiles: {z}/{x}/{y}. */
    tiles: Type.String(),
    attribution,
  }),
  Type.Object({
    kind: Type.Literal('pmtiles'),
    /** A PMTiles archive the service serves with Range requests (read through `pmtiles`). */
    url: Type.String(),
    /** What its tiles hold: vector (mvt) or a raster image format. */
    tileType: Type.Union([
      Type.Literal('mvt'),
      Type.Literal('mlt'),
      Type.Literal('png'),
      Type.Literal('jpeg'),
      Type.Literal('webp'),
      Type.Literal('avif'),
      Type.Literal('unknown'),
    ]),
    minZoom: Type.Integer(),
    maxZoom: Type.Integer(),
    attribution,
  }),
]);
