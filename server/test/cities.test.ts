// Place search (on the small fixture of places; app.test.ts proves the real import).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formattedAddress, searchKey } from '../src/services/place-names.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

const lyon = { latitude: 45.76, longitude: 4.84 };
const names = (res: { json: { name: string }[] }) => res.json.map((p) => p.name);

describe('place names', () => {
  it('are compared without case and accents', () => {
    const cases: [string, string][] = [
      ['Kraków', 'krakow'],
      ['Łódź', 'lodz'],
      ['Saint-Étienne', 'saint etienne'],
      ['ZÜRICH', 'zurich'],
      ["L'Aquila", 'laquila'],
      ['Straße', 'strasse'],
    ];
    for (const [name, key] of cases) assert.equal(searchKey(name), key, name);
  });

  it('are addressed with the region where the data names it', () => {
    assert.equal(
      formattedAddress('Springfield', 'US', 'IL'),
      'Springfield, Illinois, United States',
    );
    assert.equal(formattedAddress('London', 'GB', 'ENG'), 'London, England, United Kingdom');
    assert.equal(formattedAddress('Kraków', 'PL', '72'), 'Kraków, Poland');
    assert.equal(formattedAddress('Utrecht', 'NL', '09'), 'Utrecht, Utrecht, Netherlands');
    // A name the data gives beside a code we don't know stands in for the region.
    assert.equal(formattedAddress('München', 'DE', 'BY', 'Bayern'), 'München, Bayern, Germany');
    assert.equal(
      formattedAddress('London', 'GB', 'ENG', 'Eng.'),
      'London, England, United Kingdom',
    );
  });
});

for (const database of testDatabases) {
  describe(`cities on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('finds places by the start of their name, accents ignored, largest first', async () => {
      const res = await t.post('/cities/GetPlaces', { location: null, place: 'krako' });
      assert.deepEqual(names(res), ['Kraków', 'Krakow am See']);
      assert.deepEqual(res.json[0], {
        name: 'Kraków',
        formattedAddress: 'Kraków, Poland',
        latitude: 50.06143,
        longitude: 19.93658,
        placeId: '3094802',
      });
      assert.deepEqual(
        names(await t.post('/cities/GetPlaces', { location: null, place: 'LODZ' })),
        ['Łódź'],
      );
      assert.deepEqual(
        names(await t.post('/cities/GetPlaces', { location: null, place: 'saint-e' })),
        ['Saint-Étienne'],
      );
      assert.deepEqual(
        names(await t.post('/cities/GetPlaces', { location: null, place: "'%_" })),
        [],
      );
    });

    it('weighs nearness in when the position is known', async () => {
      const far = await t.post('/cities/GetPlaces', { location: null, place: 'par' });
      assert.deepEqual(names(far), ['Paris', 'Parcieux']);
      const fromLyon = await t.post('/cities/GetPlaces', { location: lyon, place: 'par' });
      assert.deepEqual(
        names(fromLyon),
        ['Paris', 'Parcieux'],
        'a village close by does not beat Paris',
      );
      const springfields = await t.post('/cities/GetPlaces', {
        location: { latitude: 39.78, longitude: -89.65 },
        place: 'Springf',
      });
      assert.deepEqual(
        springfields.json.map((p: { formattedAddress: string }) => p.formattedAddress),
        ['Springfield, Illinois, United States', 'Springfield, Massachusetts, United States'],
      );
    });

    it('answers the nearest places for empty text with a position, else the largest', async () => {
      const near = await t.post('/cities/GetPlaces', {
        location: { latitude: 52.4, longitude: 4.9 },
        place: '',
      });
      assert.deepEqual(names(near).slice(0, 3), ['Kadoelen', 'Amsterdam', 'Amstelveen']);
      const largest = await t.post('/cities/GetPlaces', { location: null, place: '  ' });
      assert.deepEqual(names(largest).slice(0, 3), ['London', 'Paris', 'Łódź']);
    });

    it('lists the places nearest a position, nearest first, across the antimeridian', async () => {
      const res = await t.post('/cities/GetNearestPlaces', { latitude: 52.36, longitude: 4.87 });
      assert.deepEqual(names(res).slice(0, 3), ['Amsterdam', 'Amstelveen', 'Kadoelen']);
      assert.equal(res.json.length, 16, 'every place, when fewer than a page exist');
      const pacific = await t.post('/cities/GetNearestPlaces', {
        latitude: -16.8,
        longitude: -179.99,
      });
      assert.deepEqual(names(pacific).slice(0, 2), ['Waiyevo', 'Suva']);
    });

    it('refuses bad queries with 400', async () => {
      for (const [path, body] of [
        ['/cities/GetPlaces', { location: null }],
        ['/cities/GetPlaces', { location: { latitude: 'x', longitude: 1 }, place: 'a' }],
        ['/cities/GetPlaces', { location: null, place: 'x'.repeat(201) }],
        ['/cities/GetNearestPlaces', { latitude: 91, longitude: 0 }],
        ['/cities/GetNearestPlaces', {}],
      ] as const) {
        const res = await t.post(path, body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.ok(res.error);
      }
    });
  });
}
