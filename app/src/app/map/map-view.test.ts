import { addressOfView, areaOf, nearestFirst, viewFromAddress } from './map-view';

describe('map view', () => {
  it.each<[string, [string?, string?, string?], object | undefined]>([
    [
      'a whole view',
      ['48.85661', '2.35222', '11.5'],
      { latitude: 48.85661, longitude: 2.35222, zoom: 11.5 },
    ],
    ['no zoom: street level', ['48.8', '2.3'], { latitude: 48.8, longitude: 2.3, zoom: 13 }],
    ['a zoom past the map’s', ['48.8', '2.3', '40'], { latitude: 48.8, longitude: 2.3, zoom: 18 }],
    [
      'a longitude past the antimeridian',
      ['-17', '190', '5'],
      { latitude: -17, longitude: -170, zoom: 5 },
    ],
    ['no position', [undefined, undefined, '5'], undefined],
    ['half a position', ['48.8', '', '5'], undefined],
    ['a latitude off the earth', ['91', '2', '5'], undefined],
    ['words', ['north', '2', '5'], undefined],
  ])('reads %s', (_name, [lat, lon, z], view) => {
    expect(viewFromAddress(lat, lon, z)).toEqual(view);
  });

  it('writes a view that reads back the same, within a metre', () => {
    const written = addressOfView({ latitude: 48.856613, longitude: 362.352222, zoom: 11.23456 });
    expect(written).toEqual({ lat: '48.85661', lon: '2.35222', z: '11.23' });
    expect(viewFromAddress(written.lat, written.lon, written.z)).toEqual({
      latitude: 48.85661,
      longitude: 2.35222,
      zoom: 11.23,
    });
  });

  it.each([
    [
      'within the world',
      { west: 2, south: 48, east: 3, north: 49 },
      { west: 2, south: 48, east: 3, north: 49 },
    ],
    // Panned east over the antimeridian: the map's edges run past 180.
    [
      'across the antimeridian',
      { west: 170, south: -20, east: 190, north: -10 },
      { west: 170, south: -20, east: -170, north: -10 },
    ],
    [
      'across it westwards',
      { west: -190, south: -20, east: -170, north: -10 },
      { west: 170, south: -20, east: -170, north: -10 },
    ],
    [
      'the whole circle and more',
      { west: -300, south: -95, east: 300, north: 95 },
      { west: -180, south: -90, east: 180, north: 90 },
    ],
  ])('asks for the area %s', (_name, edges, area) => {
    expect(areaOf(edges)).toEqual(area);
  });

  it('lists the nearest to the centre first, the short way round the antimeridian', () => {
    const centre = { latitude: 0, longitude: 179.5 };
    const at = (id: number, latitude: number, longitude: number) => ({ id, latitude, longitude });
    const reports = [at(1, 0, 170), at(2, 0, -179.8), at(3, 2, 179.5), at(4, 0, 179)];
    expect(nearestFirst(reports, centre).map((r) => r.id)).toEqual([4, 2, 3, 1]);
  });
});
