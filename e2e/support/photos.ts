// Photos for the journeys, drawn by the browser itself.
import type { Page } from '@playwright/test';

/** A JPEG photo drawn in the browser: a sky over a green field. */
export async function drawPhoto(page: Page): Promise<Uint8Array> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7fb3e6';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#5a9a4a';
    g.fillRect(0, 320, 640, 160);
    g.fillStyle = '#ffd75e';
    g.beginPath();
    g.arc(500, 110, 50, 0, 2 * Math.PI);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
