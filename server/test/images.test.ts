// Picture upload and serving.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { photo, startTestApp, testDatabases, type TestApp } from './helpers.ts';

/** A PNG whose header claims a size; a scrap of pixel data follows. */
function pngClaiming(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const database of testDatabases) {
  describe(`images on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    it('stores an upload re-encoded without metadata, upright, with an 800 px thumbnail', async () => {
      // 1600×1000 as stored, shown rotated a quarter turn, with a position and an author inside.
      const original = await sharp({
        create: { width: 1600, height: 1000, channels: 3, background: '#4080c0' },
      })
        .withMetadata({ orientation: 6 })
        .withExif({
          IFD0: { Artist: 'Secret Person' },
          IFD3: {
            GPSLatitudeRef: 'N',
            GPSLatitude: '52/1 22/1 12/1',
            GPSLongitudeRef: 'E',
            GPSLongitude: '4/1 53/1 0/1',
          },
        })
        .jpeg()
        .toBuffer();
      assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
      const res = await t.upload(original, 'IMG_0001.JPG');
      assert.equal(res.status, 200);
      assert.deepEqual(Object.keys(res.json), ['id']);

      for (const [path, long] of [
        [`/Images/Image?id=${res.json.id}`, 1600],
        [`/images/thumbnail?id=${res.json.id}`, 800],
        [`/IMAGES/THUMBNAIL?id=${res.json.id}`, 800],
      ] as const) {
        const served = await t.app.inject({ method: 'GET', url: `/api${path}` });
        assert.equal(served.statusCode, 200, path);
        assert.equal(served.headers['content-type'], 'image/jpeg');
        assert.match(String(served.headers['cache-control']), /max-age=31536000/);
        const meta = await sharp(served.rawPayload).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.exif, undefined, 'no EXIF left');
        assert.equal(meta.orientation, undefined);
        assert.deepEqual([meta.width, meta.height], [long * (1000 / 1600), long], 'turned upright');
      }
    });

    it('refuses what is not a picture, whatever its name says', async () => {
      const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
      for (const [bytes, name] of [
        [Buffer.from('%PDF-1.4 definitely not a photo'), 'holiday.jpg'],
        [Buffer.from('#!/bin/sh\necho hi\n'), 'photo.png'],
        [svg, 'vector.jpg'],
        [Buffer.alloc(0), 'empty.jpg'],
      ] as const) {
        const res = await t.upload(bytes, name);
        assert.equal(res.status, 400, name);
        assert.equal(res.error, 'The file is not an image.');
      }
    });

    it('refuses uploads over 15 MB (413), over the pixel limit (413), or without the "image" part', async () => {
      const big = Buffer.concat([await photo(), Buffer.alloc(15 * 1024 * 1024)]);
      const tooBig = await t.upload(big);
      assert.equal(tooBig.status, 413);
      assert.equal(tooBig.error, 'The picture is larger than 15 MB.');
      const huge = await t.upload(pngClaiming(20000, 20000), 'huge.png', 'image', 'image/png');
      assert.equal(huge.status, 413);
      assert.equal(huge.error, 'The image has too many pixels.');
      const wrongPart = await t.upload(await photo(), 'photo.jpg', 'picture');
      assert.equal(wrongPart.status, 400);
      const notMultipart = await t.post('/images/UploadImage', { image: 'x' });
      assert.equal(notMultipart.status, 400);
    });

    it('answers 404 for an unknown picture and 400 for a malformed id', async () => {
      assert.equal((await t.get('/Images/Image?id=AAAAAAAAAAAAAAAAAAAAAA')).status, 404);
      for (const id of ['../../jwt-secret', 'short', '']) {
        assert.equal(
          (await t.get(`/Images/Thumbnail?id=${encodeURIComponent(id)}`)).status,
          400,
          id,
        );
      }
    });

    it('deletes pictures left unattached for a day, and keeps attached ones', async () => {
      const u = await t.user();
      const loose = await t.image();
      const kept = await t.image();
      const avatar = await t.image();
      await t.report(u, { latitude: 10, longitude: 10 }, { imageIds: [kept] });
      await t.post('/Account/UpdateMyProfile', { avatarId: avatar }, u.token);
      t.clock.advance(23 * 3600_000);
      await t.app.orvella.maintenance();
      assert.equal((await t.get(`/Images/Image?id=${loose}`)).status, 200);
      t.clock.advance(3600_000);
      await t.app.orvella.maintenance();
      assert.equal((await t.get(`/Images/Image?id=${loose}`)).status, 404);
      assert.equal((await t.get(`/Images/Thumbnail?id=${loose}`)).status, 404);
      assert.equal((await t.get(`/Images/Image?id=${kept}`)).status, 200);
      assert.equal((await t.get(`/Images/Image?id=${avatar}`)).status, 200);
      const late = await t.image();
      t.clock.advance(24 * 3600_000 + 1);
      const token = (await t.post('/auth/login', { userName: u.email, password: u.password })).json
        .auth_token;
      const blank = (await t.get('/WeatherReport/GetNew')).json;
      const res = await t.post(
        '/WeatherReport/Post',
        { ...blank, name: 'X', latitude: 1, longitude: 1, imageIds: [late] },
        token,
      );
      assert.equal(res.status, 400, 'an expired upload can no longer be attached');
    });
  });
}
