import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { routes } from '@orvella/contract/routes';
import { firstValueFrom } from 'rxjs';
import { TOKEN_KEY, TOKEN_STORE } from '../platform/token-store';
import { ConfigService } from './config.service';
import { debugLog } from './debug-log';
import { TokenAnswer } from './token.models';

const {
  access: AUTH_TOKEN,
  refresh: REFRESH_TOKEN,
  expiry: EXPIRE_DATE,
  device: DEVICE_TOKEN,
} = TOKEN_KEY;

/** The login tokens on the device, their expiry and their refresh. */
@Injectable({ providedIn: 'root' })
export class TokenProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly store = inject(TOKEN_STORE);

  // The service rotates refresh tokens: a second refresh with the same token would be
  // refused, so requests that find the token expired at the same time share one.
  private pendingRefresh?: Promise<true | undefined>;

  setToken(answer: TokenAnswer): void {
    this.store.set(AUTH_TOKEN, answer.auth_token);
    this.store.set(REFRESH_TOKEN, answer.refresh_token);
    this.store.set(EXPIRE_DATE, String(Date.now() + answer.expires_in * 1000));
    if (answer.device_token) this.store.set(DEVICE_TOKEN, answer.device_token);
  }

  /** The device token of the last password login on this device, sent with the next ones. */
  deviceToken(): string | undefined {
    return this.store.get(DEVICE_TOKEN) ?? undefined;
  }

  /** The current access token, refreshed first when expired; rejects without a value when logged out. */
  async getAccessToken(): Promise<string | undefined> {
    const expireDate = this.store.get(EXPIRE_DATE);
    debugLog('token expire date is ' + expireDate);
    if (expireDate === null) throw undefined;
    if (Number(expireDate) > Date.now()) {
      debugLog('token still valid');
      return this.store.get(AUTH_TOKEN) ?? undefined;
    }
    debugLog('token has expired');
    await this.refreshToken();
    return this.store.get(AUTH_TOKEN) ?? undefined;
  }

  /** True after a refresh; undefined when there is no refresh token to refresh with. */
  refreshToken(): Promise<true | undefined> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const refreshToken = this.store.get(REFRESH_TOKEN);
    if (refreshToken === null) return Promise.resolve(undefined);
    const refresh = this.requestRefresh(refreshToken).finally(() => {
      if (this.pendingRefresh === refresh) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = refresh;
    return refresh;
  }

  /** Forgets the login; the device token stays, as the device stays the one that logged in. */
  reset(): void {
    this.store.remove(AUTH_TOKEN);
    this.store.remove(REFRESH_TOKEN);
    this.store.remove(EXPIRE_DATE);
  }

  async isAccessTokenValid(): Promise<boolean> {
    try {
      return !!(await this.getAccessToken());
    } catch {
      return false;
    }
  }

  private async requestRefresh(refreshToken: string): Promise<true | undefined> {
    const answer = await firstValueFrom(
      this.http.post<TokenAnswer>(
        this.config.getApiURI() + routes.refreshToken.path,
        JSON.stringify({ refreshToken }),
        { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
      ),
    );
    // A logout (or a new login) while the refresh was under way wins: its answer is dropped.
    if (this.store.get(REFRESH_TOKEN) !== refreshToken) return undefined;
    this.setToken(answer);
    return true;
  }
}
