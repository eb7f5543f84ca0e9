import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvella',
  appName: 'Orvella',
  webDir: 'dist/orvella/browser',
};

export default config;
