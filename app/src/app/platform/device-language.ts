import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The user's preferred language, as a language or culture code ("en", "en-GB"). */
export interface DeviceLanguage {
  getLanguageCode(): Promise<string | undefined>;
}

export class CapacitorDeviceLanguage implements DeviceLanguage {
  async getLanguageCode(): Promise<string | undefined> {
    const { value } = await Device.getLanguageCode();
    return value || undefined;
  }
}

export class BrowserLanguage implements DeviceLanguage {
  async getLanguageCode(): Promise<string | undefined> {
    return navigator.language || undefined;
  }
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DEVICE_LANGUAGE', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorDeviceLanguage() : new BrowserLanguage(),
});
