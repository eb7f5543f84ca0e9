import type { StyleSpecification } from 'maplibre-gl';
import { basemapStyle } from './basemap';
import type { MapConfig } from './map.models';

describe('basemap', () => {
  const base = 'https://orvella.example.net';
  const credit = '© Makers';

  it.each<[string, MapConfig, boolean, string]>([
    [
      'a style by day',
      {
        kind: 'style',
        style: 'https://s.test/light.json',
        darkStyle: 'https://s.test/dark.json',
        attribution: credit,
      },
      false,
      'https://s.test/light.json',
    ],
    [
      'its dark variant by night',
      {
        kind: 'style',
        style: 'https://s.test/light.json',
        darkStyle: 'https://s.test/dark.json',
        attribution: credit,
      },
      true,
      'https://s.test/dark.json',
    ],
    [
      'a style without one, by night',
      { kind: 'style', style: 'https://s.test/light.json', attribution: credit },
      true,
      'https://s.test/light.json',
    ],
  ])('draws %s', async (_name, config, dark, style) => {
    expect(await basemapStyle(config, dark, base)).toBe(style);
  });

  it('draws raster tiles with their credit, a template on the service read against its address', async () => {
    const style = (await basemapStyle(
      { kind: 'raster', tiles: '/tiles/{z}/{x}/{y}.png', attribution: credit },
      false,
      base,
    )) as StyleSpecification;
    expect(style.sources['basemap']).toEqual({
      type: 'raster',
      tiles: ['https://orvella.example.net/tiles/{z}/{x}/{y}.png'],
      tileSize: 256,
      attribution: credit,
    });
    expect(style.layers).toEqual([{ id: 'basemap', type: 'raster', source: 'basemap' }]);
  });

  it('reads a raster PMTiles archive through its protocol', async () => {
    const style = (await basemapStyle(
      {
        kind: 'pmtiles',
        url: 'https://orvella.example.net/api/map/tiles.pmtiles',
        tileType: 'png',
        minZoom: 0,
        maxZoom: 6,
        attribution: credit,
      },
      false,
      base,
    )) as StyleSpecification;
    expect(style.sources['basemap']).toEqual({
      type: 'raster',
      tileSize: 256,
      url: 'pmtiles://https://orvella.example.net/api/map/tiles.pmtiles',
      minzoom: 0,
      maxzoom: 6,
      attribution: credit,
    });
  });
});
