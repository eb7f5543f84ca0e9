// Places: imported into the database at first start, and searched by name prefix
// (accent-insensitive), by postal code (a text with a digit) or by nearness.
import type { Selectable } from 'kysely';
import { latBand, type Db, type DialectName, type PlacesTable } from '../db/schema.ts';
import type { Place } from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import { insertIgnoring, type Columns } from './bulk-insert.ts';
import { PostalSearch } from './postal-codes.ts';
import { boundingBox, haversineKm, type Box } from '../services/geo.ts';
import { formattedAddress, searchKey, type PlaceSource } from '../services/place-names.ts';

const PLACE_COLUMNS: Columns<'places'> = [
  ['id', 'integer'],
  ['name', 'text'],
  ['search_key', 'text'],
  ['country_code', 'text'],
  ['formatted_address', 'text'],
  ['latitude', 'float8'],
  ['longitude', 'float8'],
  ['lat_band', 'integer'],
  ['population', 'integer'],
];

/** Imports the places once; answers how many were added (0 when they were there already). */
export async function importPlaces(
  db: Db,
  dialect: DialectName,
  source: () => PlaceSource[],
): Promise<number> {
  const present = await db.selectFrom('places').select('id').limit(1).executeTakeFirst();
  if (present) return 0;
  const rows = [...source()]
    .sort((a, b) => a.id - b.id)
    .map((p) => ({
      id: p.id,
      name: p.name,
      search_key: searchKey(p.name),
      country_code: p.country,
      formatted_address: formattedAddress(p.name, p.country, p.adminCode),
      latitude: p.latitude,
      longitude: p.longitude,
      lat_band: latBand(p.latitude),
      population: p.population,
    }));
  // One statement per big batch: the import runs when a fresh database starts.
  const batch = 20_000;
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < rows.length; i += batch) {
      await insertIgnoring(tx, dialect, 'places', PLACE_COLUMNS, rows.slice(i, i + batch));
    }
  });
  return rows.length;
}

const RESULTS = 20;
const placeColumns = [
  'id',
  'name',
  'country_code',
  'formatted_address',
  'latitude',
  'longitude',
  'population',
] as const;
type PlaceRow = Pick<Selectable<PlacesTable>, (typeof placeColumns)[number]>;

const toPlace = (r: PlaceRow): Static<typeof Place> => ({
  name: r.name,
  formattedAddress: r.formatted_address,
  latitude: r.latitude,
  longitude: r.longitude,
  placeId: String(r.id),
});

/** Larger places first; with a position, nearness weighs in: a far place must be much larger. */
function score(r: PlaceRow, at: Position | null): number {
  const size = Math.log10(Math.max(r.population, 1));
  if (!at) return size;
  return size - 2 * Math.log10(1 + haversineKm(at, r) / 50);
}

interface Position {
  latitude: number;
  longitude: number;
}

export class PlaceSearch {
  readonly #db: Db;
  readonly #postal: PostalSearch;
  constructor(db: Db) {
    this.#db = db;
    this.#postal = new PostalSearch(db);
  }

  #inBox(box: Box) {
    let q = this.#db.selectFrom('places').select(placeColumns);
    q =
      box.bands.length <= 64
        ? q.where('lat_band', 'in', box.bands)
        : q.where('lat_band', '>=', box.bands[0]).where('lat_band', '<=', box.bands.at(-1)!);
    if (box.minLon > -180 || box.maxLon < 180) {
      q = q.where('longitude', '>=', box.minLon).where('longitude', '<=', box.maxLon);
    }
    return q.where('latitude', '>=', box.minLat).where('latitude', '<=', box.maxLat);
  }

  /** The places nearest a position: widen the box until it holds enough places. */
  async nearest(at: Position, count = RESULTS): Promise<Static<typeof Place>[]> {
    return (await this.#nearestRows(at, count)).map(toPlace);
  }

  async #nearestRows(at: Position, count: number): Promise<PlaceRow[]> {
    for (const radius of [20, 60, 200, 800, 3000, 20038]) {
      const rows = await this.#inBox(boundingBox(at, radius)).execute();
      const near = rows
        .map((r) => ({ r, d: haversineKm(at, r) }))
        .filter((x) => x.d <= radius)
        .sort((a, b) => a.d - b.d || b.r.population - a.r.population);
      if (near.length >= count || radius === 20038) return near.slice(0, count).map((x) => x.r);
    }
    return [];
  }

  async largest(count = RESULTS): Promise<Static<typeof Place>[]> {
    const rows = await this.#db
      .selectFrom('places')
      .select(placeColumns)
      .orderBy('population', 'desc')
      .orderBy('id')
      .limit(count)
      .execute();
    return rows.map(toPlace);
  }

  /**
   * A text with a digit is a postal code (or its start), searched in the device's country
   * first; other texts, and codes nobody imported, are the start of a place name.
   */
  async search(text: string, at: Position | null): Promise<Static<typeof Place>[]> {
    if (/\p{Nd}/u.test(text)) {
      const country = at ? (await this.#nearestRows(at, 1))[0]?.country_code : undefined;
      const codes = await this.#postal.search(text, at, country);
      if (codes.length > 0) return codes;
    }
    return this.#byName(text, at);
  }

  /** Name prefix search, ranked by size and, with a position, nearness. */
  async #byName(text: string, at: Position | null): Promise<Static<typeof Place>[]> {
    const key = searchKey(text);
    if (!key) return at ? this.nearest(at) : this.largest();
    const last = key.codePointAt(key.length - 1)!;
    const upper =
      key.slice(0, key.length - (last > 0xffff ? 2 : 1)) + String.fromCodePoint(last + 1);
    const byKey = () =>
      this.#db
        .selectFrom('places')
        .select(placeColumns)
        .where('search_key', '>=', key)
        .where('search_key', '<', upper);
    const large = await byKey().orderBy('population', 'desc').orderBy('id').limit(200).execute();
    const rows = new Map(large.map((r) => [r.id, r]));
    if (at) {
      // Small places close by would never make the list of the largest.
      const box = boundingBox(at, 100);
      let close = byKey().where('latitude', '>=', box.minLat).where('latitude', '<=', box.maxLat);
      if (box.minLon > -180 || box.maxLon < 180) {
        close = close.where('longitude', '>=', box.minLon).where('longitude', '<=', box.maxLon);
      }
      for (const r of await close.limit(200).execute()) rows.set(r.id, r);
    }
    return [...rows.values()]
      .map((r) => ({ r, s: score(r, at) }))
      .sort((a, b) => b.s - a.s || a.r.id - b.r.id)
      .slice(0, RESULTS)
      .map((x) => toPlace(x.r));
  }
}
