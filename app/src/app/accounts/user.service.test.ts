import { HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config.service';
import { FakeKeyValueStore, FakeTokenStore, settle } from '../core/testing/fakes';
import { TextResources } from '../core/text-resources.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { TOKEN_STORE } from '../platform/token-store';
import { UserService } from './user.service';

const API = 'https://orvella.test/api';
const tokenAnswer = { auth_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 };

describe('UserService', () => {
  let users: UserService | undefined;
  let http: HttpTestingController;
  let tokens: FakeTokenStore;

  beforeEach(() => {
    tokens = new FakeTokenStore();
    users = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: TOKEN_STORE, useValue: tokens },
        { provide: TextResources, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  function logIn(expiresInMs = 3_600_000): void {
    tokens.set('auth_token', 'access-1');
    tokens.set('refresh_token', 'refresh-1');
    tokens.set('expire_date', String(Date.now() + expiresInMs));
  }

  const service = () => (users ??= TestBed.inject(UserService));
  const headerRecord = (headers: HttpHeaders) =>
    Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));
  const storedTokens = () => Object.fromEntries(tokens.data);

  describe('requests sent alone, with only "Content-Type" even while logged in', () => {
    it.each([
      [
        'register',
        (s: UserService) =>
          s.register({
            nickname: 'anna',
            email: 'anna@example.org',
            password: 'pw',
            acceptTerms: true,
          }),
        '/account',
        '{"nickname":"anna","email":"anna@example.org","password":"pw","acceptTerms":true}',
        null,
      ],
      [
        'login',
        (s: UserService) => s.login('anna@example.org', 'pw'),
        '/auth/login',
        '{"userName":"anna@example.org","password":"pw"}',
        tokenAnswer,
      ],
      [
        'Facebook lookup',
        (s: UserService) => s.getCurrentUserFbLogin('fb-token'),
        '/externalauth/GetCurrentUserFbLogin',
        '{"accessToken":"fb-token"}',
        null,
      ],
      [
        'Facebook login of a new account',
        (s: UserService) => s.facebookLogin('fb-token', 'anna'),
        '/externalauth/facebook',
        '{"accessToken":"fb-token","userName":"anna"}',
        tokenAnswer,
      ],
      [
        'Facebook login of an existing account',
        (s: UserService) => s.facebookLogin('fb-token', null),
        '/externalauth/facebook',
        '{"accessToken":"fb-token","userName":null}',
        tokenAnswer,
      ],
    ] as const)('%s', async (_name, call, path, body, answer) => {
      logIn();
      const done = call(service());
      await settle();
      const req = http.expectOne(API + path);
      expect(req.request.method).toBe('POST');
      expect(headerRecord(req.request.headers)).toEqual({ 'Content-Type': 'application/json' });
      expect(req.request.body).toBe(body);
      req.flush(answer);
      await done;
    });
  });

  describe('login', () => {
    it('stores the token answer and sets the flag', async () => {
      const seen: boolean[] = [];
      service().isLoggedIn$.subscribe((value) => seen.push(value));
      const done = service().login('anna@example.org', 'pw');
      http.expectOne(API + '/auth/login').flush(tokenAnswer);
      await expect(done).resolves.toBe(true);
      expect(tokens.get('auth_token')).toBe('access-2');
      expect(tokens.get('refresh_token')).toBe('refresh-2');
      expect(Number(tokens.get('expire_date'))).toBeGreaterThan(Date.now() + 3_590_000);
      expect(seen).toEqual([false, true]);
    });

    it.each([
      [
        'a login',
        (s: UserService) => s.login('anna@example.org', 'pw'),
        '/auth/login',
        tokenAnswer,
      ],
      [
        'a password given to delete the account',
        (s: UserService) => s.deleteAccount({ password: 'pw' }),
        '/Account/DeleteAccount',
        null,
      ],
    ])("sends the device's token with %s", async (_name, call, path, answer) => {
      logIn();
      tokens.set('device_token', 'device-1');
      const done = call(service());
      await settle();
      const req = http.expectOne(API + path);
      expect(JSON.parse(req.request.body as string)).toMatchObject({ deviceToken: 'device-1' });
      req.flush(answer);
      await done;
    });

    it.each([
      [
        'the sentence in the reader\'s language beside the "Application-Error" header',
        { headers: { 'Application-Error': 'Invalid e-mail address or password.' } },
        '{"message":"E-Mail-Adresse oder Passwort ist falsch."}',
        'E-Mail-Adresse oder Passwort ist falsch.',
      ],
      [
        'the "Application-Error" header alone',
        { headers: { 'Application-Error': 'Invalid e-mail address or password.' } },
        'Bad request',
        'Invalid e-mail address or password.',
      ],
      ['a JSON body by its message', {}, '{"message":"Too many attempts."}', 'Too many attempts.'],
      ['nothing', {}, '', 'Server error'],
    ])(
      'fails with %s and leaves tokens and flag as they were',
      async (_name, extra, body, failure) => {
        logIn();
        const before = storedTokens();
        const seen: boolean[] = [];
        service().isLoggedIn$.subscribe((value) => seen.push(value));
        const done = service().login('anna@example.org', 'wrong');
        http
          .expectOne(API + '/auth/login')
          .flush(body, { status: 400, statusText: 'Bad Request', ...extra });
        await expect(done).rejects.toEqual(failure);
        expect(storedTokens()).toEqual(before);
        expect(seen).toEqual([true]);
      },
    );

    it('fails registration with the service text of a refused e-mail', async () => {
      const done = service().register({
        nickname: 'a',
        email: 'a@b.org',
        password: 'pw',
        acceptTerms: true,
      });
      http.expectOne(API + '/account').flush('{"message":"E-mail taken."}', {
        status: 409,
        statusText: 'Conflict',
        headers: { 'Application-Error': 'E-mail taken.' },
      });
      await expect(done).rejects.toBe('E-mail taken.');
    });
  });

  describe('Facebook lookup', () => {
    it('answers null for an empty body and the account otherwise', async () => {
      const none = service().getCurrentUserFbLogin('t');
      http.expectOne(API + '/externalauth/GetCurrentUserFbLogin').flush(null);
      await expect(none).resolves.toBeNull();
      const some = service().getCurrentUserFbLogin('t');
      http.expectOne(API + '/externalauth/GetCurrentUserFbLogin').flush({ userName: 'anna' });
      await expect(some).resolves.toEqual({ userName: 'anna' });
      expect(tokens.data.size).toBe(0);
    });

    it('passes a failure on unchanged', async () => {
      const done = service().getCurrentUserFbLogin('t');
      http.expectOne(API + '/externalauth/GetCurrentUserFbLogin').flush('', {
        status: 503,
        statusText: 'Unavailable',
        headers: { 'Application-Error': 'Not configured.' },
      });
      await expect(done).rejects.toMatchObject({ status: 503 });
    });
  });

  describe('requests through the frame, with the bearer token', () => {
    it('gets the current user after checking the login', async () => {
      logIn();
      const done = service().getCurrentUser();
      await settle();
      const req = http.expectOne(API + '/Account/CurrentUser');
      expect(req.request.method).toBe('GET');
      expect(headerRecord(req.request.headers)).toEqual({
        'Content-Type': 'application/json',
        responseType: 'json',
        language: 'en',
        Authorization: 'Bearer access-1',
      });
      req.flush({ userName: 'anna' });
      await expect(done).resolves.toEqual({ userName: 'anna' });
    });

    it('sends the whole profile back, members it does not know included', async () => {
      logIn();
      const profile = { aboutMe: 'Clouds', avatarId: null, points: 12, since: '2026-01-01' };
      const done = service().updateMyProfile(profile);
      await settle();
      const req = http.expectOne(API + '/Account/UpdateMyProfile');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('Bearer access-1');
      expect(req.request.headers.get('responseType')).toBe('text');
      expect(JSON.parse(req.request.body as string)).toEqual(profile);
      req.flush(null);
      await expect(done).resolves.toBeUndefined();
    });

    it('gets the own profile, and fails without a value when logged out', async () => {
      logIn();
      const done = service().getMyProfile();
      await settle();
      http.expectOne(API + '/Account/MyProfile').flush({ aboutMe: 'x', avatarId: '7' });
      await expect(done).resolves.toEqual({ aboutMe: 'x', avatarId: '7' });

      service().logout();
      http.expectOne(API + '/auth/logout').flush(null, { status: 204, statusText: 'No Content' });
      await expect(service().getMyProfile()).rejects.toBeUndefined();
    });
  });

  describe('login state', () => {
    it('answers no current user without a request when nobody is logged in', async () => {
      await expect(service().getCurrentUser()).resolves.toBeNull();
      expect(await service().assertLoginValid()).toBe(false);
      expect(tokens.data.size).toBe(0);
    });

    it('logs out when an expired token cannot be refreshed', async () => {
      logIn(-1000);
      const seen: boolean[] = [];
      service().isLoggedIn$.subscribe((value) => seen.push(value));
      expect(service().hasToken()).toBe(true);
      const valid = service().assertLoginValid();
      await settle();
      http
        .expectOne(API + '/auth/refreshToken')
        .flush('', { status: 500, statusText: 'Server Error' });
      await expect(valid).resolves.toBe(false);
      expect(tokens.data.size).toBe(0);
      expect(service().hasToken()).toBe(false);
      expect(seen).toEqual([true, false]);
      http.expectOne(API + '/auth/logout').flush(null, { status: 204, statusText: 'No Content' });
    });

    it.each([
      ['answered', 204],
      ['refused', 500],
      ['unanswered', 0],
    ])(
      'forgets the tokens at once on logout and ends the refresh token on the service (%s)',
      (_case, status) => {
        logIn();
        const seen: boolean[] = [];
        service().isLoggedIn$.subscribe((value) => seen.push(value));
        service().logout();
        expect(tokens.data.size).toBe(0);
        expect(seen).toEqual([true, false]);
        const req = http.expectOne(API + '/auth/logout');
        expect(req.request.method).toBe('POST');
        expect(headerRecord(req.request.headers)).toEqual({ 'Content-Type': 'application/json' });
        expect(JSON.parse(req.request.body as string)).toEqual({ refreshToken: 'refresh-1' });
        if (status === 0) req.error(new ProgressEvent('error'));
        else req.flush(null, { status, statusText: String(status) });
        expect(tokens.data.size).toBe(0);
        expect(seen).toEqual([true, false]);
      },
    );

    it('sends no logout request when no refresh token is stored', () => {
      service().logout();
      http.expectNone(API + '/auth/logout');
    });

    it('keeps a login whose token was refreshed', async () => {
      logIn(-1000);
      const valid = service().isLoginValid();
      await settle();
      http.expectOne(API + '/auth/refreshToken').flush(tokenAnswer);
      await expect(valid).resolves.toBe(true);
      expect(tokens.get('auth_token')).toBe('access-2');
    });

    it('takes the flag from the stored token when made', () => {
      tokens.set('auth_token', '');
      const seen: boolean[] = [];
      service().isLoggedIn$.subscribe((value) => seen.push(value));
      expect(seen).toEqual([false]);
    });
  });
});
