import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config.service';
import { FakeKeyValueStore, FakeTokenStore, settle } from '../core/testing/fakes';
import { TextResources } from '../core/text-resources.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { TOKEN_STORE } from '../platform/token-store';
import { UserProfileService } from './user-profile.service';

const API = 'https://orvella.test/api';

describe('UserProfileService', () => {
  let service: UserProfileService;
  let http: HttpTestingController;
  let tokens: FakeTokenStore;

  beforeEach(() => {
    tokens = new FakeTokenStore();
    tokens.set('auth_token', 'access-1');
    tokens.set('refresh_token', 'refresh-1');
    tokens.set('expire_date', String(Date.now() + 3_600_000));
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
    service = TestBed.inject(UserProfileService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each([
    [false, null],
    [true, 'Bearer access-1'],
  ])('reads a profile with the token only with a valid login (%s)', async (valid, header) => {
    if (!valid) tokens.data.clear();
    const profile = service.findUserProfile('u&7');
    await settle();
    const request = http.expectOne(API + '/UserProfile/GetById?id=u%267');
    expect(request.request.headers.get('Authorization')).toBe(header);
    request.flush({ id: 'u&7', userName: 'Ann', points: 3, isBlocked: false });
    await expect(profile).resolves.toMatchObject({ userName: 'Ann', points: 3 });
  });

  it.each([
    ['no such user', 404],
    ['not an id', 400],
  ])('reads a profile that is not there (%s) as none', async (_name, status) => {
    const profile = service.findUserProfile(7);
    await settle();
    http
      .expectOne(API + '/UserProfile/GetById?id=7')
      .flush({ message: 'gone' }, { status, statusText: 'gone' });
    await expect(profile).resolves.toBeNull();
  });

  it('passes on a failure other than a missing user', async () => {
    const profile = service.findUserProfile(7);
    await settle();
    http
      .expectOne(API + '/UserProfile/GetById?id=7')
      .flush('', { status: 500, statusText: 'Server Error' });
    await expect(profile).rejects.toBe('Server error');
  });

  const marit = { id: 7, userName: 'Marit', imageUrl: null };

  it.each([
    ['block', '/Account/BlockUser', () => service.block(marit)],
    ['unblock', '/Account/UnblockUser', () => service.unblock(marit)],
  ])('%s posts the id with the token', async (_name, path, send) => {
    const done = send();
    await settle();
    const request = http.expectOne(API + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('{"id":7}');
    expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
    request.flush({ isBlocked: true });
    await expect(done).resolves.toBeUndefined();
  });

  it('keeps the blocked users it read in step with every block and unblock', async () => {
    const answer = (path: string, body: object) => {
      http.expectOne(API + path).flush(body);
    };
    expect(service.blockedUsers()).toBeUndefined();
    // Blocks before the list was ever read leave it unread.
    let done: Promise<unknown> = service.block(marit);
    await settle();
    answer('/Account/BlockUser', {});
    await done;
    expect(service.blockedUsers()).toBeUndefined();

    const joost = { id: 8, userName: 'Joost', imageUrl: null };
    done = service.getBlockedUsers();
    await settle();
    answer('/Account/GetBlockedUsers', [marit]);
    await done;
    done = service.block(joost);
    await settle();
    answer('/Account/BlockUser', {});
    await done;
    expect(service.blockedUsers()).toEqual([marit, joost]);
    done = service.unblock({ ...marit, id: '7' as unknown as number });
    await settle();
    answer('/Account/UnblockUser', {});
    await done;
    expect(service.blockedUsers()).toEqual([joost]);
  });
});
