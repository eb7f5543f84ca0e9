// The map's basemap as the app is told it: the operator's style, raster tiles or PMTiles file,
// else a public vector style that needs no key.
import { open } from 'node:fs/promises';
import type { Static } from '@sinclair/typebox';
import { routes, type MapConfig } from '@orvella/contract';
import { PMTiles, TileType, type RangeResponse, type Source } from 'pmtiles';
import type { MapSettings } from '../options.ts';

export type MapConfigRecord = Static<typeof MapConfig>;

export const DEFAULT_STYLE = 'https://tiles.openfreemap.org/styles/liberty';
export const DEFAULT_DARK_STYLE = 'https://tiles.openfreemap.org/styles/dark';
const DEFAULT_ATTRIBUTION =
  '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> ' +
  '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
  'Data from <a href="https://www.openstreetmap.org/copyright" target="_blank">OpenStreetMap</a>';

const tileTypes: Record<number, Extract<MapConfigRecord, { kind: 'pmtiles' }>['tileType']> = {
  [TileType.Mvt]: 'mvt',
  [TileType.Png]: 'png',
  [TileType.Jpeg]: 'jpeg',
  [TileType.Webp]: 'webp',
  [TileType.Avif]: 'avif',
  [TileType.Mlt]: 'mlt',
};

/** Reads the archive from a local file, as the pmtiles package reads it over HTTP. */
class LocalFile implements Source {
  readonly #path: string;
  constructor(path: string) {
    this.#path = path;
  }
  getKey(): string {
    return this.#path;
  }
  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const file = await open(this.#path, 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await file.read(buffer, 0, length, offset);
      const data = buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + bytesRead);
      return { data: data as ArrayBuffer };
    } finally {
      await file.close();
    }
  }
}

export interface Basemap {
  /** The record, with the PMTiles address under /api. */
  config: MapConfigRecord;
  /** The PMTiles file the service serves, if that is the basemap. */
  pmtilesFile?: string;
}

/**
 * The basemap of the settings. A PMTiles file is read at start: a missing or broken file stops
 * the service there rather than leaving the map blank.
 */
export async function openBasemap(settings: MapSettings | undefined): Promise<Basemap> {
  if (!settings) {
    return {
      config: {
        kind: 'style',
        style: DEFAULT_STYLE,
        darkStyle: DEFAULT_DARK_STYLE,
        attribution: DEFAULT_ATTRIBUTION,
      },
    };
  }
  if (settings.kind === 'style') {
    return {
      config: {
        kind: 'style',
        style: settings.style,
        ...(settings.darkStyle ? { darkStyle: settings.darkStyle } : {}),
        // A style's sources carry their own credit, which the map shows too.
        attribution: settings.attribution ?? '',
      },
    };
  }
  if (settings.kind === 'raster') {
    return { config: { kind: 'raster', tiles: settings.tiles, attribution: settings.attribution } };
  }
  let header;
  let metadata: { attribution?: unknown };
  try {
    const archive = new PMTiles(new LocalFile(settings.file));
    header = await archive.getHeader();
    metadata = ((await archive.getMetadata()) ?? {}) as { attribution?: unknown };
  } catch (err) {
    throw new Error(
      `ORVELLA_PMTILES_FILE ${settings.file} is not a readable PMTiles archive: ${(err as Error).message}`,
      { cause: err },
    );
  }
  const attribution =
    settings.attribution ?? (typeof metadata.attribution === 'string' ? metadata.attribution : '');
  if (!attribution) {
    throw new Error(
      'ORVELLA_PMTILES_FILE holds no attribution: set ORVELLA_TILES_ATTRIBUTION to the credit its data asks for',
    );
  }
  return {
    config: {
      kind: 'pmtiles',
      url: routes.getMapTiles.path,
      tileType: tileTypes[header.tileType] ?? 'unknown',
      minZoom: header.minZoom,
      maxZoom: header.maxZoom,
      attribution,
    },
    pmtilesFile: settings.file,
  };
}
