import { InjectionToken } from '@angular/core';
import { createFacebookLogin } from './facebook-login.default';

/** What a successful Facebook login answers; the app needs only the access token. */
export interface FacebookLoginAnswer {
  authResponse: { accessToken: string };
}

/** Logs the user in with Facebook; rejects when the user cancels or the login fails. */
export interface FacebookLoginFacility {
  /** False when the build has no Facebook app: the app then offers no Facebook login. */
  readonly available: boolean;
  login(permissions: string[]): Promise<FacebookLoginAnswer>;
}

// The default comes from its own small file so that the e2e build can swap it for a stand-in.
export const FACEBOOK_LOGIN = new InjectionToken<FacebookLoginFacility>('FACEBOOK_LOGIN', {
  providedIn: 'root',
  factory: createFacebookLogin,
});
