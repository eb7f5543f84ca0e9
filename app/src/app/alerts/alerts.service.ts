import { Injectable, inject } from '@angular/core';
import type { AlertKind, RequestOf } from '@orvella/contract';
import { alertKinds } from '@orvella/contract/report-kinds';
import { routes } from '@orvella/contract/routes';
import { BaseApiService } from '../core/base-api.service';
import { UserSettingsService } from '../core/user-settings.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_MESSAGING, type PushEndpoint } from '../platform/push-messaging';

export const ALERTS_KEY = 'alerts';
export const DEFAULT_RANGE_KM = 10;
export const ALL_ALERT_KINDS: readonly AlertKind[] = alertKinds;

/** Where the area's centre comes from. */
export type AreaSource = 'feed' | 'position' | 'place';

export interface AreaChoice {
  source: AreaSource;
  /** The centre; for 'position' the last fix, named by the service after the nearest place. */
  latitude: number;
  longitude: number;
  name?: string;
  rangeKm: number;
  kinds: AlertKind[];
}

/** What the user chose, kept on the device with the subscription it was sent with. */
export interface AlertChoices {
  area: AreaChoice | null;
  comments: boolean;
  subscription?: PushEndpoint;
}

export type ApplyOutcome = 'done' | 'blocked' | 'unavailable';

type Settings = RequestOf<'subscribeAlerts'>['settings'];

/** The alerts this browser or device hears of: its subscription on the service. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  private readonly api = inject(BaseApiService);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly userSettings = inject(UserSettingsService);

  /** Whether notifications can be had here at all. */
  get available(): boolean {
    return this.push.kind !== null;
  }

  async choices(): Promise<AlertChoices> {
    const stored = await this.store.get(ALERTS_KEY);
    if (!stored) return { area: null, comments: false };
    try {
      return JSON.parse(stored) as AlertChoices;
    } catch {
      return { area: null, comments: false };
    }
  }

  /**
   * Makes the service send what `wanted` asks for: the first alert asks for permission and
   * subscribes, later changes send the settings, none at all ends the subscription. 'blocked'
   * when permission is refused; nothing changes then.
   */
  async apply(wanted: Omit<AlertChoices, 'subscription'>): Promise<ApplyOutcome> {
    const now = await this.choices();
    if (!wanted.area && !wanted.comments) {
      if (now.subscription) {
        await this.api.call(routes.unsubscribeAlerts, { endpoint: now.subscription.endpoint });
        await this.push.unsubscribe().catch(() => undefined);
      }
      await this.store.remove(ALERTS_KEY);
      return 'done';
    }
    if (!this.available) return 'unavailable';
    // Sent with the login while there is one (the frame does that): comment alerts need it.
    const settings = await this.settingsOf(wanted);
    let subscription = now.subscription;
    if (subscription) {
      const changed = await this.api
        .call(routes.changeAlertSettings, { endpoint: subscription.endpoint, settings })
        .then(
          () => true,
          (error: { status?: number }) => {
            // The service forgot it (the push service said it was gone): subscribe again.
            if (error?.status === 404) return false;
            throw error;
          },
        );
      if (!changed) subscription = undefined;
    }
    if (!subscription) {
      const key = await this.api.call(routes.getAlertKey);
      const made = await this.push.subscribe(key.publicKey);
      if (!made) return 'blocked';
      subscription = made;
      await this.api.call(routes.subscribeAlerts, { ...made, settings });
    }
    await this.store.set(ALERTS_KEY, JSON.stringify({ ...wanted, subscription }));
    return 'done';
  }

  private async settingsOf(wanted: Omit<AlertChoices, 'subscription'>): Promise<Settings> {
    const { language, distanceUnit } = await this.userSettings.getUserSettings();
    const a = wanted.area;
    return {
      area: a
        ? {
            latitude: a.latitude,
            longitude: a.longitude,
            ...(a.name ? { name: a.name } : {}),
            rangeKm: a.rangeKm,
            kinds: a.kinds,
          }
        : null,
      comments: wanted.comments,
      language,
      distanceUnit,
    };
  }
}
