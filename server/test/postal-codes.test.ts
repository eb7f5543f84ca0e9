// Postal codes: the import of GeoNames files and the search by code, on a small file of the
// format (NL 4-digit and full codes, GB outward and full codes, a code three countries share).
import assert from 'node:assert/strict';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { once } from 'node:events';
import yazl from 'yazl';
import { importPostalFile } from '../src/repositories/postal-codes.ts';
import { parsePostalLine, postalKey } from '../src/services/postal-files.ts';
import { startTestApp, testDatabases, type TestApp } from './helpers.ts';

export const POSTAL_FIXTURE = join(import.meta.dirname, 'data', 'postal-codes.txt');
const FIXTURE_CODES = 18;

const utrecht = { latitude: 52.09, longitude: 5.12 };
const groningen = { latitude: 53.22, longitude: 6.57 };

describe('postal codes', () => {
  it('are compared in one form: upper case, letters and digits, no marks', () => {
    for (const text of ['1012 ab', '1012-AB', '1012AB', ' 1012 áb ', '1012\u00a0AB'])
      assert.equal(postalKey(text), '1012AB', text);
    assert.equal(postalKey('SW1A 1AA'), 'SW1A1AA');
  });

  it('are read from lines of twelve fields with a position', () => {
    const line = 'NL\t1012 AB\tAmsterdam\tNoord-Holland\t07\tAmsterdam\t0363\t\t\t52.37\t4.89\t6';
    assert.deepEqual(parsePostalLine(line), {
      country: 'NL',
      code: '1012 AB',
      placeName: 'Amsterdam',
      adminName1: 'Noord-Holland',
      adminCode1: '07',
      latitude: 52.37,
      longitude: 4.89,
    });
    for (const bad of [
      'NL\t1012 AB\tAmsterdam',
      line.replace('52.37', ''),
      line.replace('4.89', '190'),
      line.replace('NL', 'Nederland'),
      line.replace('1012 AB', ' - '),
      line.replace('Amsterdam', ''),
      line + '\textra',
    ])
      assert.equal(parsePostalLine(bad), null, bad);
  });
});

async function zipOf(dir: string, entries: Record<string, Buffer>): Promise<string> {
  const path = join(dir, 'postal.zip');
  const zip = new yazl.ZipFile();
  for (const [name, content] of Object.entries(entries)) zip.addBuffer(content, name);
  zip.end();
  const out = zip.outputStream.pipe(createWriteStream(path));
  await once(out, 'close');
  return path;
}

