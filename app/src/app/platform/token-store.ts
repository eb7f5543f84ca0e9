import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Synchronous persistent store for the login tokens. Reads answer at once; `load` fills
 * it from persistent storage and runs once before the first request.
 */
export interface TokenStore {
  load(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Keys the device mirror loads at start. */
export const TOKEN_KEYS = ['auth_token', 'refresh_token', 'expire_date'] as const;

/** Device: Keychain/Keystore, mirrored in memory for synchronous reads. */
export class SecureTokenStore implements TokenStore {
  private readonly mirror = new Map<string, string>();

  async load(): Promise<void> {
    for (const key of TOKEN_KEYS) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) this.mirror.set(key, value);
      } catch {
        // An unreadable entry counts as absent: the user logs in again.
      }
    }
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    SecureStorage.setItem(key, value).catch(() => undefined);
  }

  remove(key: string): void {
    this.mirror.delete(key);
    SecureStorage.removeItem(key).catch(() => undefined);
  }
}

/** Browser: localStorage, which is synchronous already. */
export class LocalStorageTokenStore implements TokenStore {
  async load(): Promise<void> {
    // Nothing to load.
  }

  get(key: string): string | null {
    return localStorage.getItem(key);
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}

export const TOKEN_STORE = new InjectionToken<TokenStore>('TOKEN_STORE', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new SecureTokenStore() : new LocalStorageTokenStore(),
});
