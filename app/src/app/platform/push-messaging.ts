import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { serviceWorkerEnabled } from './service-worker-enabled';

/** Where the service sends this browser's or device's notifications. */
export interface PushEndpoint {
  kind: 'web' | 'fcm' | 'apns';
  /** The push service's address (web) or the device token. */
  endpoint: string;
  keys?: { p256dh: string; auth: string };
}

/** Notifications from the service: permission, the subscription, taps on them. */
export interface PushMessagingFacility {
  /** The kind of subscription made here; null where notifications cannot be had. */
  readonly kind: PushEndpoint['kind'] | null;
  /**
   * Asks for permission (the browser's or the system's prompt, when not answered before) and
   * subscribes; null when permission is refused.
   */
  subscribe(publicKey: string): Promise<PushEndpoint | null>;
  unsubscribe(): Promise<void>;
  /** Calls back with the app address of each tapped notification. */
  onOpen(open: (address: string) => void): Promise<void>;
}

/**
 * In a browser: Web Push through the app's service worker. A tapped notification is opened by
 * the worker itself (its `onActionClick`), so there is nothing to listen to here.
 */
export class WebPushMessaging implements PushMessagingFacility {
  constructor(private readonly enabled = serviceWorkerEnabled()) {}

  get kind(): 'web' | null {
    return this.enabled && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined'
      ? 'web'
      : null;
  }

  async subscribe(publicKey: string): Promise<PushEndpoint | null> {
    if ((await Notification.requestPermission()) !== 'granted') return null;
    const { pushManager } = await navigator.serviceWorker.ready;
    const subscription = await pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    });
    const keys = subscription.toJSON().keys;
    return {
      kind: 'web',
      endpoint: subscription.endpoint,
      keys: keys ? { p256dh: keys['p256dh']!, auth: keys['auth']! } : undefined,
    };
  }

  async unsubscribe(): Promise<void> {
    if (!this.kind) return;
    // None to end is as good as ended.
    const { pushManager } = await navigator.serviceWorker.ready;
    await (await pushManager.getSubscription())?.unsubscribe();
  }

  async onOpen(): Promise<void> {}
}

/** The bytes of a VAPID public key, which the service hands out base64url-encoded. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

type PushPlugin = (typeof import('@capacitor/push-notifications'))['PushNotifications'];

/** On a device: FCM (Android) or APNs (iOS) through the plugin, loaded when first used. */
export class CapacitorPushMessaging implements PushMessagingFacility {
  constructor(
    readonly kind: 'fcm' | 'apns',
    private readonly load: () => Promise<PushPlugin> = () =>
      import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  ) {}

  async subscribe(): Promise<PushEndpoint | null> {
    const plugin = await this.load();
    let { receive } = await plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await plugin.requestPermissions());
    }
    if (receive !== 'granted') return null;
    let resolve!: (token: string) => void;
    let reject!: (error: Error) => void;
    const token = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    const handles = [
      await plugin.addListener('registration', (t) => resolve(t.value)),
      await plugin.addListener('registrationError', (e) => reject(new Error(e.error))),
    ];
    try {
      await plugin.register();
      return { kind: this.kind, endpoint: await token };
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  }

  async unsubscribe(): Promise<void> {
    await (await this.load()).unregister();
  }

  async onOpen(open: (address: string) => void): Promise<void> {
    const plugin = await this.load();
    await plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const address: unknown = notification.data?.url;
      if (typeof address === 'string' && address.startsWith('/')) open(address);
    });
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessagingFacility>('PUSH_MESSAGING', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new CapacitorPushMessaging(Capacitor.getPlatform() === 'ios' ? 'apns' : 'fcm')
      : new WebPushMessaging(),
});
