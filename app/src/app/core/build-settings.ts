/**
 * Settings of the build. The values here are placeholders that the operator replaces
 * when building for a store.
 */
export const buildSettings = {
  /** Scheme and host of the service's site, without a trailing slash; empty = the origin the app was served from. */
  baseUrl: '',
  /** AdMob banner unit ids (the network's public test units until replaced). */
  adUnitIdIos: 'ca-app-pub-3940256099942544/2934735716',
  adUnitIdAndroid: 'ca-app-pub-3940256099942544/6300978111',
  facebookAppId: '',
};

export type BuildSettings = typeof buildSettings;
