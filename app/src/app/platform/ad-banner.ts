import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  AdMob,
  type AdMobBannerSize,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';

/** The advertising network's banner. */
export interface AdBannerFacility {
  /** Shows a banner of the unit at the bottom centre; the app's content ends above it. */
  showBottomBanner(adUnitId: string): Promise<void>;
}

/** What the banner needs of the AdMob plugin. */
export type AdMobPlugin = Pick<typeof AdMob, 'initialize' | 'addListener' | 'showBanner'>;

export class AdMobBanner implements AdBannerFacility {
  constructor(
    private readonly doc: Document,
    private readonly admob: AdMobPlugin = AdMob,
  ) {}

  async showBottomBanner(adUnitId: string): Promise<void> {
    await this.admob.initialize();
    // The native banner floats above the web view: keep the app's content clear of it.
    await this.admob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => {
      const app = this.doc.querySelector<HTMLElement>('ion-app');
      if (app) app.style.marginBottom = `${size.height}px`;
    });
    await this.admob.showBanner({
      adId: adUnitId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
  }
}

/** In a browser the app runs without a banner. */
export class NoAdBanner implements AdBannerFacility {
  async showBottomBanner(): Promise<void> {}
}

export const AD_BANNER = new InjectionToken<AdBannerFacility>('AD_BANNER', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new AdMobBanner(inject(DOCUMENT)) : new NoAdBanner(),
});
