import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { routes } from '@orvella/contract/routes';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { TOKEN_STORE } from '../platform/token-store';
import { BaseApiService } from './base-api.service';
import { BASE_URL } from './config.service';
import { FakeKeyValueStore, FakeTokenStore, settle } from './testing/fakes';
import { TextLanguage } from './text-language';

const API = 'https://orvella.test/api';

describe('BaseApiService', () => {
  let api: BaseApiService;
  let http: HttpTestingController;
  let settings: FakeKeyValueStore;
  let tokens: FakeTokenStore;
  let language: ReturnType<typeof signal<string>>;

  beforeEach(() => {
    settings = new FakeKeyValueStore();
    tokens = new FakeTokenStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test/' },
        { provide: KEY_VALUE_STORE, useValue: settings },
        { provide: TOKEN_STORE, useValue: tokens },
      ],
    });
    api = TestBed.inject(BaseApiService);
    language = TestBed.inject(TextLanguage).current;
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  function logIn(): void {
    tokens.set('auth_token', 'access-1');
    tokens.set('refresh_token', 'refresh-1');
    tokens.set('expire_date', String(Date.now() + 3_600_000));
  }

  const headerRecord = (headers: HttpHeaders) =>
    Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)]));

  describe('header sets', () => {
    it.each([
      ['json', false, { 'Content-Type': 'application/json', responseType: 'json', language: 'en' }],
      ['text', false, { 'Content-Type': 'application/json', responseType: 'text', language: 'en' }],
      [
        'json',
        true,
        {
          'Content-Type': 'application/json',
          responseType: 'json',
          language: 'en',
          Authorization: 'Bearer access-1',
        },
      ],
    ] as const)('%s with bearer %s', async (kind, bearer, expected) => {
      logIn();
      expect(headerRecord(await api.getHeaders(kind, bearer))).toEqual(expected);
      expect(settings.data.has('userSettings')).toBe(false);
    });

    it('asked for a bearer while no access token is stored, sends no Authorization header', async () => {
      tokens.set('expire_date', String(Date.now() + 3_600_000));
      const headers = await api.getHeaders('json', true);
      expect(headers.has('Authorization')).toBe(false);
    });

    it('sends as "language" the language the texts are shown in', async () => {
      language.set('pl');
      expect((await api.getHeaders('json', false)).get('language')).toBe('pl');
    });
  });

  it('GET joins the API address, the path and the request as its query, with the GET header set', async () => {
    const answer = api.call(routes.getReportById, { id: '17' });
    await settle();
    const request = http.expectOne(`${API}/WeatherReport/GetById?id=17`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.headers.get('responseType')).toBe('json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ id: '17' });
    await expect(answer).resolves.toEqual({ id: '17' });
  });

  it('an id holding "&" or "#" stays inside its query parameter', async () => {
    void api.call(routes.getUserProfile, { id: 'a&b=1#c' });
    await settle();
    http.expectOne(`${API}/UserProfile/GetById?id=a%26b%3D1%23c`).flush({});
  });

  describe("the route's login decides the bearer token", () => {
    it.each([
      ['none', 'logged in', () => api.call(routes.getNewReport), true, false],
      ['optional', 'logged in', () => api.call(routes.getUserProfile, { id: '1' }), true, true],
      ['optional', 'logged out', () => api.call(routes.getUserProfile, { id: '1' }), false, false],
      ['required', 'logged in', () => api.call(routes.getFlagReasons), true, true],
    ] as const)('%s, %s', async (_login, _state, send, loggedIn, sent) => {
      if (loggedIn) logIn();
      void send();
      await settle();
      const request = http.expectOne(() => true);
      expect(request.request.headers.get('Authorization')).toBe(sent ? 'Bearer access-1' : null);
      request.flush({});
    });

    it('a required login that is gone: nothing is sent', async () => {
      await expect(api.call(routes.getMyProfile)).rejects.toBeUndefined();
      http.expectNone(() => true);
    });
  });

  it('POST sends JSON text with responseType "text" and still reads the answer as JSON', async () => {
    logIn();
    const answer = api.call(routes.getComments, { id: 5 });
    await settle();
    const request = http.expectOne(`${API}/WeatherReport/GetComments`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"id":5}');
    expect(request.request.headers.get('responseType')).toBe('text');
    expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
    request.flush([{ id: 'c1' }]);
    await expect(answer).resolves.toEqual([{ id: 'c1' }]);
  });

  it('POST of an answer with no body gives no value', async () => {
    logIn();
    const answer = api.call(routes.blockUser, { id: 'u1' });
    await settle();
    const request = http.expectOne(`${API}/Account/BlockUser`);
    expect(request.request.body).toBe('{"id":"u1"}');
    request.flush(null);
    await expect(answer).resolves.toBeNull();
  });

  it('a call cancelled by its signal is cancelled on the wire and fails with the reason', async () => {
    const controller = new AbortController();
    const area = { west: 2, south: 48, east: 3, north: 49, hours: 24 } as const;
    const answer = api.callCancellable(controller.signal, routes.getReportsInArea, area);
    await settle();
    const request = http.expectOne(`${API}/WeatherReport/GetInArea`);
    controller.abort(new DOMException('moved on', 'AbortError'));
    expect(request.cancelled).toBe(true);
    await expect(answer).rejects.toMatchObject({ name: 'AbortError', message: 'moved on' });
  });

  it('POST fails with the request layer failure unchanged', async () => {
    logIn();
    const answer = api.call(routes.addComment, { itemId: 1, content: '' });
    await settle();
    http
      .expectOne(`${API}/WeatherReport/AddComment`)
      .flush(
        { message: 'Too long' },
        { status: 400, statusText: 'Bad Request', headers: { 'Application-Error': 'Too long' } },
      );
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(400);
    expect((failure as HttpErrorResponse).error).toEqual({ message: 'Too long' });
  });

  describe('a GET that fails, in words', () => {
    it.each([
      [
        'the Application-Error header when the body has no sentence',
        { 'Application-Error': 'Unknown report.' },
        'Bad request',
        'Unknown report.',
      ],
      [
        "the body's sentence, in the reader's language, beside the header",
        { 'Application-Error': 'Unknown report.' },
        { message: 'Onbekend weerbericht.' },
        'Onbekend weerbericht.',
      ],
      ['a JSON body by its message', {}, { message: 'Nickname taken.' }, 'Nickname taken.'],
      ['a JSON body sent as text', {}, '{"message":"x"}', 'x'],
      ['a text body', {}, 'Bad gateway', 'Bad gateway'],
      [
        'an empty Application-Error header falls through to the body',
        { 'Application-Error': '' },
        'Oops',
        'Oops',
      ],
      ['an empty body and no header', {}, '', 'Server error'],
      ['no body at all', {}, null, 'Server error'],
    ])(
      'uses %s',
      async (_case, headers: Record<string, string>, body: unknown, expected: unknown) => {
        const answer = api.call(routes.getNewReport);
        await settle();
        http.expectOne(`${API}/WeatherReport/GetNew`).flush(body as string | object | null, {
          status: 500,
          statusText: 'Server Error',
          headers,
        });
        await expect(answer).rejects.toEqual(expected);
      },
    );

    it('says the service cannot be reached when there is no answer', async () => {
      const answer = api.call(routes.getNewReport);
      await settle();
      http
        .expectOne(`${API}/WeatherReport/GetNew`)
        .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBe(
        "The service can't be reached. Please check your connection and try again.",
      );
    });
  });
});
