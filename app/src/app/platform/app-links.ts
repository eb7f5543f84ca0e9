import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';

/** Addresses the system opens the app with: a verified web link to the site, or a login callback. */
export interface AppLinks {
  /** Calls `open` with each such address, the one that started the app included. */
  listen(open: (url: string) => void): Promise<void>;
}

/** What the links need of `@capacitor/app`. */
export type AppLinksPlugin = Pick<AppPlugin, 'addListener'>;

export class CapacitorAppLinks implements AppLinks {
  // The plugin keeps the address that started the app until a listener comes, so loading it
  // after the start loses nothing; the web, which is never opened so, never loads it.
  constructor(
    private readonly plugin: () => Promise<AppLinksPlugin> = () =>
      import('@capacitor/app').then((module) => module.App),
  ) {}

  async listen(open: (url: string) => void): Promise<void> {
    await (await this.plugin()).addListener('appUrlOpen', ({ url }) => open(url));
  }
}

/** A browser follows links itself. */
export class NoAppLinks implements AppLinks {
  async listen(): Promise<void> {}
}

export const APP_LINKS = new InjectionToken<AppLinks>('APP_LINKS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppLinks() : new NoAppLinks()),
});
