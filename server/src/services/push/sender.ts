// What every push sender (Web Push, FCM, APNs) does: hand one notification to one subscription
// and say how it went, so that the outbox treats all of them alike.

export interface PushTarget {
  kind: string;
  /** The push service's address (web) or the device token. */
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

export interface PushMessage {
  title: string;
  body: string;
  /** The app's address of the report, e.g. /tabs/weather/reports/12. */
  url: string;
  urgency: 'high' | 'normal';
  /** A newer message of the same topic replaces one still queued at the push service. */
  topic?: string;
  ttlSeconds: number;
}

export type SendOutcome =
  | { outcome: 'sent' }
  /** The subscription is no more (404/410, an unknown device token): forget it. */
  | { outcome: 'gone' }
  /** Worth trying again: after `afterMs` when the push service said so. */
  | { outcome: 'retry'; afterMs?: number }
  /** Refused for good; the notification is dropped. */
  | { outcome: 'failed'; status?: number };

export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<SendOutcome>;
  close?(): void;
}

/** A Retry-After value (seconds or an HTTP date) in ms from now; undefined when unreadable. */
export function retryAfterMs(value: string | null | undefined, now: number): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** What an HTTP status means for a push, the same for every push service. */
export function outcomeOf(
  status: number,
  retryAfter: string | null | undefined,
  now: number,
): SendOutcome {
  if (status >= 200 && status < 300) return { outcome: 'sent' };
  if (status === 404 || status === 410) return { outcome: 'gone' };
  if (status === 429 || status >= 500)
    return { outcome: 'retry', afterMs: retryAfterMs(retryAfter, now) };
  return { outcome: 'failed', status };
}
