import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TOKEN_STORE } from '../platform/token-store';
import { BASE_URL } from './config.service';
import { FakeTokenStore, settle } from './testing/fakes';
import { TokenProvider } from './token-provider.service';

const REFRESH_URL = 'https://orvella.test/api/auth/refreshToken';
const NOW = new Date('2026-05-04T10:00:00Z').getTime();

describe('TokenProvider', () => {
  let provider: TokenProvider;
  let http: HttpTestingController;
  let store: FakeTokenStore;
  let log: string[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    log = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => log.push(line));
    store = new FakeTokenStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        { provide: TOKEN_STORE, useValue: store },
      ],
    });
    provider = TestBed.inject(TokenProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function stored(expireDate: number): void {
    store.set('auth_token', 'old-access');
    store.set('refresh_token', 'old-refresh');
    store.set('expire_date', String(expireDate));
  }

  it('stores the tokens and the moment of storing plus expires_in, to the millisecond', () => {
    provider.setToken({ auth_token: 'a', refresh_token: 'r', expires_in: 3600 });
    expect(Object.fromEntries(store.data)).toEqual({
      auth_token: 'a',
      refresh_token: 'r',
      expire_date: String(NOW + 3_600_000),
    });
  });

  it('keeps the device token of a password login past a refresh and a logout', () => {
    provider.setToken({ auth_token: 'a', refresh_token: 'r', expires_in: 3600, device_token: 'd' });
    provider.setToken({ auth_token: 'a2', refresh_token: 'r2', expires_in: 3600 });
    expect(provider.deviceToken()).toBe('d');
    provider.reset();
    expect(Object.fromEntries(store.data)).toEqual({ device_token: 'd' });
  });

  it('hands out a current token without a request', async () => {
    stored(NOW + 1);
    await expect(provider.getAccessToken()).resolves.toBe('old-access');
    expect(log).toEqual([`token expire date is ${NOW + 1}`, 'token still valid']);
  });

  it('fails without a value when logged out, and nothing is requested', async () => {
    await expect(provider.getAccessToken()).rejects.toBeUndefined();
    await expect(provider.isAccessTokenValid()).resolves.toBe(false);
    provider.setToken({ auth_token: 'a', refresh_token: 'r', expires_in: 60 });
    provider.reset();
    expect(store.data.size).toBe(0);
    await expect(provider.isAccessTokenValid()).resolves.toBe(false);
  });

  it('counts an expiry equal to now as expired and refreshes with only Content-Type', async () => {
    stored(NOW);
    const token = provider.getAccessToken();
    await settle();
    const request = http.expectOne(REFRESH_URL);
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(request.request.body as string)).toEqual({ refreshToken: 'old-refresh' });
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush({ auth_token: 'new-access', refresh_token: 'new-refresh', expires_in: 3600 });
    await expect(token).resolves.toBe('new-access');
    expect(store.get('refresh_token')).toBe('new-refresh');
    expect(store.get('expire_date')).toBe(String(NOW + 3_600_000));
    expect(log).toEqual([`token expire date is ${NOW}`, 'token has expired']);
  });

  it('hands out the expired token when there is no refresh token', async () => {
    stored(NOW - 1);
    store.remove('refresh_token');
    await expect(provider.getAccessToken()).resolves.toBe('old-access');
    http.expectNone(REFRESH_URL);
  });

  it('overlapping requests that find the token expired share one refresh', async () => {
    stored(NOW - 1000);
    const tokens = Promise.all([
      provider.getAccessToken(),
      provider.getAccessToken(),
      provider.isAccessTokenValid(),
    ]);
    await settle();
    http
      .expectOne(REFRESH_URL)
      .flush({ auth_token: 'new-access', refresh_token: 'new-refresh', expires_in: 3600 });
    await expect(tokens).resolves.toEqual(['new-access', 'new-access', true]);

    // A later expiry starts a fresh refresh with the rotated token.
    vi.setSystemTime(NOW + 3_600_000);
    const later = provider.getAccessToken();
    await settle();
    const second = http.expectOne(REFRESH_URL);
    expect(JSON.parse(second.request.body as string)).toEqual({ refreshToken: 'new-refresh' });
    second.flush({ auth_token: 'third-access', refresh_token: 'third-refresh', expires_in: 3600 });
    await expect(later).resolves.toBe('third-access');
  });

  it('a failed refresh fails every waiting request and keeps the stored tokens', async () => {
    stored(NOW - 1);
    const first = provider.getAccessToken().catch((error: unknown) => error);
    const valid = provider.isAccessTokenValid();
    await settle();
    http.expectOne(REFRESH_URL).flush('down', { status: 503, statusText: 'Service Unavailable' });
    expect(await first).toMatchObject({ status: 503 });
    await expect(valid).resolves.toBe(false);
    expect(store.get('refresh_token')).toBe('old-refresh');
  });

  it('a logout while a refresh is under way stays a logout', async () => {
    stored(NOW - 1);
    const token = provider.getAccessToken();
    const valid = provider.isAccessTokenValid();
    await settle();
    provider.reset();
    http
      .expectOne(REFRESH_URL)
      .flush({ auth_token: 'new-access', refresh_token: 'new-refresh', expires_in: 3600 });
    await expect(token).resolves.toBeUndefined();
    await expect(valid).resolves.toBe(false);
    expect(store.data.size).toBe(0);
  });

  it('never writes a token to the log', async () => {
    stored(NOW - 1);
    const token = provider.getAccessToken();
    await settle();
    http
      .expectOne(REFRESH_URL)
      .flush({ auth_token: 'new-access', refresh_token: 'new-refresh', expires_in: 3600 });
    await token;
    await provider.getAccessToken();
    expect(log.join('\n')).not.toMatch(/access|refresh/);
  });
});
