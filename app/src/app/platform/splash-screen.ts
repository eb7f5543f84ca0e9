import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The launch screen shown until the app hides it. */
export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class NoSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {}
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacility>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorSplashScreen() : new NoSplashScreen(),
});
