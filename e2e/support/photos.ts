// Photos for the journeys, drawn by the browser itself.
import type { Page } from '@playwright/test';

/** A JPEG photo drawn in the browser: a sky over a green field, in any size and sky colour. */
export async function drawPhoto(
  page: Page,
  sky = '#7fb3e6',
  size = { width: 640, height: 480 },
): Promise<Uint8Array> {
  const dataUrl = await page.evaluate(
    ({ sky, size }) => {
      const { width: w, height: h } = size;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#5a9a4a';
      g.fillRect(0, h * (2 / 3), w, h / 3);
      g.fillStyle = '#ffd75e';
      g.beginPath();
      g.arc(w * 0.78, h * 0.23, Math.min(w, h) * 0.1, 0, 2 * Math.PI);
      g.fill();
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { sky, size },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
