import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';

/**
 * The service's answer to a login or a refresh; `expires_in` is the access token's lifetime in
 * seconds, counted from when the answer is stored.
 */
export type TokenAnswer = Static<typeof Contract.TokenAnswer>;
