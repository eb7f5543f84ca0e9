import { Injectable, inject } from '@angular/core';
import { debugLog } from '../core/debug-log';
import { UserSettingsService } from '../core/user-settings.service';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { AdsService } from './ads.service';

export const STATUS_BAR_COLOR = '#2191ff';

/** What the app does once the platform is ready. No step shows an error or stops the next. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly userSettings = inject(UserSettingsService);
  private readonly ads = inject(AdsService);

  async run(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      debugLog(`platform not ready: ${describe(error)}`);
      return;
    }
    // One after the other, without waiting for each to finish.
    this.step('status bar style', () => this.statusBar.setDefaultStyle());
    this.step('status bar overlay', () => this.statusBar.setOverlaysWebView(false));
    this.step('splash screen', () => this.splashScreen.hide());
    this.step('text language', () => this.userSettings.setDefaultLanguage());
    this.step('banner', () => this.ads.configureBanner());
    this.step('status bar overlay', () => this.statusBar.setOverlaysWebView(false));
    this.step('status bar colour', () => this.statusBar.setBackgroundColor(STATUS_BAR_COLOR));
  }

  private step(name: string, run: () => Promise<void> | void): void {
    try {
      const pending = run();
      pending?.catch((error: unknown) =>
        debugLog(`start-up step "${name}" failed: ${describe(error)}`),
      );
    } catch (error) {
      debugLog(`start-up step "${name}" failed: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
