// Bytes sent per photo: a 12-megapixel phone-camera JPEG scaled in Chromium by the app's own
// worker (2,560 px, JPEG 0.85), and the service's 800 px thumbnail of it beside that of the
// original. Prints figures; asserts nothing.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { stripTypeScriptTypes } from 'node:module';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { cameraPhoto } from './fixtures/camera-photo.ts';

const MAX_SIDE = 2560;
const QUALITY = 0.85;
const THUMBNAIL = 800;

/** The service's thumbnail: upright, 800 px on the long side. */
function thumbnail(picture: Buffer): Promise<{ data: Buffer; info: sharp.OutputInfo }> {
  return sharp(picture)
    .rotate()
    .resize(THUMBNAIL, THUMBNAIL, { fit: 'inside' })
    .jpeg({ quality: 80 })
    .toBuffer()
    .then((jpeg) => sharp(jpeg).raw().toBuffer({ resolveWithObject: true }));
}

/** Mean difference per colour value, 0…255. */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

function psnr(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  const mse = sum / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

const original = await cameraPhoto();
const workerSource = stripTypeScriptTypes(
  readFileSync(join(import.meta.dirname, '../app/src/app/platform/photo-scaler.worker.ts'), 'utf8'),
);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const scaled = await page.evaluate(
    async ({ source, picture, maxSide, quality }) => {
      const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
      const worker = new Worker(
        URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
      );
      const started = performance.now();
      const answer = await new Promise<{ scaled?: Blob; failed?: string }>((resolve, reject) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({
          picture: new Blob([bytes], { type: 'image/jpeg' }),
          maxSide,
          quality,
        });
      });
      const ms = performance.now() - started;
      worker.terminate();
      if (!answer.scaled) throw new Error(answer.failed);
      const out = new Uint8Array(await answer.scaled.arrayBuffer());
      let binary = '';
      for (let i = 0; i < out.length; i += 0x8000)
        binary += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return { base64: btoa(binary), ms };
    },
    {
      source: workerSource,
      picture: original.toString('base64'),
      maxSide: MAX_SIDE,
      quality: QUALITY,
    },
  );
  const sent = Buffer.from(scaled.base64, 'base64');
  const [before, after] = await Promise.all([sharp(original).metadata(), sharp(sent).metadata()]);
  const [thumbOriginal, thumbSent] = await Promise.all([thumbnail(original), thumbnail(sent)]);
  const mb = (n: number) => (n / 1_000_000).toFixed(2) + ' MB';
  console.log(`camera photo:   ${before.width}×${before.height}, ${mb(original.length)}`);
  console.log(
    `sent:           ${after.width}×${after.height}, ${mb(sent.length)} (${((100 * sent.length) / original.length).toFixed(0)} %), at most 1 MB: ${sent.length <= 1_000_000 ? 'yes' : 'NO'}`,
  );
  console.log(
    `metadata sent:  ${after.exif ? 'EXIF kept' : 'none'} (the original had EXIF with a position)`,
  );
  console.log(`scaling in the worker: ${scaled.ms.toFixed(0)} ms (Chromium, this machine)`);
  console.log(
    `card thumbnail (${thumbSent.info.width}×${thumbSent.info.height}) of the sent photo against the original's: PSNR ${psnr(thumbOriginal.data, thumbSent.data).toFixed(1)} dB, mean difference ${meanDifference(thumbOriginal.data, thumbSent.data).toFixed(2)} of 255`,
  );
  // Side by side, to look at: the original's thumbnail left, the sent photo's right.
  const shots = process.env['ORVELLA_SHOTS'];
  if (shots) {
    const { width, height } = thumbSent.info;
    const raw = { raw: thumbOriginal.info };
    await sharp({ create: { width: width * 2, height, channels: 3, background: '#fff' } })
      .composite([
        { input: await sharp(thumbOriginal.data, raw).png().toBuffer(), left: 0, top: 0 },
        { input: await sharp(thumbSent.data, raw).png().toBuffer(), left: width, top: 0 },
      ])
      .png()
      .toFile(join(shots, 'photo-thumbnails.png'));
  }
} finally {
  await browser.close();
}
