// Records exchanged with the account side of the service, as the service contract gives them.
import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import type { Retyped } from '../core/contract-types';
import type { Id } from '../reports/weather-report.models';

/** The value of the registration form, sent as is to "/account". */
export type RegistrationData = Static<typeof Contract.Registration>;

/** `userName` is the e-mail address typed on the login page. */
export type LoginData = Static<typeof Contract.Login>;

export type FacebookLookupData = Static<typeof Contract.FacebookLookup>;

/** `userName` is the nickname of a new account; null when the account exists already. */
export type FacebookLoginData = Static<typeof Contract.FacebookLogin>;

/** The account bound to a Facebook user, or null when there is none. */
export type FacebookAccount = unknown;

export type CurrentUser = Retyped<Static<typeof Contract.CurrentUser>, { id: Id }>;

/** The own profile; every member the app doesn't know travels back unchanged. */
export type MyProfile = Partial<Static<typeof Contract.MyProfile>> & {
  avatarId: Static<typeof Contract.MyProfile>['avatarId'];
  [member: string]: unknown;
};

/** What confirms an account deletion: the password, or for a Facebook account its access token. */
export type AccountDeletionProof = { password: string } | { accessToken: string };
