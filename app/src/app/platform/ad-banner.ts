import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AdMobBannerSize } from '@capacitor-community/admob';

/** The advertising network's banner. */
export interface AdBannerFacility {
  /** Shows a banner of the unit at the bottom centre; the app's content ends above it. */
  showBottomBanner(adUnitId: string): Promise<void>;
}

type AdMobModule = typeof import('@capacitor-community/admob');

/** What the banner needs of the AdMob plugin's module. */
export type AdMobParts = Pick<
  AdMobModule,
  'BannerAdPluginEvents' | 'BannerAdPosition' | 'BannerAdSize'
> & { AdMob: Pick<AdMobModule['AdMob'], 'initialize' | 'addListener' | 'showBanner'> };

export class AdMobBanner implements AdBannerFacility {
  constructor(
    private readonly doc: Document,
    // Loaded when the banner is shown: the start-up code does without it (and the web
    // without a banner never loads it).
    private readonly load: () => Promise<AdMobParts> = () => import('@capacitor-community/admob'),
  ) {}

  async showBottomBanner(adUnitId: string): Promise<void> {
    const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await this.load();
    await AdMob.initialize();
    // The native banner floats above the web view: keep the app's content clear of it.
    await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => {
      const app = this.doc.querySelector<HTMLElement>('ion-app');
      if (app) app.style.marginBottom = `${size.height}px`;
    });
    await AdMob.showBanner({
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
