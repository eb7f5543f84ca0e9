/*
 * Loads the root address and waits until a Weather title is visible.
 */
import { expect, test } from '../support/fixtures.ts';

test('the app opens at / on its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-title').filter({ hasText: 'Weather' }).first()).toBeVisible();
});
