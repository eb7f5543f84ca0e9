import type * as Contract from '@orvella/contract';
import type { Static } from '@sinclair/typebox';
import type { OrNone, Retyped } from '../core/contract-types';
import type { Id } from '../reports/weather-report.models';

/** Another user's public profile; `isBlocked` tells whether the logged-in user blocked them. */
export type UserProfile = OrNone<
  Retyped<Static<typeof Contract.UserProfile>, { id: Id }>,
  'aboutMe' | 'imageUrl'
>;

/** Body of the block and unblock requests. */
export type UserReference = Static<typeof Contract.Reference>;
