// Replaces app/platform/facebook-login.default.ts in the e2e build (angular.json): a journey
// names the Facebook test user with
//   page.addInitScript(() => localStorage.setItem('e2e-facebook-user', '{"id":"…","name":"…"}'))
// and the login answers the test token that the service's stand-in verifier accepts.
import type { FacebookLoginAnswer, FacebookLoginFacility } from '../app/platform/facebook-login';

export const E2E_FACEBOOK_USER_KEY = 'e2e-facebook-user';

export class StandInFacebookLogin implements FacebookLoginFacility {
  readonly available = true;

  async login(): Promise<FacebookLoginAnswer> {
    const stored = localStorage.getItem(E2E_FACEBOOK_USER_KEY);
    if (!stored) throw new Error('Facebook login cancelled (no test user set)');
    const { id, name } = JSON.parse(stored) as { id: string; name: string };
    return { authResponse: { accessToken: `fb-test:${id}:${name}` } };
  }
}

export function createFacebookLogin(): FacebookLoginFacility {
  return new StandInFacebookLogin();
}
