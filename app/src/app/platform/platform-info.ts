import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';

/** What the app needs to know about where it runs. */
export interface PlatformInfo {
  /** Resolves once the device facilities can be used. */
  ready(): Promise<void>;
  /** The app runs as the iOS app. */
  isIos(): boolean;
  /** The app runs inside the native shell (iOS or Android), not in a browser. */
  isNative(): boolean;
}

export class CapacitorPlatformInfo implements PlatformInfo {
  constructor(private readonly platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PLATFORM_INFO', {
  providedIn: 'root',
  factory: () => new CapacitorPlatformInfo(inject(Platform)),
});
