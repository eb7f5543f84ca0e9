import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  routes,
  type AnswerOf,
  type RequestOf,
  type Route,
  type RouteName,
} from '@orvella/contract/routes';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { BaseApiService } from '../core/base-api.service';
import { TokenProvider } from '../core/token-provider.service';
import { debugLog } from '../core/debug-log';
import { failureText } from '../core/failure-text';
import { TOKEN_KEY, TOKEN_STORE } from '../platform/token-store';
import type {
  AccountDeletionProof,
  CurrentUser,
  FacebookAccount,
  FacebookLoginData,
  FacebookLookupData,
  LoginData,
  MyProfile,
  RegistrationData,
} from './account.models';

/**
 * The account side of the service. Registration and the logins go out alone with only a
 * "Content-Type" header (they happen without a login, and in no particular language); what
 * acts for the logged-in user goes through the request frame with the bearer token.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(BaseApiService);
  private readonly http = inject(HttpClient);
  private readonly tokenProvider = inject(TokenProvider);
  private readonly tokenStore = inject(TOKEN_STORE);
  private readonly loggedIn = new BehaviorSubject<boolean>(this.hasToken());

  /** Whether somebody is logged in: the current value at once, then every change. */
  readonly isLoggedIn$: Observable<boolean> = this.loggedIn.asObservable();

  async register(data: RegistrationData): Promise<true> {
    debugLog('UserService.Register');
    await this.postAlone(routes.register, data);
    return true;
  }

  async login(userName: string, password: string): Promise<true> {
    const body: LoginData = { userName, password, ...this.device() };
    const answer = await this.postAlone(routes.login, body);
    this.tokenProvider.setToken(answer);
    this.loggedIn.next(true);
    return true;
  }

  /** Null when no account is bound to the Facebook user; failures come unchanged. */
  getCurrentUserFbLogin(accessToken: string): Promise<FacebookAccount> {
    const body: FacebookLookupData = { accessToken };
    return firstValueFrom(
      this.http.post<FacebookAccount>(
        this.api.url(routes.getFacebookAccount),
        JSON.stringify(body),
        {
          headers: aloneHeaders(),
        },
      ),
    );
  }

  /** `userName` is the nickname of a new account, null for an account that exists already. */
  async facebookLogin(accessToken: string, userName: string | null): Promise<true> {
    const body: FacebookLoginData = { accessToken, userName };
    const answer = await this.postAlone(routes.facebookLogin, body);
    this.tokenProvider.setToken(answer);
    this.loggedIn.next(true);
    return true;
  }

  /**
   * Forgets the tokens at once, and tells the service to end the refresh token, without waiting:
   * a copy of it elsewhere stops working, and a failed call changes nothing here.
   */
  logout(): void {
    const refreshToken = this.tokenStore.get('refresh_token');
    this.tokenProvider.reset();
    this.loggedIn.next(false);
    if (refreshToken) {
      this.http
        .post(this.api.url(routes.logout), JSON.stringify({ refreshToken }), {
          headers: aloneHeaders(),
        })
        .subscribe({ error: () => undefined });
    }
  }

  /** Looks only at the stored token, not at its expiry. */
  hasToken(): boolean {
    return !!this.tokenStore.get(TOKEN_KEY.access);
  }

  /** True when an access token can be handed out (refreshing an expired one); never rejects. */
  isLoginValid(): Promise<boolean> {
    return this.tokenProvider.isAccessTokenValid();
  }

  /** Like `isLoginValid`, and clears a login that is no longer valid from the device. */
  async assertLoginValid(): Promise<boolean> {
    const valid = await this.isLoginValid();
    if (!valid) this.logout();
    return valid;
  }

  /** Null, without a request, when nobody is logged in. */
  async getCurrentUser(): Promise<CurrentUser | null> {
    if (!(await this.assertLoginValid())) return null;
    return this.api.call(routes.getCurrentUser);
  }

  getMyProfile(): Promise<MyProfile> {
    return this.api.call(routes.getMyProfile);
  }

  /** Sends the whole record back, members the app doesn't know included. */
  async updateMyProfile(profile: MyProfile): Promise<void> {
    await this.api.call(routes.updateMyProfile, profile);
  }

  /**
   * Deletes the logged-in account and all it posted, once the proof (the password, or a fresh
   * Facebook access token) holds; failures come in words (`failureText`).
   */
  async deleteAccount(proof: AccountDeletionProof): Promise<void> {
    // A password given here counts as a login of the account: from this device, if it is known.
    const body = 'password' in proof ? { ...proof, ...this.device() } : proof;
    try {
      await this.api.call(routes.deleteAccount, body);
    } catch (error) {
      throw failureText(error);
    }
  }

  /** The user's own data as the service keeps it: one JSON text, laid out for reading. */
  async getMyData(): Promise<string> {
    const data = await this.api.call(routes.getMyData);
    return JSON.stringify(data, null, 2);
  }

  /** The device token as a request member, when the device has one. */
  private device(): { deviceToken?: string } {
    const deviceToken = this.tokenProvider.deviceToken();
    return deviceToken ? { deviceToken } : {};
  }

  /** A request beside the frame; failures come in words (`failureText`). */
  private async postAlone<K extends RouteName>(
    route: Route<K>,
    body: RequestOf<K>,
  ): Promise<AnswerOf<K>> {
    try {
      return await firstValueFrom(
        this.http.post<AnswerOf<K>>(this.api.url(route), JSON.stringify(body), {
          headers: aloneHeaders(),
        }),
      );
    } catch (error) {
      throw failureText(error);
    }
  }
}

function aloneHeaders(): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json' });
}
