import { Injectable, inject } from '@angular/core';
import { UserService } from '../accounts/user.service';
import { BaseApiService } from '../core/base-api.service';
import { pathWithId } from '../core/path-with-id';
import type { Id, UserSummary } from '../reports/weather-report.models';
import type { UserProfile, UserReference } from './user-profile.models';

/** Other users' profiles, and blocking them. A profile is read with the token only with a valid login. */
@Injectable({ providedIn: 'root' })
export class UserProfileService {
  private readonly api = inject(BaseApiService);
  private readonly users = inject(UserService);

  /** The profile, or null when there is no such user (any more). */
  async findUserProfile(id: Id): Promise<UserProfile | null> {
    const bearer = await this.users.isLoginValid();
    return this.api.makeGetRequestOrNone<UserProfile>(
      pathWithId('/UserProfile/GetById?id=', id),
      bearer,
    );
  }

  async block(id: Id): Promise<void> {
    await this.api.makePostRequest('/Account/BlockUser', reference(id), true);
  }

  async unblock(id: Id): Promise<void> {
    await this.api.makePostRequest('/Account/UnblockUser', reference(id), true);
  }

  getBlockedUsers(): Promise<UserSummary[]> {
    return this.api.makeGetRequest<UserSummary[]>('/Account/GetBlockedUsers', true);
  }
}

function reference(id: Id): UserReference {
  return { id };
}
