import * as plugin from '@capacitor-community/admob';
import type { AdMobBannerSize } from '@capacitor-community/admob';
import { AdMobBanner, type AdMobParts } from './ad-banner';

describe('AdMobBanner', () => {
  let app: HTMLElement;
  let sizeChanged: ((size: AdMobBannerSize) => void) | undefined;
  let calls: string[];
  let shown: unknown[];

  const admob = {
    initialize: async () => void calls.push('initialize'),
    addListener: async (event: string, listener: (size: AdMobBannerSize) => void) => {
      calls.push(`listen ${event}`);
      sizeChanged = listener;
      return { remove: async () => undefined };
    },
    showBanner: async (options: unknown) => void (calls.push('show'), shown.push(options)),
  } as unknown as AdMobParts['AdMob'];

  beforeEach(() => {
    calls = [];
    shown = [];
    sizeChanged = undefined;
    app = document.createElement('ion-app');
    document.body.appendChild(app);
  });

  afterEach(() => app.remove());

  it('shows the unit at the bottom centre, and the content ends above the banner as it sizes', async () => {
    await new AdMobBanner(document, async () => ({ ...plugin, AdMob: admob })).showBottomBanner(
      'unit-1',
    );
    expect(calls).toEqual([
      'initialize',
      `listen ${plugin.BannerAdPluginEvents.SizeChanged}`,
      'show',
    ]);
    expect(shown).toEqual([
      expect.objectContaining({
        adId: 'unit-1',
        position: plugin.BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      }),
    ]);
    expect(app.style.marginBottom).toBe('');

    sizeChanged!({ width: 412, height: 56 });
    expect(app.style.marginBottom).toBe('56px');
    sizeChanged!({ width: 412, height: 0 });
    expect(app.style.marginBottom).toBe('0px');
  });
});
