import { Injectable, Signal, inject, signal } from '@angular/core';
import { routes } from '@orvella/contract/routes';
import { BaseApiService } from '../core/base-api.service';
import type { Id, UserSummary } from '../reports/weather-report.models';
import type { UserProfile, UserReference } from './user-profile.models';

/**
 * Other users' profiles, and blocking them. A profile is read with the token only with a valid
 * login. The blocked users, once read, follow every block and unblock made here, so a list of
 * them on screen changes at once.
 */
@Injectable({ providedIn: 'root' })
export class UserProfileService {
  private readonly api = inject(BaseApiService);
  private readonly blocked = signal<readonly UserSummary[] | undefined>(undefined);

  /** The blocked users as last read and changed since; nothing before the first read. */
  readonly blockedUsers: Signal<readonly UserSummary[] | undefined> = this.blocked.asReadonly();

  /** The profile, or null when there is no such user (any more). */
  findUserProfile(id: Id): Promise<UserProfile | null> {
    return this.api.callOrNone(routes.getUserProfile, { id: String(id) });
  }

  async block(user: UserSummary): Promise<void> {
    await this.api.call(routes.blockUser, reference(user.id));
    this.blocked.update((users) => users && [...without(users, user.id), user]);
  }

  async unblock(user: UserSummary): Promise<void> {
    await this.api.call(routes.unblockUser, reference(user.id));
    this.blocked.update((users) => users && without(users, user.id));
  }

  async getBlockedUsers(): Promise<UserSummary[]> {
    const users = await this.api.call(routes.getBlockedUsers);
    this.blocked.set(users);
    return users;
  }
}

function without(users: readonly UserSummary[], id: Id): UserSummary[] {
  return users.filter((user) => String(user.id) !== String(id));
}

function reference(id: Id): UserReference {
  return { id };
}
