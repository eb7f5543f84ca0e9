// Written by ./orvella native-config from app/native-settings.json: edit that.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvella',
  appName: 'Orvella',
  webDir: 'dist/orvella/browser',
  plugins: {
    // The app hides it once it has started (AppStartup).
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
