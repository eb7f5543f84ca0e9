import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { routes } from '@orvella/contract/routes';
import { firstValueFrom } from 'rxjs';
import { LoginPage } from '../pages/login/login.page';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { TOKEN_STORE } from '../platform/token-store';
import { NavigationService } from '../shell/navigation.service';
import { authErrorInterceptor } from './auth-error.interceptor';
import { BASE_URL } from './config.service';
import { FakeKeyValueStore, FakeTokenStore, settle } from './testing/fakes';
import { BaseApiService } from './base-api.service';
import { TextResources } from './text-resources.service';

describe('AuthErrorInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let tokens: FakeTokenStore;
  let navigation: { cover: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    tokens = new FakeTokenStore();
    navigation = { cover: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authErrorInterceptor])),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        { provide: TOKEN_STORE, useValue: tokens },
        { provide: NavigationService, useValue: navigation },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: TextResources, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    tokens.set('auth_token', 'a');
    tokens.set('refresh_token', 'r');
    tokens.set('expire_date', String(Date.now() + 60_000));
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  it('on a 401 forgets the login, shows LoginPage over the tab, and still hands the failure on', async () => {
    const answer = firstValueFrom(http.get('/api/WeatherReport/GetById?id=1'));
    backend
      .expectOne('/api/WeatherReport/GetById?id=1')
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect(tokens.data.size).toBe(0);
    await vi.waitFor(() => expect(navigation.cover).toHaveBeenCalledExactlyOnceWith(LoginPage));
    expect(console.debug).toHaveBeenCalledWith(
      'The authentication session expired or the user is not authorized. Force refresh of the current page.',
    );
  });

  it.each([
    [200, 'a success'],
    [403, 'another failure'],
    [500, 'a server error'],
  ])('leaves the login alone on %s (%s)', async (status) => {
    const answer = firstValueFrom(http.get('/api/Account/MyProfile')).catch(() => undefined);
    backend.expectOne('/api/Account/MyProfile').flush({}, { status, statusText: 'x' });
    await answer;
    expect(tokens.data.size).toBe(3);
    expect(navigation.cover).not.toHaveBeenCalled();
  });

  it('a refresh answered 401 leaves no keys and the request that needed the token is not sent', async () => {
    tokens.set('expire_date', String(Date.now() - 1));
    const answer = TestBed.inject(BaseApiService).call(routes.getMyProfile);
    await settle();
    backend
      .expectOne('https://orvella.test/api/auth/refreshToken')
      .flush({ message: 'Invalid refresh token.' }, { status: 401, statusText: 'Unauthorized' });
    await expect(answer).rejects.toMatchObject({ status: 401 });
    expect(tokens.data.size).toBe(0);
    await vi.waitFor(() => expect(navigation.cover).toHaveBeenCalledWith(LoginPage));
    backend.expectNone(() => true);
  });
});
