// Test Facebook users: the stand-in app facility hands out "fb-test:<id>:<name>" access tokens,
// and the service's stand-in verifier accepts exactly those.
import type { BrowserContext, Page } from '@playwright/test';

export function facebookTestToken(id: string, name: string): string {
  return `fb-test:${id}:${name}`;
}

export async function standInFacebookVerifier(
  accessToken: string,
): Promise<{ id: string; name?: string }> {
  const match = /^fb-test:([^:]+):(.*)$/.exec(accessToken);
  if (!match) throw new Error('Invalid Facebook access token');
  return { id: match[1], name: match[2] };
}

/** The Facebook user the app's stand-in facility logs in as, from the next load on. */
export async function useFacebookUser(
  target: Page | BrowserContext,
  user: { id: string; name: string },
): Promise<void> {
  await target.addInitScript((user) => {
    localStorage.setItem('e2e-facebook-user', JSON.stringify(user));
  }, user);
}
