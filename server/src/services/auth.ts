// Login tokens: short-lived HS256 access tokens, long-lived single-use refresh tokens (stored
// hashed), argon2id password hashes.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import argon2 from 'argon2';
import { jwtVerify, SignJWT } from 'jose';
import type { Db } from '../db/schema.ts';
import { notAccepted, tooMany, waitText } from '../domain-errors.ts';
import type { LoginFailureRepository } from '../repositories/login-failures.ts';
import type { RefreshTokenRepository } from '../repositories/refresh-tokens.ts';
import type { UserRepository } from '../repositories/users.ts';

export const ACCESS_TOKEN_SECONDS = 3600;
export const REFRESH_TOKEN_MS = 60 * 24 * 3600 * 1000;
/** How long a spent refresh token, shown again, answers the tokens it was traded for. */
export const REFRESH_REUSE_SECONDS = 10;
/** How long a device stays known to an account after its last login there. */
export const DEVICE_TOKEN_SECONDS = 365 * 24 * 3600;
/** The JWT type of device tokens, which no access-token check takes. */
const DEVICE_TOKEN_TYPE = 'orvella-device+jwt';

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
/** Claim of the access token with the user's token generation when it was issued. */
const GENERATION_CLAIM = 'gen';
/** Claim of the access token that names its login: the refresh chain it descends from. */
const LOGIN_CLAIM = 'sid';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');
export const newToken = () => randomBytes(32).toString('base64url');

// A spent refresh token's successor is kept encrypted (AES-256-GCM) under a key derived (HKDF-
// SHA-256) from the spent token. The service stores that token only as its hash, so neither a
// copy of the database nor anyone without the spent token can read the successor; whoever
// shows the spent token again within the reuse interval gets it back.
const sealingKey = (token: string) =>
  Buffer.from(hkdfSync('sha256', token, '', 'orvella refresh successor', 32));

