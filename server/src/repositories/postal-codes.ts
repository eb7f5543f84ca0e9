// Postal codes: imported from the GeoNames files the operator supplies, searched by prefix of
// their normalised form.
import { basename } from 'node:path';
import type { Selectable } from 'kysely';
import type { Place } from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import type { Db, DialectName, PostalCodesTable } from '../db/schema.ts';
import { haversineKm, boundingBox } from '../services/geo.ts';
import { formattedAddress } from '../services/place-names.ts';
import { fileHash, postalKey, postalLines } from '../services/postal-files.ts';
import { insertIgnoring, type Columns } from './bulk-insert.ts';

export interface PostalImport {
  file: string;
  /** Codes that were not there before. */
  added: number;
  /** Lines that were not of the format, left out. */
  malformed: number;
  /** The very same file was imported before and was not read again. */
  unchanged: boolean;
}

/** "NL_full.csv.zip: 12,345 postal codes added, 2 malformed lines skipped". */
export function describePostalImport(r: PostalImport): string {
  if (r.unchanged) return `${r.file}: imported before, unchanged`;
  const n = (x: number) => x.toLocaleString('en');
  return `${r.file}: ${n(r.added)} postal codes added, ${n(r.malformed)} malformed ${r.malformed === 1 ? 'line' : 'lines'} skipped`;
}

const COLUMNS: Columns<'postal_codes'> = [
  ['country_code', 'text'],
  ['code_key', 'text'],
  ['place_name', 'text'],
  ['code', 'text'],
  ['formatted_address', 'text'],
  ['latitude', 'float8'],
  ['longitude', 'float8'],
];
const BATCH = 10_000;

/**
 * Imports one file in one transaction, so that a file that fails half-way leaves nothing and
 * is read again next time. A file whose content was imported before is skipped.
 */
export async function importPostalFile(
  db: Db,
  dialect: DialectName,
  path: string,
  now: () => number = Date.now,
): Promise<PostalImport> {
  const file = basename(path);
  const contentHash = await fileHash(path).catch((err: unknown) => {
    throw new Error(`The postal-code file ${path} cannot be read: ${String(err)}`, { cause: err });
  });
  const seen = await db
    .selectFrom('postal_imports')
    .select('content_hash')
    .where('content_hash', '=', contentHash)
    .executeTakeFirst();
  if (seen) return { file, added: 0, malformed: 0, unchanged: true };
  const counts = { malformed: 0 };
  let added = 0;
  await db.transaction().execute(async (tx) => {
    let rows: Selectable<PostalCodesTable>[] = [];
    const flush = async () => {
      added += await insertIgnoring(tx, dialect, 'postal_codes', COLUMNS, rows);
      rows = [];
    };
    for await (const line of postalLines(path, counts)) {
      rows.push({
        country_code: line.country,
        code_key: postalKey(line.code),
        place_name: line.placeName,
        code: line.code,
        formatted_address: formattedAddress(
          `${line.code} ${line.placeName}`,
          line.country,
          line.adminCode1,
          line.adminName1,
        ),
        latitude: line.latitude,
        longitude: line.longitude,
      });
      if (rows.length >= BATCH) await flush();
    }
    await flush();
    await tx
      .insertInto('postal_imports')
      .values({
        content_hash: contentHash,
        file_name: file,
        added,
        malformed: counts.malformed,
        imported_at: now(),
      })
      .execute();
  });
  return { file, added, malformed: counts.malformed, unchanged: false };
}

interface Position {
  latitude: number;
  longitude: number;
}

const RESULTS = 20;
/** Rows read per way of finding them; more than a list shows, fewer than a short prefix holds. */
const CANDIDATES = 300;
const columns = [
  'country_code',
  'code_key',
  'place_name',
  'code',
  'formatted_address',
  'latitude',
  'longitude',
] as const;
type Row = Pick<Selectable<PostalCodesTable>, (typeof columns)[number]>;

/** The codes of one place that differ only in their last letters (1012AA, 1012AB) are one row. */
const groupOf = (r: Row) =>
  `${r.country_code}\t${r.place_name}\t${r.code_key.replace(/[A-Z]+$/, '')}`;

export class PostalSearch {
  readonly #db: Db;
  constructor(db: Db) {
    this.#db = db;
  }

  /**
   * Codes starting with the text's normalised form: exact codes first, then those in `country`
   * (the device's), then the nearer ones, then in the order of the codes.
   */
  async search(
    text: string,
    at: Position | null,
    country: string | undefined,
  ): Promise<Static<typeof Place>[]> {
    const key = postalKey(text);
    if (!key) return [];
    const upper = key.slice(0, -1) + String.fromCharCode(key.charCodeAt(key.length - 1) + 1);
    const byPrefix = () =>
      this.#db
        .selectFrom('postal_codes')
        .select(columns)
        .where('code_key', '>=', key)
        .where('code_key', '<', upper);
    const reads = [
      this.#db
        .selectFrom('postal_codes')
        .select(columns)
        .where('code_key', '=', key)
        .limit(CANDIDATES),
      byPrefix().orderBy('code_key').limit(CANDIDATES),
    ];
    if (country) {
      reads.push(
        byPrefix().where('country_code', '=', country).orderBy('code_key').limit(CANDIDATES),
      );
    }
    if (at) {
      const box = boundingBox(at, 100);
      let close = byPrefix()
        .where('latitude', '>=', box.minLat)
        .where('latitude', '<=', box.maxLat);
      if (box.minLon > -180 || box.maxLon < 180) {
        close = close.where('longitude', '>=', box.minLon).where('longitude', '<=', box.maxLon);
      }
      reads.push(close.limit(CANDIDATES));
    }
    const groups = new Map<string, Row>();
    for (const rows of await Promise.all(reads.map((q) => q.execute()))) {
      for (const r of rows) {
        const group = groupOf(r);
        const held = groups.get(group);
        // The exact code stands for its group, else the shortest, else the first.
        if (
          !held ||
          (r.code_key === key) > (held.code_key === key) ||
          (held.code_key !== key &&
            (r.code_key.length < held.code_key.length ||
              (r.code_key.length === held.code_key.length && r.code_key < held.code_key)))
        )
          groups.set(group, r);
      }
    }
    const ranked = [...groups.values()].map((r) => ({
      r,
      rank: [
        r.code_key === key ? 0 : 1,
        r.country_code === country ? 0 : 1,
        at ? haversineKm(at, r) : 0,
      ] as const,
    }));
    ranked.sort(
      (a, b) =>
        a.rank[0] - b.rank[0] ||
        a.rank[1] - b.rank[1] ||
        a.rank[2] - b.rank[2] ||
        (a.r.code_key < b.r.code_key ? -1 : a.r.code_key > b.r.code_key ? 1 : 0) ||
        a.r.country_code.localeCompare(b.r.country_code) ||
        a.r.place_name.localeCompare(b.r.place_name),
    );
    return ranked.slice(0, RESULTS).map(({ r }) => ({
      name: r.place_name,
      formattedAddress: r.formatted_address,
      latitude: r.latitude,
      longitude: r.longitude,
      placeId: `postal:${r.country_code}:${r.code_key}`,
    }));
  }
}
