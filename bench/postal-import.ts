// node bench/postal-import.ts [--rows N]
// The postal-code import on a large generated file in the GeoNames format (zipped, as the
// operator downloads it): rows per second, the database's growth, a second import of the same
// file, and the time of code searches afterwards, on SQLite and PostgreSQL.
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import yazl from 'yazl';
import { startPostgres } from '../scripts/postgres.ts';
import type { Db } from '../server/src/db/schema.ts';
import { importPostalFile } from '../server/src/repositories/postal-codes.ts';
import { PlaceSearch } from '../server/src/repositories/places.ts';
import { openStorage } from '../server/src/storage.ts';
import { random } from './service/seed.ts';

const args = process.argv.slice(2);
const rows = Number(args[args.indexOf('--rows') + 1] || 0) || 1_500_000;
const dir = mkdtempSync(join(tmpdir(), 'orvella-postal-bench-'));

const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/** Codes shaped like those of a few countries, each unique. */
const shapes: [string, number, (n: number, r: () => number) => string][] = [
  [
    'NL',
    0.3,
    (n) =>
      `${1000 + (Math.floor(n / 529) % 9000)} ${letters[n % 23]}${letters[Math.floor(n / 23) % 23]}`,
  ],
  [
    'GB',
    0.3,
    (n) =>
      `${letters[n % 23]}${letters[Math.floor(n / 23) % 23]}${1 + (Math.floor(n / 529) % 99)} ${Math.floor(n / 52371) % 10}${letters[Math.floor(n / 523710) % 23]}${letters[Math.floor(n / 12045330) % 23]}`,
  ],
  [
    'DE',
    0.2,
    (n) => String(n % 100000).padStart(5, '0') + (n >= 100000 ? `-${Math.floor(n / 100000)}` : ''),
  ],
  [
    'US',
    0.2,
    (n) =>
      String(n % 100000).padStart(5, '0') +
      (n >= 100000 ? `-${String(Math.floor(n / 100000)).padStart(4, '0')}` : ''),
  ],
];

async function generate(): Promise<{ zip: string; bytes: number }> {
  const txt = join(dir, 'allCountries.txt');
  const out = createWriteStream(txt);
  const r = random(7);
  const counters = new Map<string, number>();
  let chunk = '';
  for (let i = 0; i < rows; i++) {
    let x = r();
    let shape = shapes[0]!;
    for (const s of shapes) {
      if (x < s[1]) {
        shape = s;
        break;
      }
      x -= s[1];
    }
    const [country, , code] = shape;
    const n = counters.get(country) ?? 0;
    counters.set(country, n + 1);
    const lat = (35 + r() * 30).toFixed(4);
    const lon = (-10 + r() * 40).toFixed(4);
    chunk += `${country}\t${code(n, r)}\tPlace ${n % 20000}\tRegion ${n % 12}\t${n % 12}\tDistrict\t${n % 400}\t\t\t${lat}\t${lon}\t6\n`;
    if (chunk.length > 1 << 20) {
      if (!out.write(chunk)) await once(out, 'drain');
      chunk = '';
    }
  }
  out.end(chunk);
  await once(out, 'close');
  const zip = join(dir, 'allCountries.zip');
  const file = new yazl.ZipFile();
  file.addFile(txt, 'allCountries.txt');
  file.end();
  const zipped = file.outputStream.pipe(createWriteStream(zip));
  await once(zipped, 'close');
  return { zip, bytes: statSync(txt).size };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function sqliteSize(db: Db, path: string): Promise<number> {
  await sql`pragma wal_checkpoint(truncate)`.execute(db);
  return statSync(path).size;
}

async function pgSize(db: Db): Promise<number> {
  const { rows } = await sql<{
    size: number;
  }>`select pg_database_size(current_database())::bigint as size`.execute(db);
  return Number(rows[0]!.size);
}

async function searchTimes(db: Db): Promise<string> {
  const search = new PlaceSearch(db);
  const at = { latitude: 52.09, longitude: 5.12 };
  const parts: string[] = [];
  for (const text of ['1', '35', '1012', '1012 AB', 'AB12']) {
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      await search.search(text, at);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    parts.push(`"${text}" ${times[15]!.toFixed(1)} ms`);
  }
  return parts.join(', ');
}

async function measure(
  name: string,
  zip: string,
  open: () => Promise<{ db: Db; size: () => Promise<number>; close: () => Promise<void> }>,
): Promise<void> {
  const { db, size, close } = await open();
  try {
    const before = await size();
    const start = performance.now();
    const first = await importPostalFile(db, name === 'SQLite' ? 'sqlite' : 'postgres', zip);
    const seconds = (performance.now() - start) / 1000;
    const after = await size();
    const again = performance.now();
    await importPostalFile(db, name === 'SQLite' ? 'sqlite' : 'postgres', zip);
    const skipMs = performance.now() - again;
    console.log(
      `${name}: ${first.added.toLocaleString('en')} codes in ${seconds.toFixed(1)} s, ` +
        `${Math.round(rows / seconds).toLocaleString('en')} rows/s; database +${mb(after - before)} ` +
        `(${Math.round((after - before) / first.added)} bytes a code); ` +
        `the same file again: ${(skipMs / 1000).toFixed(2)} s (hash only)`,
    );
    console.log(`${name}: search from Utrecht, median of 30: ${await searchTimes(db)}`);
  } finally {
    await close();
  }
}

try {
  const { zip, bytes } = await generate();
  console.log(
    `${rows.toLocaleString('en')} generated rows: ${mb(bytes)} of text, ${mb(statSync(zip).size)} zipped`,
  );
  await measure('SQLite', zip, async () => {
    const dataDir = join(dir, 'sqlite');
    const storage = await openStorage({ dataDir, places: [] });
    return {
      db: storage.db,
      size: () => sqliteSize(storage.db, join(dataDir, 'orvella.sqlite')),
      close: () => storage.db.destroy(),
    };
  });
  const pg = await startPostgres();
  try {
    await measure('PostgreSQL', zip, async () => {
      const storage = await openStorage({
        dataDir: join(dir, 'pg'),
        databaseUrl: pg.url,
        places: [],
      });
      return { db: storage.db, size: () => pgSize(storage.db), close: () => storage.db.destroy() };
    });
  } finally {
    await pg.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
