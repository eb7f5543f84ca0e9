// Web Push: the payload encrypted for the browser's keys (aes128gcm) and signed for the push
// service with our VAPID key, both by web-push; the request itself goes out here, to the
// address the endpoint guard checked, without following redirects.
import { request, Agent } from 'node:https';
import { rootCertificates } from 'node:tls';
import { generateRequestDetails } from 'web-push';
import type { EndpointGuard } from './endpoint-guard.ts';
import { pinnedLookup } from './endpoint-guard.ts';
import {
  outcomeOf,
  type PushMessage,
  type PushSender,
  type PushTarget,
  type SendOutcome,
} from './sender.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** What the app's service worker shows: Angular's notification shape, opening the report. */
export function webPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: {
      title: message.title,
      body: message.body,
      icon: '/icons/icon-192.png',
      data: {
        url: message.url,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: message.url } },
      },
    },
  });
}

export class WebPushSender implements PushSender {
  readonly #vapid: VapidKeys & { subject: string };
  readonly #guard: EndpointGuard;
  readonly #agent: Agent;
  readonly #now: () => number;

  constructor(
    vapid: VapidKeys & { subject: string },
    guard: EndpointGuard,
    now: () => number,
    /** Extra certificate authorities to trust (a stand-in push service). */
    ca?: string,
  ) {
    this.#vapid = vapid;
    this.#guard = guard;
    this.#now = now;
    this.#agent = new Agent({
      keepAlive: true,
      maxSockets: 64,
      ...(ca ? { ca: [...rootCertificates, ca] } : {}),
    });
  }

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    if (!target.p256dh || !target.auth) return { outcome: 'gone' };
    const checked = await this.#guard.resolve(target.endpoint);
    // A host that now resolves somewhere local is refused for good; one that does not resolve
    // at the moment may be back later.
    if (!checked.ok) return { outcome: checked.reason === 'refused' ? 'gone' : 'retry' };
    const details = generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      webPayload(message),
      {
        vapidDetails: this.#vapid,
        TTL: message.ttlSeconds,
        urgency: message.urgency,
        ...(message.topic ? { topic: message.topic } : {}),
      },
    );
    return new Promise<SendOutcome>((resolve) => {
      const req = request(
        checked.url,
        {
          method: 'POST',
          headers: details.headers as Record<string, string>,
          agent: this.#agent,
          lookup: pinnedLookup(checked.address, checked.family),
          timeout: 15_000,
        },
        (res) => {
          res.resume();
          const retryAfter = res.headers['retry-after'];
          // Redirects are not followed: an endpoint answers for itself.
          resolve(
            outcomeOf(
              res.statusCode ?? 0,
              Array.isArray(retryAfter) ? retryAfter[0] : retryAfter,
              this.#now(),
            ),
          );
        },
      );
      req.on('timeout', () => req.destroy(new Error('push timed out')));
      req.on('error', () => resolve({ outcome: 'retry' }));
      req.end(details.body ?? undefined);
    });
  }

  close(): void {
    this.#agent.destroy();
  }
}
