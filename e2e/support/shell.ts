// The app shell as the service worker keeps it, for journeys that open the app without a network.
import { expect, type Page } from '@playwright/test';

/**
 * Waits until the service worker controls the page and holds every file it prefetches: with
 * the network lost while it still fetched them, the offline reload could fail.
 */
export async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
  };
  const groups = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  await expect
    .poll(() =>
      page.evaluate(async (groups) => {
        const names = await caches.keys();
        for (const group of groups) {
          const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
          if (!name) return false;
          const cache = await caches.open(name);
          for (const url of group.urls)
            if (!(await cache.match(new URL(url, location.href).href))) return false;
        }
        return true;
      }, groups),
    )
    .toBe(true);
}
