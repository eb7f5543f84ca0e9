import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NavigationService } from '../shell/navigation.service';
import { UserService } from './user.service';

/** The login page was left without logging in: what waited for it is not done. */
export class LoginLeft extends Error {
  constructor() {
    super('The login page was left without logging in.');
  }
}

/**
 * Actions that need a login. Provided by each page or component that takes them, so that the
 * login page opens on the tab it is in.
 */
@Injectable()
export class LoginGate {
  private readonly users = inject(UserService);
  private readonly nav = inject(NavigationService);

  /**
   * Resolves once there is a valid login: at once with one, else when the login page has
   * logged in. Rejects with `LoginLeft` when that page is left without.
   */
  async requireLogin(): Promise<void> {
    if (await this.users.assertLoginValid()) return;
    if (!(await this.nav.ask<boolean>('login'))) throw new LoginLeft();
  }

  /**
   * Runs `action` with a login. The service may still refuse its token (the login ended on
   * another device): the refusal puts the login page over the tab, and after the login the
   * action runs once more, so that the user's tap is not lost.
   */
  async withLogin<T>(action: () => Promise<T>): Promise<T> {
    await this.requireLogin();
    try {
      return await action();
    } catch (failure) {
      if (!isUnauthorized(failure)) throw failure;
    }
    if (!(await this.nav.ask<boolean>('login', {}, 'cover'))) throw new LoginLeft();
    return action();
  }
}

/** The service refused the request's login: `withLogin` runs it again after the login page. */
export function isUnauthorized(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 401;
}