for (const database of testDatabases) {
  describe(`postal codes on ${database.name}`, () => {
    let t: TestApp;
    let dir: string;
    before(async () => {
      t = await startTestApp(database, { postalFiles: [POSTAL_FIXTURE] });
      dir = mkdtempSync(join(tmpdir(), 'orvella-postal-'));
    });
    after(async () => {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('imports a file at start, counting the malformed lines, and a file once', async () => {
      assert.deepEqual(t.app.orvella.postalImports, [
        { file: 'postal-codes.txt', added: FIXTURE_CODES, malformed: 2, unchanged: false },
      ]);
      const { db, dialect } = t.app.orvella;
      assert.deepEqual(await importPostalFile(db, dialect, POSTAL_FIXTURE), {
        file: 'postal-codes.txt',
        added: 0,
        malformed: 0,
        unchanged: true,
      });
      // The same lines in a zip (beside its readme) are read, and add nothing new.
      const zip = await zipOf(dir, {
        'readme.txt': Buffer.from('Readme for GeoNames Postal Code files\n'),
        'NL_full.txt': readFileSync(POSTAL_FIXTURE),
      });
      assert.deepEqual(await importPostalFile(db, dialect, zip), {
        file: 'postal.zip',
        added: 0,
        malformed: 2,
        unchanged: false,
      });
      const { count } = await db
        .selectFrom('postal_codes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(count), FIXTURE_CODES);
    });

    it('adds the codes of a zip that are new', async () => {
      const zip = await zipOf(dir, {
        'FR.txt': Buffer.from(
          'FR\t75001\tParis 01\tÎle-de-France\t11\tParis\t75\tParis\t751\t48.8592\t2.3417\t5\r\n',
        ),
      });
      const { db, dialect } = t.app.orvella;
      const result = await importPostalFile(db, dialect, zip);
      assert.equal(result.added, 1);
      const res = await t.post('/cities/GetPlaces', { location: null, place: '75001' });
      assert.deepEqual(res.json[0].formattedAddress, '75001 Paris 01, Île-de-France, France');
    });

    const search = async (place: string, location: typeof utrecht | null = null) => {
      const res = await t.post('/cities/GetPlaces', { location, place });
      assert.equal(res.status, 200);
      return res.json as { formattedAddress: string; placeId: string; name: string }[];
    };
    const addresses = async (place: string, location: typeof utrecht | null = null) =>
      (await search(place, location)).map((p) => p.formattedAddress);

    it('answers a code as a place record', async () => {
      const [amsterdam] = await search('1012 AB');
      assert.deepEqual(amsterdam, {
        name: 'Amsterdam',
        formattedAddress: '1012 AB Amsterdam, North Holland, Netherlands',
        latitude: 52.3747,
        longitude: 4.8925,
        placeId: 'postal:NL:1012AB',
      });
    });

    const cases: [string, typeof utrecht | null, string[]][] = [
      // One code, however it is written.
      ['1012 ab', null, ['1012 AB Amsterdam, North Holland, Netherlands']],
      ['1012-AB', null, ['1012 AB Amsterdam, North Holland, Netherlands']],
      ['1012AB', null, ['1012 AB Amsterdam, North Holland, Netherlands']],
      // Exact codes first; the full codes of the same place behind the 4-digit one are one row.
      [
        '1012',
        null,
        [
          '1012 Lausanne, Canton de Vaud, Switzerland',
          '1012 København K, Capital Region, Denmark',
          '1012 Amsterdam, North Holland, Netherlands',
        ],
      ],
      // From Groningen: the device's country first, then the nearer.
      [
        '1012',
        groningen,
        [
          '1012 Amsterdam, North Holland, Netherlands',
          '1012 København K, Capital Region, Denmark',
          '1012 Lausanne, Canton de Vaud, Switzerland',
        ],
      ],
      ['1012 a', null, ['1012 AB Amsterdam, North Holland, Netherlands']],
      // Prefixes in the order of the codes; from Utrecht, the Dutch ones by nearness first.
      [
        '351',
        null,
        [
          '3511 Utrecht, Utrecht, Netherlands',
          '35111 McCalla, Alabama, United States',
          '3512 JE Utrecht, Utrecht, Netherlands',
        ],
      ],
      [
        '351',
        { latitude: 52.089, longitude: 5.123 },
        [
          '3512 JE Utrecht, Utrecht, Netherlands',
          '3511 Utrecht, Utrecht, Netherlands',
          '35111 McCalla, Alabama, United States',
        ],
      ],
      // GB: the outward code, then the full codes that differ in more than their letters.
      [
        'sw1a',
        null,
        [
          'SW1A London, England, United Kingdom',
          'SW1A 1AA London, England, United Kingdom',
          'SW1A 2AA London, England, United Kingdom',
        ],
      ],
      ['SW1A1AA', null, ['SW1A 1AA London, England, United Kingdom']],
      ['80331', null, ['80331 München, Bayern, Germany']],
      ['90210', utrecht, ['90210 Beverly Hills, California, United States']],
      // A code nobody imported, and the malformed lines' codes, find nothing.
      ['9999', null, []],
      ['9998 ZZ', null, []],
    ];
    it('searches codes by prefix: exact first, then the device country and nearness', async () => {
      for (const [text, at, expected] of cases)
        assert.deepEqual(await addresses(text, at), expected, `${text} from ${JSON.stringify(at)}`);
    });

    it('keeps the name search for texts without a digit', async () => {
      assert.deepEqual(
        (await search('Amst')).map((p) => p.placeId),
        ['2759794', '2759879'],
      );
    });
  });
}
