// The camera source in a browser: the camera screen of the PWA elements over Chromium's stand-in
// camera, whose picture is uploaded like a picked one.
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { openAddReport, tiles } from '../support/composer.ts';
import { expect, test } from '../support/fixtures.ts';

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test('"Camera" opens the camera screen, and the photo taken goes into slot 1', async ({ page }) => {
  const form = await openAddReport(page);
  await form.locator('button.tile').nth(6).click();
  await page.locator('app-image-source-popover .camera').click();
  const camera = page.locator('pwa-camera-modal-instance');
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  await expect.poll(() => tiles(form)).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
  await expect(form.locator('app-upload-image img.picture')).toHaveAttribute(
    'src',
    /\/api\/Images\/Thumbnail\?id=/,
  );
});
