import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { SecureStorage } from '@aparajita/capacitor-secure-storage';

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

/** The keys the login is stored under. */
export const TOKEN_KEY = {
  access: 'auth_token',
  refresh: 'refresh_token',
  /** The access token's expiry, milliseconds since the epoch in decimal digits. */
  expiry: 'expire_date',
  /**
   * The device token of the last password login: tells the service that this device logged in
   * to the account before, so that failed logins from elsewhere never lock it out. Kept across
   * logouts.
   */
  device: 'device_token',
} as const;

/** Keys the device mirror loads at start. */
export const TOKEN_KEYS = Object.values(TOKEN_KEY);

/** What the store needs of the secure storage plugin. */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Device: Keychain/Keystore, mirrored in memory for synchronous reads. */
export class SecureTokenStore implements TokenStore {
  private readonly mirror = new Map<string, string>();
  private storage?: Promise<SecureStoragePlugin>;

  // The plugin's code loads with the first use: the browser, which stores elsewhere, never
  // needs it, so it stays out of the start-up code.
  constructor(
    private readonly plugin: () => Promise<SecureStoragePlugin> = () =>
      import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage),
  ) {}

  async load(): Promise<void> {
    let storage: SecureStoragePlugin;
    try {
      storage = await this.device();
    } catch {
      return; // Without the plugin there is no stored login; the user logs in again.
    }
    for (const key of TOKEN_KEYS) {
      try {
        const value = await storage.getItem(key);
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
    this.device()
      .then((storage) => storage.setItem(key, value))
      .catch(() => undefined);
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.device()
      .then((storage) => storage.removeItem(key))
      .catch(() => undefined);
  }

  private device(): Promise<SecureStoragePlugin> {
    return (this.storage ??= this.plugin().catch((error: unknown) => {
      this.storage = undefined; // tried again on the next use
      throw error;
    }));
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
