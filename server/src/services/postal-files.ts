// GeoNames postal-code files as the operator downloads them (download.geonames.org/export/zip/):
// tab-separated lines, plain or zipped, one code and place a line.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { basename } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';

export interface PostalLine {
  country: string;
  code: string;
  placeName: string;
  adminName1: string;
  adminCode1: string;
  latitude: number;
  longitude: number;
}

/** Upper case, accents and marks dropped, letters and digits only: "1012 ab" → "1012AB". */
export function postalKey(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

const FIELDS = 12;
const number = (text: string) => (text.trim() === '' ? NaN : Number(text));

/** One line of the format, or null when it is not one. */
export function parsePostalLine(line: string): PostalLine | null {
  const f = line.split('\t');
  if (f.length !== FIELDS) return null;
  const country = f[0]!.trim().toUpperCase();
  const code = f[1]!.trim().replace(/\s+/g, ' ');
  const placeName = f[2]!.trim();
  const latitude = number(f[9]!);
  const longitude = number(f[10]!);
  const key = postalKey(code);
  if (
    !/^[A-Z]{2}$/.test(country) ||
    key.length === 0 ||
    key.length > 20 ||
    placeName.length === 0 ||
    placeName.length > 180 ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  )
    return null;
  return {
    country,
    code,
    placeName,
    adminName1: f[3]!.trim(),
    adminCode1: f[4]!.trim(),
    latitude,
    longitude,
  };
}

export async function fileHash(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The text streams of a file: a zip's data files (not its readme), or the file itself. */
async function* textStreams(path: string): AsyncGenerator<Readable> {
  if (!/\.zip$/i.test(path)) {
    yield createReadStream(path);
    return;
  }
  // Entries are read in memory, never written out, so their names can't reach the disk.
  const zip = await yauzl.openPromise(path, { lazyEntries: true });
  try {
    for await (const entry of zip.eachEntry()) {
      const name = basename(entry.fileName);
      if (!/\.(txt|csv)$/i.test(name) || /^readme/i.test(name)) continue;
      yield await zip.openReadStreamPromise(entry);
    }
  } finally {
    zip.close();
  }
}

/** The lines of a file in order; `malformed` counts the ones that are not of the format. */
export async function* postalLines(
  path: string,
  counts: { malformed: number },
): AsyncGenerator<PostalLine> {
  for await (const stream of textStreams(path)) {
    const lines = createInterface({ input: stream, crlfDelay: Infinity });
    let first = true;
    for await (let line of lines) {
      if (first) line = line.replace(/^\uFEFF/, '');
      first = false;
      if (line.trim() === '') continue;
      const parsed = parsePostalLine(line);
      if (parsed) yield parsed;
      else counts.malformed += 1;
    }
  }
}
