import { Injectable, Injector, inject } from '@angular/core';
import { buildSettings } from '../core/build-settings';
import { debugLog, describeForLog } from '../core/debug-log';
import { UserSettingsService } from '../core/user-settings.service';
import { APP_LINKS } from '../platform/app-links';
import { COLOR_SCHEME } from '../platform/color-scheme';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { AdsService } from './ads.service';
import { reportOfLink } from './link-addresses';
import { OutboxCount } from '../outbox/outbox-count';
import { NavigationService } from './navigation.service';
import { reportAddress } from './page-addresses';
import { TABS } from './tabs';

/** The status bar takes the colour of the toolbars below it, light or dark. */
export const STATUS_BAR_COLORS = {
  light: { background: '#0073e6', text: 'light' },
  dark: { background: '#2191ff', text: 'dark' },
} as const;

/** What the app does once the platform is ready. No step shows an error or stops the next. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly userSettings = inject(UserSettingsService);
  private readonly ads = inject(AdsService);
  private readonly links = inject(APP_LINKS);
  private readonly navigation = inject(NavigationService);
  private readonly injector = inject(Injector);
  private readonly outbox = inject(OutboxCount);

  async run(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      debugLog(`platform not ready: ${describeForLog(error)}`);
      return;
    }
    // One after the other, without waiting for each to finish.
    this.step('status bar style', () => this.statusBar.setDefaultStyle());
    this.step('status bar overlay', () => this.statusBar.setOverlaysWebView(false));
    this.step('splash screen', () => this.splashScreen.hide());
    this.step('links', () => this.links.listen((url) => this.follow(url)));
    this.step('text language', () => this.userSettings.setDefaultLanguage());
    this.step('banner', () => this.ads.configureBanner());
    if (this.platform.isNative()) this.step('alert taps', () => this.openTappedAlerts());
    this.step('outbox', async () => this.outbox.watch());
    this.step('status bar overlay', () => this.statusBar.setOverlaysWebView(false));
    this.colourStatusBar(this.colorScheme.isDark());
    this.colorScheme.onChange((dark) => this.colourStatusBar(dark));
  }

  /**
   * A link to a report of the site opens the report in the Weather tab, as the site's own
   * address for it does in a browser; the app ignores other addresses.
   */
  private follow(url: string): void {
    const report = reportOfLink(url, buildSettings.linkHost);
    if (report !== undefined) this.openReport(report);
  }

  /**
   * A tapped notification opens its report the same way, also one that started the app. In a
   * browser the service worker opens it; the device's plugin loads only here, after the start.
   */
  private async openTappedAlerts(): Promise<void> {
    const { PUSH_MESSAGING } = await import('../platform/push-messaging');
    await this.injector.get(PUSH_MESSAGING).onOpen((address) => {
      const report = /^\/tabs\/weather\/reports\/(\d+)$/.exec(address)?.[1];
      if (report !== undefined) this.openReport(report);
    });
  }

  private openReport(report: string): void {
    this.step('open report', async () => {
      await this.navigation.selectTab(TABS.findIndex((tab) => tab.name === 'weather'));
      await this.navigation.pushAddress(reportAddress(report));
    });
  }

  /**
   * For dark = true this sends #2191ff with 'dark' text. The two calls are separate steps, so a
   * failed background still lets the text style be set.
   */
  private colourStatusBar(dark: boolean): void {
    const colors = STATUS_BAR_COLORS[dark ? 'dark' : 'light'];
    this.step('status bar colour', () => this.statusBar.setBackgroundColor(colors.background));
    this.step('status bar text', () => this.statusBar.setTextStyle(colors.text));
  }

  private step(name: string, run: () => Promise<void> | void): void {
    try {
      const pending = run();
      // The promise is not awaited, so the surrounding try sees only synchronous throws; this
      // handler takes the rejections. The ?. covers steps that return nothing.
      pending?.catch((error: unknown) =>
        debugLog(`start-up step "${name}" failed: ${describeForLog(error)}`),
      );
    } catch (error) {
      debugLog(`start-up step "${name}" failed: ${describeForLog(error)}`);
    }
  }
}
