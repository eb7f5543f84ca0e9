// Written by ./orvella native-config from app/native-settings.json: edit that.
/** Settings of the build; a store build replaces the placeholders (see the README). */
export const buildSettings = {
  /** Scheme and host of the service's site, without a trailing slash; empty = the origin the app was served from. */
  baseUrl: '',
  /** AdMob banner unit ids (the network's public test units until replaced). */
  adUnitIdIos: 'ca-app-pub-3940256099942544/2934735716',
  adUnitIdAndroid: 'ca-app-pub-3940256099942544/6300978111',
  /** Empty: the app offers no Facebook login. */
  facebookAppId: '',
  /** Host of the site's links that open the app. */
  linkHost: 'orvella.example.net',
};

export type BuildSettings = typeof buildSettings;
