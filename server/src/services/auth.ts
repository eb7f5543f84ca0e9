// Login tokens: short-lived HS256 access tokens, long-lived single-use refresh tokens (stored
// hashed), argon2id password hashes.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import argon2 from 'argon2';
import { jwtVerify, SignJWT } from 'jose';
import { notAccepted } from '../domain-errors.ts';
import type { RefreshTokenRepository } from '../repositories/refresh-tokens.ts';
import type { UserRepository } from '../repositories/users.ts';

export const ACCESS_TOKEN_SECONDS = 3600;
export const REFRESH_TOKEN_MS = 60 * 24 * 3600 * 1000;

export interface TokenAnswer {
  auth_token: string;
  refresh_token: string;
  expires_in: number;
}

export interface PasswordHashing {
  memoryCost?: number;
  timeCost?: number;
  parallelism?: number;
}

/** The secret from the settings, else one generated into the data folder on first start. */
export function loadSecret(dataDir: string, configured?: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

/** Claim of the access token that names the account by its creation moment (epoch ms). */
const ACCOUNT_CLAIM = 'acc';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');
export const newToken = () => randomBytes(32).toString('base64url');

export class AuthService {
  readonly #tokens: RefreshTokenRepository;
  readonly #users: UserRepository;
  readonly #secret: Uint8Array;
  readonly #now: () => number;
  readonly #hashing: PasswordHashing;
  #dummyHash: Promise<string> | undefined;
  /**
   * Tokens whose signature and account were checked: user id, account stamp and expiry (s). A
   * token never changes.
   */
  readonly #verified = new Map<string, { id: number; account: number; exp: number }>();

  constructor(
    tokens: RefreshTokenRepository,
    users: UserRepository,
    secret: Uint8Array,
    now: () => number,
    hashing: PasswordHashing = {},
  ) {
    this.#tokens = tokens;
    this.#users = users;
    this.#secret = secret;
    this.#now = now;
    this.#hashing = hashing;
  }

  hashPassword(password: string): Promise<string> {
    return argon2.hash(password, { type: argon2.argon2id, ...this.#hashing });
  }

  /** Takes as long for an unknown account as for a wrong password. */
  async verifyPassword(hash: string | null | undefined, password: string): Promise<boolean> {
    if (!hash) {
      this.#dummyHash ??= this.hashPassword(newToken());
      await argon2.verify(await this.#dummyHash, password);
      return false;
    }
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  }

  async issueTokens(userId: number): Promise<TokenAnswer> {
    const now = this.#now();
    const account = await this.#users.createdAt(userId);
    if (account === undefined) throw notAccepted();
    // The account's creation moment goes with the token: on SQLite a deleted account's id can
    // be handed to the next new account, which must not inherit the old tokens.
    const auth_token = await new SignJWT({ [ACCOUNT_CLAIM]: account })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + ACCESS_TOKEN_SECONDS)
      .sign(this.#secret);
    const refresh_token = newToken();
    await this.#tokens.store(hashToken(refresh_token), userId, now + REFRESH_TOKEN_MS);
    return { auth_token, refresh_token, expires_in: ACCESS_TOKEN_SECONDS };
  }

  /** Spends the refresh token (once only, even under concurrent use) and issues a new pair. */
  async refresh(refreshToken: string): Promise<TokenAnswer> {
    const userId = await this.#tokens.spend(hashToken(refreshToken));
    if (userId === null) throw notAccepted();
    return this.issueTokens(userId);
  }

  revokeAll(userId: number): Promise<void> {
    return this.#tokens.revokeAll(userId);
  }

  /**
   * The user of an access token, or null when its signature, claims or time do not hold or its
   * account is gone. The account is looked up the first time a token is seen, and with
   * `recheck` every time (another node may have deleted it since).
   */
  async userOfAccessToken(token: string, recheck = false): Promise<number | null> {
    const known = this.#verified.get(token);
    if (known) {
      if (known.exp * 1000 <= this.#now()) {
        this.#verified.delete(token);
        return null;
      }
      if (recheck && (await this.#users.createdAt(known.id)) !== known.account) return null;
      return known.id;
    }
    let id: number;
    let account: unknown;
    let exp: number;
    try {
      const { payload } = await jwtVerify(token, this.#secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.#now()),
        requiredClaims: ['sub', 'exp', ACCOUNT_CLAIM],
      });
      id = Number(payload.sub);
      account = payload[ACCOUNT_CLAIM];
      exp = payload.exp!;
    } catch {
      return null;
    }
    if (!Number.isSafeInteger(id) || id < 1 || typeof account !== 'number') return null;
    if ((await this.#users.createdAt(id)) !== account) return null;
    if (this.#verified.size >= 10_000) this.#verified.clear();
    this.#verified.set(token, { id, account, exp });
    return id;
  }

  /** Tokens of a deleted account, checked before, are not taken on trust any longer. */
  forget(userId: number): void {
    for (const [token, known] of this.#verified) {
      if (known.id === userId) this.#verified.delete(token);
    }
  }
}
