// Records exchanged with the account side of the service. Member names and order are the wire format.
import type { Id } from '../reports/weather-report.models';

/** The value of the registration form, sent as is to "/account". */
export interface RegistrationData {
  nickname: string;
  email: string;
  password: string;
  acceptTerms: boolean;
}

export interface LoginData {
  /** The e-mail address typed on the login page. */
  userName: string;
  password: string;
}

export interface FacebookLookupData {
  accessToken: string;
}

export interface FacebookLoginData {
  accessToken: string;
  /** The nickname of a new account; null when the account exists already. */
  userName: string | null;
}

/** The account bound to a Facebook user, or null when there is none. */
export type FacebookAccount = unknown;

export interface CurrentUser {
  id: Id;
  userName: string;
}

/** The own profile; every member the app doesn't know travels back unchanged. */
export interface MyProfile {
  aboutMe?: string;
  avatarId: string | null;
  /** False for an account made through Facebook, which confirms with a Facebook login instead. */
  hasPassword?: boolean;
  [member: string]: unknown;
}

/** What confirms an account deletion: the password, or for a Facebook account its access token. */
export type AccountDeletionProof = { password: string } | { accessToken: string };
