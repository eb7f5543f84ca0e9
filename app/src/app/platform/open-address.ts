import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens a web address outside the app (in-app browser on a device, a new tab on the web). */
export interface OpenAddress {
  open(url: string): Promise<void>;
}

export class CapacitorOpenAddress implements OpenAddress {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export const OPEN_ADDRESS = new InjectionToken<OpenAddress>('OPEN_ADDRESS', {
  providedIn: 'root',
  factory: () => new CapacitorOpenAddress(),
});
