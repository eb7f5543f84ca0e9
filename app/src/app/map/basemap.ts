// The basemap the operator configured, as a MapLibre style.
import { addProtocol, type LayerSpecification, type StyleSpecification } from 'maplibre-gl';
import { PMTiles, Protocol } from 'pmtiles';
import type { MapConfig } from './map.models';

const BASEMAP = 'basemap';

/** The style to draw: an address, or one made here around the configured tiles. */
export async function basemapStyle(
  config: MapConfig,
  dark: boolean,
  baseUrl: string,
): Promise<string | StyleSpecification> {
  switch (config.kind) {
    case 'style':
      return absolute((dark && config.darkStyle) || config.style, baseUrl);
    case 'raster':
      return rasterStyle({
        type: 'raster',
        tiles: [absolute(config.tiles, baseUrl)],
        tileSize: 256,
        attribution: config.attribution,
      });
    case 'pmtiles':
      return pmtilesStyle(config, absolute(config.url, baseUrl), dark);
  }
}

function rasterStyle(source: StyleSpecification['sources'][string]): StyleSpecification {
  return {
    version: 8,
    sources: { [BASEMAP]: source },
    layers: [{ id: BASEMAP, type: 'raster', source: BASEMAP }],
  };
}

let protocol: Protocol | undefined;

/** `pmtiles://` addresses are read by Range requests through the one protocol handler. */
function pmtilesArchive(url: string): PMTiles {
  if (!protocol) {
    protocol = new Protocol();
    addProtocol('pmtiles', protocol.tile);
  }
  const archive = protocol.get(url) ?? new PMTiles(url);
  protocol.add(archive);
  return archive;
}

async function pmtilesStyle(
  config: Extract<MapConfig, { kind: 'pmtiles' }>,
  url: string,
  dark: boolean,
): Promise<StyleSpecification> {
  const archive = pmtilesArchive(url);
  const common = {
    url: `pmtiles://${url}`,
    minzoom: config.minZoom,
    maxzoom: config.maxZoom,
    attribution: config.attribution,
  };
  if (config.tileType !== 'mvt' && config.tileType !== 'mlt')
    return rasterStyle({ type: 'raster', tileSize: 256, ...common });
  // A vector archive comes without a style: its layers are drawn in plain colours.
  const metadata = (await archive.getMetadata()) as { vector_layers?: { id: string }[] };
  const colours = dark
    ? { land: '#1d2126', fill: '#2c333b', line: '#56606b' }
    : { land: '#f3f1ec', fill: '#dde3e8', line: '#a9b2ba' };
  const layers: LayerSpecification[] = [
    { id: 'land', type: 'background', paint: { 'background-color': colours.land } },
  ];
  for (const { id } of metadata.vector_layers ?? []) {
    layers.push(
      {
        id: `${id}-fill`,
        type: 'fill',
        source: BASEMAP,
        'source-layer': id,
        filter: ['==', ['geometry-type'], 'Polygon'],
        paint: { 'fill-color': colours.fill },
      },
      {
        id: `${id}-line`,
        type: 'line',
        source: BASEMAP,
        'source-layer': id,
        filter: ['==', ['geometry-type'], 'LineString'],
        paint: { 'line-color': colours.line, 'line-width': 1 },
      },
    );
  }
  return {
    version: 8,
    sources: { [BASEMAP]: { type: 'vector', encoding: config.tileType, ...common } },
    layers,
  };
}

function absolute(address: string, baseUrl: string): string {
  // Kept as written: a template's braces must not be escaped.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, baseUrl).href.replace(/%7B/g, '{').replace(/%7D/g, '}');
}
