// Android devices through FCM's HTTP v1 API: an OAuth access token traded for a JWT signed with
// the service account's key (RS256, jose), then one request per message.
import { importPKCS8, SignJWT } from 'jose';
import {
  outcomeOf,
  type PushMessage,
  type PushSender,
  type PushTarget,
  type SendOutcome,
} from './sender.ts';

export interface FcmSettings {
  /** The service account key file's fields. */
  serviceAccount: {
    project_id: string;
    client_email: string;
    private_key: string;
    token_uri?: string;
  };
  /** Base address of the API; default FCM's own. */
  endpoint?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export class FcmSender implements PushSender {
  readonly #account: FcmSettings['serviceAccount'];
  readonly #endpoint: string;
  readonly #now: () => number;
  #token: { value: string; until: number } | undefined;

  constructor(settings: FcmSettings, now: () => number) {
    this.#account = settings.serviceAccount;
    this.#endpoint = (settings.endpoint ?? DEFAULT_ENDPOINT).replace(/\/+$/, '');
    this.#now = now;
  }

  async #accessToken(): Promise<string> {
    const now = this.#now();
    if (this.#token && this.#token.until > now + 60_000) return this.#token.value;
    const tokenUri = this.#account.token_uri ?? DEFAULT_TOKEN_URI;
    const key = await importPKCS8(this.#account.private_key, 'RS256');
    const seconds = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.#account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + 3600)
      .sign(key);
    const res = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
      redirect: 'error',
    });
    if (!res.ok) throw new Error(`FCM token request answered ${res.status}`);
    const answer = (await res.json()) as { access_token: string; expires_in?: number };
    this.#token = { value: answer.access_token, until: now + (answer.expires_in ?? 3600) * 1000 };
    return answer.access_token;
  }

  async send(target: PushTarget, message: PushMessage): Promise<SendOutcome> {
    let token: string;
    try {
      token = await this.#accessToken();
    } catch {
      return { outcome: 'retry' };
    }
    const body = {
      message: {
        token: target.endpoint,
        notification: { title: message.title, body: message.body },
        data: { url: message.url },
        android: {
          priority: message.urgency === 'high' ? 'HIGH' : 'NORMAL',
          ttl: `${message.ttlSeconds}s`,
          ...(message.topic ? { collapse_key: message.topic } : {}),
        },
      },
    };
    let res: Response;
    try {
      res = await fetch(
        `${this.#endpoint}/v1/projects/${encodeURIComponent(this.#account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          redirect: 'error',
          signal: AbortSignal.timeout(15_000),
        },
      );
    } catch {
      return { outcome: 'retry' };
    }
    const text = await res.text();
    if (res.status === 401) {
      // A token revoked before its time: the next try fetches another.
      this.#token = undefined;
      return { outcome: 'retry' };
    }
    // A token the app no longer holds answers 404 UNREGISTERED, or 400 for one that never was.
    if (res.status === 400 && /UNREGISTERED|registration token/i.test(text))
      return { outcome: 'gone' };
    return outcomeOf(res.status, res.headers.get('retry-after'), this.#now());
  }
}
