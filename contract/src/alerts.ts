// Alerts: push subscriptions of a browser (Web Push) or a device (FCM, APNs), with the area
// whose severe weather reports they hear of and whether they hear of comments.
import { Type } from '@sinclair/typebox';
import { Latitude, Longitude, stringEnum } from './common.ts';
import { alertKinds } from './report-kinds.ts';

export const subscriptionKinds = ['web', 'fcm', 'apns'] as const;
export const distanceUnits = ['kilometre', 'mile'] as const;

export const MIN_ALERT_RANGE_KM = 5;
export const MAX_ALERT_RANGE_KM = 100;

export const AlertKey = Type.Object({
  /** The VAPID public key (uncompressed P-256 point, base64url) for PushManager.subscribe. */
  publicKey: Type.String(),
  /** The device kinds the service can send to; a device of another kind is refused. */
  devices: Type.Array(stringEnum(subscriptionKinds)),
});

export const AlertArea = Type.Object({
  latitude: Latitude,
  longitude: Longitude,
  /**
   * The place the area is named after in the notifications ("… within 5 km of Utrecht");
   * without it, the known place nearest the centre.
   */
  name: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 200,
      'x-error': 'The area needs a place name of up to 200 characters.',
    }),
  ),
  rangeKm: Type.Number({
    minimum: MIN_ALERT_RANGE_KM,
    maximum: MAX_ALERT_RANGE_KM,
    'x-error': `The range must be from ${MIN_ALERT_RANGE_KM} to ${MAX_ALERT_RANGE_KM} km.`,
  }),
  kinds: Type.Array(
    stringEnum(alertKinds, {
      'x-error': `Each kind of alert must be one of: ${alertKinds.join(', ')}.`,
    }),
    { minItems: 1, maxItems: alertKinds.length, uniqueItems: true },
  ),
});

/** What a subscription hears of, and how its notifications are worded. */
export const AlertSettings = Type.Object({
  /** Severe weather reports in this area; null for none. */
  area: Type.Union([AlertArea, Type.Null()]),
  /** Comments on the user's reports and answers to the user's comments (needs a login). */
  comments: Type.Boolean(),
  /** Language code of the notifications, e.g. "en". */
  language: Type.String({ pattern: '^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$' }),
  distanceUnit: stringEnum(distanceUnits, {
    'x-error': `"distanceUnit" must be one of: ${distanceUnits.join(', ')}.`,
  }),
});

const Endpoint = Type.String({
  minLength: 1,
  maxLength: 2000,
  'x-error': 'The endpoint must be an address or device token of up to 2000 characters.',
});

const PushKey = Type.String({ pattern: '^[A-Za-z0-9_-]+={0,2}$', maxLength: 200 });

export const AlertSubscribeRequest = Type.Object({
  kind: stringEnum(subscriptionKinds, {
    'x-error': `"kind" must be one of: ${subscriptionKinds.join(', ')}.`,
  }),
  /** The push service's address (web), or the device token (fcm, apns). */
  endpoint: Endpoint,
  /** The browser subscription's keys; web only. */
  keys: Type.Optional(Type.Object({ p256dh: PushKey, auth: PushKey })),
  settings: AlertSettings,
});

export const AlertSettingsRequest = Type.Object({
  endpoint: Endpoint,
  settings: AlertSettings,
});

export const AlertUnsubscribeRequest = Type.Object({ endpoint: Endpoint });

export const AlertSubscription = Type.Object({
  kind: stringEnum(subscriptionKinds),
  settings: AlertSettings,
});
