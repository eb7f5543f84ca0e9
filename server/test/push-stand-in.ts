// A push service of the tests' own on loopback, over TLS as real ones are: it checks each
// push's VAPID signature (ES256, for its own origin, not expired), decrypts the aes128gcm body
// with the subscription's private key, and records what came. Its answers can be scripted per
// subscription (429, 410, …).
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { generate } from 'selfsigned';

export interface Received {
  subscription: string;
  headers: Record<string, string | undefined>;
  /** The decrypted payload, parsed. */
  payload: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  vapidSubject: string;
}

export interface StandInSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface Scripted {
  status: number;
  headers?: Record<string, string>;
}

/** A certificate for 127.0.0.1 and localhost, for stand-ins of push services. */
export async function loopbackCertificate(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

export class PushStandIn {
  readonly received: Received[] = [];
  /** Pushes refused by the checks, with why. */
  readonly refused: string[] = [];
  readonly cert: string;
  readonly #server: Server;
  readonly #keys = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  readonly #scripts = new Map<string, Scripted[]>();
  #origin = '';
  #waiters: (() => void)[] = [];

  private constructor(tls: { key: string; cert: string }) {
    this.cert = tls.cert;
    this.#server = createServer(tls, (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void this.#handle(req.url ?? '', req.headers, Buffer.concat(chunks)).then(
          ({ status, headers }) => {
            res.writeHead(status, headers);
            res.end();
          },
        );
      });
    });
  }

  static async start(tls?: { key: string; cert: string }): Promise<PushStandIn> {
    const standIn = new PushStandIn(tls ?? (await loopbackCertificate()));
    await new Promise<void>((resolve) => standIn.#server.listen(0, '127.0.0.1', resolve));
    const { port } = standIn.#server.address() as AddressInfo;
    standIn.#origin = `https://127.0.0.1:${port}`;
    return standIn;
  }

  get origin(): string {
    return this.#origin;
  }

  /** A browser's subscription: an endpoint here and the keys it decrypts with. */
  subscription(): StandInSubscription {
    const id = randomBytes(9).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#keys.set(id, { ecdh, auth });
    return {
      id,
      endpoint: `${this.#origin}/push/${id}`,
      keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** The next answers to pushes for the subscription, before the usual 201. */
  script(id: string, ...answers: Scripted[]): void {
    this.#scripts.set(id, [...(this.#scripts.get(id) ?? []), ...answers]);
  }

  for(id: string): Received[] {
    return this.received.filter((r) => r.subscription === id);
  }

  /** Resolves once `count` pushes in all have come. */
  async until(count: number, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`${this.received.length} of ${count} pushes came`);
      await new Promise<void>((resolve) => {
        this.#waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async #handle(
    url: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
  ): Promise<Scripted> {
    const id = /^\/push\/([A-Za-z0-9_-]+)$/.exec(url)?.[1];
    const keys = id ? this.#keys.get(id) : undefined;
    if (!id || !keys) return { status: 404 };
    const scripted = this.#scripts.get(id)?.shift();
    if (scripted) return scripted;
    const one = (name: string) => {
      const v = headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    let subject: string;
    try {
      subject = await this.#checkVapid(one('authorization') ?? '');
    } catch (err) {
      this.refused.push(`VAPID: ${(err as Error).message}`);
      return { status: 403 };
    }
    if (one('content-encoding') !== 'aes128gcm') {
      this.refused.push(`content-encoding ${one('content-encoding')}`);
      return { status: 415 };
    }
    let payload: unknown;
    try {
      const plain = ece.decrypt(body, {
        version: 'aes128gcm',
        privateKey: keys.ecdh,
        authSecret: keys.auth.toString('base64url'),
      });
      payload = JSON.parse(plain.toString('utf8'));
    } catch (err) {
      this.refused.push(`decryption: ${(err as Error).message}`);
      return { status: 400 };
    }
    this.received.push({
      subscription: id,
      headers: { ttl: one('ttl'), urgency: one('urgency'), topic: one('topic') },
      payload,
      vapidSubject: subject,
    });
    for (const wake of this.#waiters.splice(0)) wake();
    return { status: 201 };
  }

  /** `vapid t=<JWT>, k=<public key>`: signed by that key, for this origin, still valid. */
  async #checkVapid(authorization: string): Promise<string> {
    const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
    if (!m) throw new Error(`no vapid authorization: "${authorization}"`);
    const [, jwt, k] = m;
    const raw = Buffer.from(k!, 'base64url');
    if (raw.length !== 65 || raw[0] !== 4) throw new Error('k is not an uncompressed P-256 key');
    const key = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      'ES256',
    );
    if (decodeProtectedHeader(jwt!).alg !== 'ES256') throw new Error('not ES256');
    const { payload } = await jwtVerify(jwt!, key, {
      algorithms: ['ES256'],
      audience: this.#origin,
      requiredClaims: ['exp', 'sub'],
    });
    if (payload.exp! > Date.now() / 1000 + 24 * 3600) throw new Error('expires after 24 hours');
    if (!/^(mailto:|https:)/.test(payload.sub!)) throw new Error(`subject "${payload.sub}"`);
    return payload.sub!;
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}
