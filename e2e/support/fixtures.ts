// Shared fixtures of the journeys: the service's address, an API client, a screenshot of
// each journey's end, and a check that the page logged no errors.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApiClient } from './api.ts';
import { expectAccessible } from './axe.ts';

const screenshots = join(import.meta.dirname, '..', 'artifacts', 'screenshots');

interface Fixtures {
  api: ApiClient;
  /**
   * Console errors a journey expects (e.g. an alert after a refused request). Playwright reads
   * an array given to `test.use` as a value and its options, so it is given as
   * `[[...patterns], { scope: 'test' }]`.
   */
  expectedConsoleErrors: RegExp[];
  consoleGuard: void;
}

// Chromium reports every 4xx/5xx answer as a console error; the journeys provoke some on purpose.
const networkNoise = /Failed to load resource: the server responded with a status of/;

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env['ORVELLA_E2E_URL'];
    if (!url) throw new Error('ORVELLA_E2E_URL is not set: run through e2e/playwright.config.ts');
    await use(url);
  },
  api: async ({ baseURL }, use) => {
    await use(new ApiClient(baseURL!));
  },
  expectedConsoleErrors: [[], { option: true }],
  consoleGuard: [
    async ({ page, expectedConsoleErrors }, use, testInfo) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
      await use();
      mkdirSync(screenshots, { recursive: true });
      const name = `${testInfo.titlePath.slice(1).join(' - ')}`.replace(/[^\w.-]+/g, '_');
      await page.screenshot({ path: join(screenshots, `${name}.png`) }).catch(() => undefined);
      const unexpected = errors.filter(
        (e) => !networkNoise.test(e) && !expectedConsoleErrors.some((re) => re.test(e)),
      );
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Stores a login in the app's token keys before the app starts. */
export async function useLogin(
  page: Page,
  tokens: { auth_token: string; refresh_token: string; expires_in: number },
): Promise<void> {
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('orvella-e2e-login-set')) return;
    sessionStorage.setItem('orvella-e2e-login-set', '1');
    localStorage.setItem('auth_token', t.auth_token);
    localStorage.setItem('refresh_token', t.refresh_token);
    localStorage.setItem('expire_date', String(Date.now() + t.expires_in * 1000));
  }, tokens);
}

/**
 * The end of a page visit: a picture of the screen once Ionic's transitions have settled, among
 * the journeys' artifacts, and the accessibility check of what it shows.
 */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshots, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
  await expectAccessible(page, name);
}
