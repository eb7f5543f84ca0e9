// iOS devices through APNs: token authentication (an ES256 JWT of the team's key, renewed every
// 50 minutes, as APNs wants it neither older than an hour nor renewed more than every 20) over
// one HTTP/2 connection.
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { rootCertificates } from 'node:tls';
import { importPKCS8, SignJWT } from 'jose';
import {
  outcomeOf,
  type PushMessage,
  type PushSender,
  type PushTarget,
  type SendOutcome,
} from './sender.ts';

export interface ApnsSettings {
  /** The .p8 key's text. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Default APNs' production address. */
  endpoint?: string;
}

const DEFAULT_ENDPOINT = 'https://api.push.apple.com';
const TOKEN_LIFE_MS = 50 * 60_000;

export class ApnsSender implements PushSender {
  readonly #settings: ApnsSettings;
  readonly #endpoint: string;
  readonly #now: () => number;
  readonly #ca: string | undefined;
  #session: ClientHttp2Session | undefined;
  #token: { value: string; at: number } | undefined;

  constructor(settings: ApnsSettings, now: () => number, ca?: string) {
    this.#settings = settings;
    this.#endpoint = settings.endpoint ?? DEFAULT_ENDPOINT;
    this.#now = now;
    this.#ca = ca;
  }

  async #jwt(): Promise<string> {
    const now = this.#now();
    if (this.#token && now - this.#token.at < TOKEN_LIFE_MS) return this.#token.value;
    const key = await importPKCS8(this.#settings.key, 'ES256');
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.#settings.keyId })
      .setIssuer(this.#settings.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(key);
    this.#token = { value, at: now };
    return value;
  }

  #connection(): ClientHttp2Session {
    if (this.#session && !this.#session.closed && !this.#session.destroyed) return this.#session;
    const session = connect(
      this.#endpoint,
      this.#ca ? { ca: [...rootCertificates, this.#ca] } : {},
    );
    session.on('error', () => session.destroy());
    session.on('goaway', () => session.close());
    session.unref();
    this.#session = session;
    return session;
  }

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    const jwt = await this.#jwt();
    const payload = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      url: message.url,
    });
    const headers: Record<string, string> = {
      [constants.HTTP2_HEADER_METHOD]: 'POST',
      [constants.HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(target.endpoint)}`,
      authorization: `bearer ${jwt}`,
      'apns-topic': this.#settings.topic,
      'apns-push-type': 'alert',
      'apns-priority': message.urgency === 'high' ? '10' : '5',
      'apns-expiration': String(Math.floor(this.#now() / 1000) + message.ttlSeconds),
      'content-type': 'application/json',
    };
    if (message.topic) headers['apns-collapse-id'] = message.topic;
    return new Promise<SendOutcome>((resolve) => {
      let req;
      try {
        req = this.#connection().request(headers);
      } catch {
        resolve({ outcome: 'retry' });
        return;
      }
      let status = 0;
      let retryAfter: string | undefined;
      let text = '';
      req.setTimeout(15_000, () => req.close(constants.NGHTTP2_CANCEL));
      req.on('response', (h) => {
        status = Number(h[constants.HTTP2_HEADER_STATUS]);
        retryAfter = h['retry-after'] as string | undefined;
      });
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        const reason = (() => {
          try {
            return (JSON.parse(text) as { reason?: string }).reason;
          } catch {
            return undefined;
          }
        })();
        if (status === 403 && reason === 'ExpiredProviderToken') {
          this.#token = undefined;
          resolve({ outcome: 'retry' });
        } else if (
          status === 400 &&
          (reason === 'BadDeviceToken' || reason === 'DeviceTokenNotForTopic')
        ) {
          resolve({ outcome: 'gone' });
        } else {
          resolve(outcomeOf(status, retryAfter, this.#now()));
        }
      });
      req.on('error', () => resolve({ outcome: 'retry' }));
      req.end(payload);
    });
  }

  close(): void {
    this.#session?.destroy();
  }
}
