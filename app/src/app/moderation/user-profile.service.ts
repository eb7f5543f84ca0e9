import { Injectable, inject } from '@angular/core';
import { routes } from '@orvella/contract/routes';
import { BaseApiService } from '../core/base-api.service';
import type { Id, UserSummary } from '../reports/weather-report.models';
import type { UserProfile, UserReference } from './user-profile.models';

/** Other users' profiles, and blocking them. A profile is read with the token only with a valid login. */
@Injectable({ providedIn: 'root' })
export class UserProfileService {
  private readonly api = inject(BaseApiService);

  /** The profile, or null when there is no such user (any more). */
  findUserProfile(id: Id): Promise<UserProfile | null> {
    return this.api.callOrNone(routes.getUserProfile, { id: String(id) });
  }

  async block(id: Id): Promise<void> {
    await this.api.call(routes.blockUser, reference(id));
  }

  async unblock(id: Id): Promise<void> {
    await this.api.call(routes.unblockUser, reference(id));
  }

  getBlockedUsers(): Promise<UserSummary[]> {
    return this.api.call(routes.getBlockedUsers);
  }
}

function reference(id: Id): UserReference {
  return { id };
}