function sealSuccessor(successor: string, token: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSuccessor(sealed: string, token: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** What a checked access token says: its user, account, token generation and login. */
interface Verified {
  id: number;
  account: number;
  gen: number;
  /** Absent in tokens from before logins were named; those are gone within the hour. */
  login?: string;
}

/** An account as a password try sees it; undefined for an address no account has. */
export interface PasswordAccount {
  id: number;
  password_hash: string | null;
}

export class AuthService {
  readonly #tokens: RefreshTokenRepository;
  readonly #users: UserRepository;
  readonly #failures: LoginFailureRepository;
  readonly #secret: Uint8Array;
  readonly #now: () => number;
  readonly #hashing: PasswordHashing;
  readonly #reuseMs: number;
  #dummyHash: Promise<string> | undefined;
  /** Tokens whose signature was checked: user id, claims and expiry (s). A token never changes. */
  readonly #verified = new Map<string, Verified & { exp: number }>();

  constructor(
    tokens: RefreshTokenRepository,
    users: UserRepository,
    failures: LoginFailureRepository,
    secret: Uint8Array,
    now: () => number,
    hashing: PasswordHashing = {},
    reuseSeconds = REFRESH_REUSE_SECONDS,
  ) {
    this.#tokens = tokens;
    this.#users = users;
    this.#failures = failures;
    this.#secret = secret;
    this.#now = now;
    this.#hashing = hashing;
    this.#reuseMs = reuseSeconds * 1000;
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

  /**
   * A password try for the account at `emailKey`, under its throttle: past a few failures each
   * try waits longer (a 429 meanwhile). Tries from a device the account knows (a valid device
   * token) are counted for that device alone; all others together. The try is counted before
   * the password is checked; a right one forgets the count it was made under. Answers whether
   * the password is right, and the device it came from when known.
   */
  async tryPassword(
    emailKey: string,
    account: PasswordAccount | undefined,
    password: string,
    deviceToken: string | undefined,
  ): Promise<{ matched: boolean; device: string | null }> {
    const device = account ? await this.#deviceOf(deviceToken, account.id) : null;
    const wait = await this.#failures.attempt(emailKey, device);
    if (wait > 0) {
      throw tooMany(
        `Too many failed logins for this account. Please try again in ${waitText(wait)}.`,
        wait,
      );
    }
    const matched = (await this.verifyPassword(account?.password_hash, password)) && !!account;
    if (matched) await this.#failures.succeeded(emailKey, device);
    return { matched, device };
  }

  /**
   * A device token: names the device to the account (for the login throttle), signed like the
   * access tokens but of a type of its own, so that neither passes for the other. A known
   * device keeps its id; a new one gets one.
   */
  async deviceToken(userId: number, device: string | null): Promise<string> {
    const account = (await this.#users.tokenState(userId))?.createdAt;
    if (account === undefined) throw notAccepted();
    const now = Math.floor(this.#now() / 1000);
    return new SignJWT({ [ACCOUNT_CLAIM]: account })
      .setProtectedHeader({ alg: 'HS256', typ: DEVICE_TOKEN_TYPE })
      .setSubject(String(userId))
      .setJti(device ?? randomBytes(16).toString('base64url'))
      .setIssuedAt(now)
      .setExpirationTime(now + DEVICE_TOKEN_SECONDS)
      .sign(this.#secret);
  }

  /** The device id of a device token issued to this account (not to an earlier one), or null. */
  async #deviceOf(token: string | undefined, userId: number): Promise<string | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.#secret, {
        algorithms: ['HS256'],
        typ: DEVICE_TOKEN_TYPE,
        subject: String(userId),
        currentDate: new Date(this.#now()),
        requiredClaims: ['jti', 'exp', ACCOUNT_CLAIM],
      });
      const account = (await this.#users.tokenState(userId))?.createdAt;
      return payload[ACCOUNT_CLAIM] === account && typeof payload.jti === 'string'
        ? payload.jti
        : null;
    } catch {
      return null;
    }
  }

  /**
   * An access token: the account's creation moment goes with it (on SQLite a deleted account's
   * id can be handed to the next new account, which must not inherit the old tokens), the
   * user's token generation (ending the user's sessions raises it) and the login (a logout of
   * the device ends it).
   */
  async #accessToken(
    userId: number,
    generation: number,
    login: string,
    now: number,
  ): Promise<string> {
    const account = (await this.#users.tokenState(userId))?.createdAt;
    if (account === undefined) throw notAccepted();
    return new SignJWT({
      [ACCOUNT_CLAIM]: account,
      [GENERATION_CLAIM]: generation,
      [LOGIN_CLAIM]: login,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + ACCESS_TOKEN_SECONDS)
      .sign(this.#secret);
  }

  /** Tokens of a new login: the start of a refresh chain. */
  async issueTokens(userId: number): Promise<TokenAnswer> {
    const now = this.#now();
    const state = await this.#users.tokenState(userId);
    if (!state) throw notAccepted();
    const refresh_token = newToken();
    const hash = hashToken(refresh_token);
    const auth_token = await this.#accessToken(userId, state.generation, hash, now);
    await this.#tokens.store(hash, {
      userId,
      chain: hash,
      generation: state.generation,
      expiresAt: now + REFRESH_TOKEN_MS,
    });
    return { auth_token, refresh_token, expires_in: ACCESS_TOKEN_SECONDS };
  }

  /**
   * Trades the refresh token for the next pair of its chain. Each token is traded once, even
   * under concurrent use. Shown again within the reuse interval (two tabs or requests that
   * refreshed at once), it answers the same tokens as the first time, or the chain's newest
   * ones if those were traded on meanwhile; shown later, it ends the chain (whoever holds its
   * successor is logged out too), so a thief and the owner cannot both go on.
   */
  async refresh(refreshToken: string): Promise<TokenAnswer> {
    const now = this.#now();
    const refresh_token = newToken();
    const rotation = await this.#tokens.rotate(
      hashToken(refreshToken),
      {
        hash: hashToken(refresh_token),
        sealed: sealSuccessor(refresh_token, refreshToken),
        expiresAt: now + REFRESH_TOKEN_MS,
      },
      now,
      this.#reuseMs,
    );
    if (rotation.outcome === 'repeated') return this.#repeat(refreshToken, rotation.successor, now);
    if (rotation.outcome !== 'rotated') throw notAccepted();
    const auth_token = await this.#accessToken(
      rotation.userId,
      rotation.generation,
      rotation.chain,
      now,
    );
    return { auth_token, refresh_token, expires_in: ACCESS_TOKEN_SECONDS };
  }

  /**
   * The answer a spent token was given, followed along its chain to the token not yet spent,
   * with the access token issued beside that one (the same claims and times, so the same token).
   */
  async #repeat(spentToken: string, sealed: string, now: number): Promise<TokenAnswer> {
    let token = spentToken;
    let successor: string | null = sealed;
    // Each step was a rotation within the interval; a few at most.
    for (let step = 0; step < 20 && successor !== null; step++) {
      const next = openSuccessor(successor, token);
      if (next === null) break;
      const state = await this.#tokens.state(hashToken(next), now);
      if (!state) break;
      if (state.spentAt === null) {
        const age = Math.floor((now - state.createdAt) / 1000);
        if (age >= ACCESS_TOKEN_SECONDS) break;
        return {
          auth_token: await this.#accessToken(
            state.userId,
            state.generation,
            state.chain,
            state.createdAt,
          ),
          refresh_token: next,
          expires_in: ACCESS_TOKEN_SECONDS - age,
        };
      }
      token = next;
      successor = state.successor;
    }
    throw notAccepted();
  }

  /** A logout on one device: the refresh token and its chain stop working. */
  logout(refreshToken: string): Promise<void> {
    return this.#tokens.endChain(hashToken(refreshToken));
  }

  /**
   * Ends every session of the user at once: access tokens issued before are refused from now on
   * and refresh tokens are deleted. For a password reset and a logout everywhere; runs in the
   * caller's transaction if given.
   */
  endSessions(userId: number, db?: Db): Promise<void> {
    return this.#tokens.endAll(userId, db);
  }

  /**
   * The user of an access token, or null when its signature, claims or time do not hold, its
   * account is gone, it was issued before the user's sessions were ended, or its login was
   * ended (a logout, or a refresh token used twice). Looked up on every request (one statement:
   * the account's row by its key and its login's refresh chain by its index), so a deletion or
   * a logout on any node takes effect at once.
   */
  async userOfAccessToken(token: string): Promise<number | null> {
    const known = await this.#verify(token);
    if (!known) return null;
    const state = await this.#users.tokenState(known.id, known.login);
    return state?.createdAt === known.account &&
      state.generation === known.gen &&
      state.loginLive !== false
      ? known.id
      : null;
  }

  /** Subject and claims of a token with a good signature that has not expired. */
  async #verify(token: string): Promise<Verified | null> {
    const known = this.#verified.get(token);
    if (known) {
      if (known.exp * 1000 > this.#now()) return known;
      this.#verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.#secret, {
        algorithms: ['HS256'],
        // Device tokens are signed with the same key: they are no access tokens.
        typ: 'JWT',
        currentDate: new Date(this.#now()),
        requiredClaims: ['sub', 'exp', ACCOUNT_CLAIM],
      });
      const id = /^[1-9][0-9]{0,15}$/.test(payload.sub ?? '') ? Number(payload.sub) : NaN;
      const account = payload[ACCOUNT_CLAIM];
      // Tokens from before generations existed count as generation 0.
      const gen = payload[GENERATION_CLAIM] ?? 0;
      const login = payload[LOGIN_CLAIM];
      if (
        !Number.isSafeInteger(id) ||
        typeof account !== 'number' ||
        !Number.isSafeInteger(gen) ||
        (login !== undefined && typeof login !== 'string')
      )
        return null;
      if (this.#verified.size >= 10_000) this.#verified.clear();
      const verified = { id, account, gen: gen as number, login, exp: payload.exp! };
      this.#verified.set(token, verified);
      return verified;
    } catch {
      return null;
    }
  }

  /** Tokens of a deleted account, checked before, are not taken on trust any longer. */
  forget(userId: number): void {
    for (const [token, known] of this.#verified) {
      if (known.id === userId) this.#verified.delete(token);
    }
  }
}
