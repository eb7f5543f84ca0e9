/*
 * Runs AdsService against a fake platform and a fake banner, supplied through their injection
 * tokens. The banner tests build both fakes, get the service from setUp and call configureBanner,
 * then check which unit id arrives, when it is asked for and what a refusal does.
 */
import { TestBed } from '@angular/core/testing';
import { buildSettings } from '../core/build-settings';
import { AD_BANNER, AdBannerFacility } from '../platform/ad-banner';
import { PLATFORM_INFO, PlatformInfo } from '../platform/platform-info';
import { AdsService } from './ads.service';

/**
 * The default promise is already resolved; pass a pending one to hold configureBanner back.
 */
function fakePlatform(
  platform: 'ios' | 'android' | 'web',
  ready = Promise.resolve(),
): PlatformInfo {
  return {
    ready: () => ready,
    isIos: () => platform === 'ios',
    isNative: () => platform !== 'web',
  };
}

function setUp(platform: PlatformInfo, banner: AdBannerFacility): AdsService {
  // Both fakes must be registered before the inject below, because the service picks its unit id
  // from isIos while it is being constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: PLATFORM_INFO, useValue: platform },
      { provide: AD_BANNER, useValue: banner },
    ],
  });
  return TestBed.inject(AdsService);
}

describe('AdsService', () => {
  it.each([
    ['ios', buildSettings.adUnitIdIos],
    ['android', buildSettings.adUnitIdAndroid],
    ['web', buildSettings.adUnitIdAndroid],
  ] as const)('on %s shows the banner of unit %s', async (platform, unitId) => {
    const shown: string[] = [];
    const ads = setUp(fakePlatform(platform), {
      showBottomBanner: async (id) => void shown.push(id),
    });

    await ads.configureBanner();

    expect(shown).toEqual([unitId]);
  });

  it('keeps the two unit ids apart', () => {
    // If the ids were equal, the table above would pass even with the wrong platform's unit.
    expect(buildSettings.adUnitIdIos).not.toEqual(buildSettings.adUnitIdAndroid);
  });

  it('asks for the banner only once the platform is ready', async () => {
    let becomeReady!: () => void;
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    const showBottomBanner = vi.fn(async () => undefined);
    const ads = setUp(fakePlatform('android', ready), { showBottomBanner });

    const configured = ads.configureBanner();
    // Gives a call that did not wait for the platform a chance to show up.
    await Promise.resolve();
    expect(showBottomBanner).not.toHaveBeenCalled();

    becomeReady();
    await configured;
    expect(showBottomBanner).toHaveBeenCalledOnce();
  });

  it('leaves a banner out that the network refuses, without failing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ads = setUp(fakePlatform('android'), {
      showBottomBanner: () => Promise.reject(new Error('no fill')),
    });

    await expect(ads.configureBanner()).resolves.toBeUndefined();
  });
});
