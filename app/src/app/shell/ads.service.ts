import { Injectable, inject } from '@angular/core';
import { buildSettings } from '../core/build-settings';
import { debugLog, describeForLog } from '../core/debug-log';
import { AD_BANNER } from '../platform/ad-banner';
import { PLATFORM_INFO } from '../platform/platform-info';

/** The advertising banner at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly banner = inject(AD_BANNER);

  /** The iOS unit on iOS, the Android unit everywhere else. */
  readonly adUnitId = this.platform.isIos()
    ? buildSettings.adUnitIdIos
    : buildSettings.adUnitIdAndroid;

  /** Shows the banner; one that can't be created is left out, and the app runs without it. */
  async configureBanner(): Promise<void> {
    try {
      await this.platform.ready();
      await this.banner.showBottomBanner(this.adUnitId);
    } catch (error) {
      debugLog(`banner left out: ${describeForLog(error)}`);
    }
  }
}
