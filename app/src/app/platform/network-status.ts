import { InjectionToken, signal, type Signal } from '@angular/core';

/** Whether the device has a network connection, as the browser or web view knows it. */
export interface NetworkStatus {
  readonly online: Signal<boolean>;
}

export class BrowserNetworkStatus implements NetworkStatus {
  private readonly state = signal(globalThis.navigator?.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor(target: Pick<Window, 'addEventListener'> | undefined = globalThis.window) {
    target?.addEventListener('online', () => this.state.set(true));
    target?.addEventListener('offline', () => this.state.set(false));
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => new BrowserNetworkStatus(),
});
