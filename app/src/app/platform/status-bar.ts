import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar above the app. */
export interface StatusBarFacility {
  setDefaultStyle(): Promise<void>;
  /** Light text for a dark bar, or dark text for a light one. */
  setTextStyle(text: 'light' | 'dark'): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarFacility {
  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  async setTextStyle(text: 'light' | 'dark'): Promise<void> {
    // The plugin names the style by the background it suits.
    await StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light });
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}

/** A browser has no status bar of the app's own. */
export class NoStatusBar implements StatusBarFacility {
  async setDefaultStyle(): Promise<void> {}
  async setTextStyle(): Promise<void> {}
  async setOverlaysWebView(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
}

export const STATUS_BAR = new InjectionToken<StatusBarFacility>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new NoStatusBar()),
});
