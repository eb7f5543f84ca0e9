// Hostile uploads: too large, not a picture whatever the name says, SVG, pixel floods, truncated
// pictures, several files. Each is refused with a 4xx in the failure shape; what is stored is a
// plain JPEG.
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { photo, startTestApp, testDatabases, type TestApp } from '../test/helpers.ts';
import { Probe, shapeProblem } from './probe.ts';

/**
 * The length field counts only the data, while the checksum covers the type and the data together;
 * a decoder rejects the chunk if either is off. An empty IEND therefore comes out as 12 bytes: a
 * length of 0, the four letters and their CRC.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header claims a size, with `idat` as its pixel data. */
function png(width: number, height: number, idat = deflateSync(Buffer.alloc(64))): Buffer {
  // IHDR is exactly 13 bytes: width at 0, height at 4, then five single bytes from 8 on for bit
  // depth, colour type, compression, filter and interlace. The default pixel data inflates to just
  // 64 bytes, so a large claimed size is a promise the file does not keep, and a refusal has to
  // come from reading the header.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', idat),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real picture of 10,000 × 10,000 grey pixels: 100 MB decoded, a few hundred kB sent. */
let bomb: Buffer | undefined;
/**
 * Built on first use and kept, because the single case and the eight simultaneous floods all send
 * the same bytes. Unlike the pictures that merely claim a size, this one has all its rows: 10,001
 * bytes each, 10,000 times, so 100,010,000 bytes before compression. They are all zero, which is
 * why they deflate so well.
 */
function pngBomb(): Buffer {
  if (bomb) return bomb;
  const side = 10_000;
  const row = Buffer.alloc(side + 1); // filter byte + pixels, all zero
  const rows = Buffer.alloc(row.length * side);
  bomb = png(side, side, deflateSync(rows, { level: 9 }));
  return bomb;
}

/** A JPEG whose frame header claims 65,000 × 65,000. */
async function jpegClaiming(): Promise<Buffer> {
  const small = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  const out = Buffer.from(small);
  // The scan starts at 2 to step over the start-of-image marker and ends early enough that the
  // last byte written, at i + 8, is still inside the buffer.
  for (let i = 2; i < out.length - 9; i++) {
    // 0xFFC0 opens a baseline frame and 0xFFC2 a progressive one. After the two marker bytes come
    // two of segment length and one of precision, so the height sits at i + 5 and the width at i +
    // 7. Both are 16-bit fields, and 65,000 stays below their limit of 65,535.
    if (out[i] === 0xff && (out[i + 1] === 0xc0 || out[i + 1] === 0xc2)) {
      out.writeUInt16BE(65_000, i + 5);
      out.writeUInt16BE(65_000, i + 7);
      break;
    }
  }
  return out;
}

/**
 * Written by hand so that a case can choose any mix of field, file name, type and bytes. Each part
 * is a delimiter line, its headers, a blank line, the bytes and a line break; the last delimiter
 * carries two extra dashes. The boundary is fixed, so no part's bytes may contain it, and names go
 * into the header unescaped. The result is shaped to be spread into an inject call.
 */
function multipart(parts: { field: string; file: string; type: string; bytes: Buffer }[]) {
  const boundary = 'hostile-upload-boundary';
  const payload = Buffer.concat([
    ...parts.flatMap((p) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.file}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
      p.bytes,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// The whole suite runs once per database, each time against an app of its own that is started
// before the test and closed after it.
for (const database of testDatabases) {
  describe(`hostile uploads on ${database.name}`, { timeout: 60_000 }, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('refuses every hostile upload with a 4xx and stores only plain JPEGs', async () => {
      const probe = new Probe(`hostile uploads (${database.name})`);
      const good = await photo(640, 480);
      const pngGood = await sharp(good).png().toBuffer();
      const svg = Buffer.from(
        '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]><svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"><script>alert(1)</script><text>&x;</text></svg>',
      );
      // Name and type default to those of a JPEG, so a case that passes only bytes claims to be a
      // photo whatever it holds: one(svg) sends the SVG as photo.jpg with type image/jpeg.
      const one = (bytes: Buffer, file = 'photo.jpg', type = 'image/jpeg') =>
        multipart([{ field: 'image', file, type, bytes }]);
      // Each case is a label, the request and the exact status expected: 413 where the file is too
      // big in bytes or pixels, 400 where the content or the form is wrong. The first one puts 15
      // MiB of zeros behind a real photo, so it passes 15 MiB by the length of that photo. The 1 ×
      // 60,000,000 strip is there because its width alone looks harmless.
      const cases: [string, { payload: Buffer; headers: Record<string, string> }, number][] = [
        ['over 15 MB', one(Buffer.concat([good, Buffer.alloc(15 * 1024 * 1024)])), 413],
        ['text named .jpg', one(Buffer.from('just some words, not a photo'), 'holiday.jpg'), 400],
        ['script named .png', one(Buffer.from('#!/bin/sh\nrm -rf /\n'), 'a.png', 'image/png'), 400],
        [
          'HTML named .jpg',
          one(Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg', 'text/html'),
          400,
        ],
        ['SVG', one(svg, 'vector.svg', 'image/svg+xml'), 400],
        ['SVG named .jpg', one(svg), 400],
        ['PDF', one(Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF')), 400],
        ['empty file', one(Buffer.alloc(0)), 400],
        [
          'PNG claiming 100,000 × 100,000',
          one(png(100_000, 100_000), 'flood.png', 'image/png'),
          413,
        ],
        ['PNG claiming 1 × 60,000,000', one(png(1, 60_000_000), 'strip.png', 'image/png'), 413],
        ['PNG bomb of 100 megapixels', one(pngBomb(), 'bomb.png', 'image/png'), 413],
        ['JPEG claiming 65,000 × 65,000', one(await jpegClaiming()), 413],
        ['truncated JPEG', one(good.subarray(0, Math.floor(good.length / 2))), 400],
        [
          'truncated PNG',
          one(pngGood.subarray(0, Math.floor(pngGood.length / 2)), 'a.png', 'image/png'),
          400,
        ],
        ['JPEG header only', one(good.subarray(0, 300)), 400],
        [
          'two files',
          multipart([
            { field: 'image', file: 'a.jpg', type: 'image/jpeg', bytes: good },
            { field: 'image', file: 'b.jpg', type: 'image/jpeg', bytes: good },
          ]),
          400,
        ],
        [
          'a file beside the picture',
          multipart([
            { field: 'image', file: 'a.jpg', type: 'image/jpeg', bytes: good },
            { field: 'other', file: 'b.txt', type: 'text/plain', bytes: Buffer.from('x') },
          ]),
          400,
        ],
        [
          'wrong part name',
          multipart([{ field: 'picture', file: 'a.jpg', type: 'image/jpeg', bytes: good }]),
          400,
        ],
      ];
      for (const [name, req, status] of cases) {
        const res = await t.app.inject({ method: 'POST', url: '/api/images/UploadImage', ...req });
        const seen = { status: res.statusCode, headers: res.headers, body: res.body };
        // The shape is checked first, then the status. shapeProblem has nothing to say about a
        // 200, so an upload accepted by mistake is caught by the second check, for example as
        // "answered 200, not 413". Problems are counted rather than thrown, so the remaining cases
        // still run.
        probe.count(
          name,
          shapeProblem(seen) ??
            (res.statusCode === status
              ? null
              : `answered ${res.statusCode}, not ${status}: ${res.body.slice(0, 100)}`),
        );
      }

      // Eight floods at once are refused alike.
      const floods = await Promise.all(
        Array.from({ length: 8 }, () =>
          t.app.inject({
            method: 'POST',
            url: '/api/images/UploadImage',
            ...one(pngBomb(), 'bomb.png', 'image/png'),
          }),
        ),
      );
      for (const f of floods)
        probe.count('simultaneous flood', f.statusCode === 413 ? null : `answered ${f.statusCode}`);

      // A picture with HTML after its end is stored as a plain JPEG, without the rest.
      const polyglot = Buffer.concat([good, Buffer.from('<html><script>alert(1)</script></html>')]);
      // Two outcomes pass here: the upload is accepted and the stored picture is then fetched and
      // examined, or it is refused in the usual failure shape.
      const stored = await t.app.inject({
        method: 'POST',
        url: '/api/images/UploadImage',
        ...one(polyglot),
      });
      if (stored.statusCode === 200) {
        const served = await t.app.inject({
          method: 'GET',
          url: `/api/Images/Image?id=${stored.json().id}`,
        });
        // The search runs over the raw bytes, since decoding a JPEG as text could alter them. All
        // three conditions must hold: the type, no trace of the script, and the header that stops
        // browsers from guessing another type.
        const plain =
          served.headers['content-type'] === 'image/jpeg' &&
          !served.rawPayload.includes('<script>') &&
          served.headers['x-content-type-options'] === 'nosniff';
        probe.count(
          'picture with HTML after it',
          plain ? null : 'served with what followed the picture',
        );
      } else
        probe.count(
          'picture with HTML after it',
          shapeProblem({ status: stored.statusCode, headers: stored.headers, body: stored.body }),
        );

      // An ordinary photo must still be accepted after all of the above, which shows that the
      // floods did not leave the service unable to work.
      const fine = await t.app.inject({
        method: 'POST',
        url: '/api/images/UploadImage',
        ...one(good),
      });
      probe.count(
        'a good picture afterwards',
        fine.statusCode === 200 ? null : `answered ${fine.statusCode}`,
      );
      // Has to come last: it throws on any failure, and an attempt counted after it would be
      // missing from the figures.
      probe.finish();
    });
  });
}
