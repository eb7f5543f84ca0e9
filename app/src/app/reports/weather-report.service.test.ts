import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../accounts/user.service';
import { BASE_URL } from '../core/config.service';
import { DistanceUnit, Sky } from '../core/enums';
import { FakeFileUpload, FakeKeyValueStore, FakeTokenStore, settle } from '../core/testing/fakes';
import { TextResources } from '../core/text-resources.service';
import { FILE_UPLOAD } from '../platform/file-upload';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NETWORK_STATUS } from '../platform/network-status';
import { TOKEN_STORE } from '../platform/token-store';
import type { Place } from './location.models';
import type { PostWeatherReportModel, WeatherReport } from './weather-report.models';
import { ReportStore } from './report-store';
import { WeatherReportService, rangeInKilometres } from './weather-report.service';

const API = 'https://orvella.test/api';

const place: Place = {
  name: 'Utrecht',
  formattedAddress: 'Utrecht, Utrecht, Netherlands',
  latitude: 52.09,
  longitude: 5.12,
  placeId: '2745912',
};

describe('WeatherReportService', () => {
  let service: WeatherReportService;
  let http: HttpTestingController;
  let loginValid: boolean;
  let users: {
    assertLoginValid: ReturnType<typeof vi.fn>;
    isLoggedIn$: BehaviorSubject<boolean>;
  };
  let files: FakeFileUpload;
  let tokens: FakeTokenStore;
  let networkOnline: WritableSignal<boolean>;

  /** The tokens leave the device: the frame then sends no token where the login is optional. */
  function logOut(): void {
    tokens.data.clear();
    loginValid = false;
  }

  beforeEach(() => {
    loginValid = true;
    users = {
      assertLoginValid: vi.fn(async () => loginValid),
      isLoggedIn$: new BehaviorSubject(true),
    };
    files = new FakeFileUpload();
    networkOnline = signal(true);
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
        { provide: FILE_UPLOAD, useValue: files },
        { provide: TextResources, useValue: {} },
        { provide: UserService, useValue: users },
        { provide: NETWORK_STATUS, useValue: { online: networkOnline } },
      ],
    });
    service = TestBed.inject(WeatherReportService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function expectRequest(path: string): Promise<TestRequest> {
    await settle();
    return http.expectOne(API + path);
  }

  describe('feed page', () => {
    it.each([
      [30, DistanceUnit.kilometre, 30],
      [30, DistanceUnit.mile, 48.28032],
      [0, DistanceUnit.mile, 0],
      [50, undefined, 50],
    ])('a range of %s in %s is sent as %s km', (range, unit, kilometres) => {
      expect(rangeInKilometres(range, unit)).toBeCloseTo(kilometres, 9);
    });

    it('posts index, location and distance in that order, anonymously without a valid login', async () => {
      logOut();
      const page = service.getWeatherReports(2, {
        location: place,
        range: 30,
        distanceUnit: DistanceUnit.mile,
      });
      const request = await expectRequest('/WeatherReport/GetWeatherReports');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe(
        '{"index":2,"location":{"latitude":52.09,"longitude":5.12},"distance":48.28032}',
      );
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush([{ id: 'r1' }]);
      await expect(page).resolves.toEqual([{ id: 'r1' }]);
    });

    it('a later page of a load ends with the newest id of its first page', async () => {
      const page = service.getWeatherReports(
        1,
        { location: place, range: 30, distanceUnit: DistanceUnit.kilometre },
        41,
      );
      const request = await expectRequest('/WeatherReport/GetWeatherReports');
      expect(request.request.body).toBe(
        '{"index":1,"location":{"latitude":52.09,"longitude":5.12},"distance":30,"newestId":41}',
      );
      request.flush([]);
      await page;
    });

    it('sends the Time and Kind rows when they are set', async () => {
      const page = service.getWeatherReports(0, {
        location: place,
        range: 30,
        distanceUnit: DistanceUnit.kilometre,
        time: 'last3Hours',
        kind: 'Hail',
      });
      const request = await expectRequest('/WeatherReport/GetWeatherReports');
      expect(JSON.parse(request.request.body as string)).toEqual({
        index: 0,
        location: { latitude: 52.09, longitude: 5.12 },
        distance: 30,
        hours: 3,
        kinds: ['Hail'],
      });
      request.flush([]);
      await page;
    });

    it('carries the bearer token with a valid login', async () => {
      const page = service.getWeatherReports(0, {
        location: place,
        range: 10,
        distanceUnit: DistanceUnit.kilometre,
      });
      const request = await expectRequest('/WeatherReport/GetWeatherReports');
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      request.flush([]);
      await expect(page).resolves.toEqual([]);
    });

    it('a filter without a place sends nothing', async () => {
      await expect(service.getWeatherReports(0, { range: 30 })).rejects.toThrow();
      http.expectNone(() => true);
    });
  });

  it('getById asks assertLoginValid and goes anonymously without a valid login', async () => {
    logOut();
    const report = service.getById('r 7');
    const request = await expectRequest('/WeatherReport/GetById?id=r%207');
    expect(users.assertLoginValid).toHaveBeenCalled();
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ id: 'r 7', points: 1 });
    await expect(report).resolves.toEqual({ id: 'r 7', points: 1 });
  });

  it('a blank new report arrives as partially cloudy whatever the service says, fetched without a token', async () => {
    const blank = service.getNewPostWeatherReportModel();
    const request = await expectRequest('/WeatherReport/GetNew');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ sky: Sky.Cloudy, temperatureUnit: 'Celsius', extra: 'kept' });
    await expect(blank).resolves.toEqual({
      sky: Sky.PartiallyCloudy,
      temperatureUnit: 'Celsius',
      extra: 'kept',
    });
  });

  it.each([
    ['offline', 0, false, 'blank'],
    ["offline, the service worker's stand-in", 504, false, 'blank'],
    ['online, a failing service', 503, true, 'fails'],
  ])(
    'a new report asked for %s starts from the blank the service would give, or fails',
    async (_case, status, online, outcome) => {
      networkOnline.set(online);
      const blank = service.getNewPostWeatherReportModel();
      (await expectRequest('/WeatherReport/GetNew')).flush(null, { status, statusText: 'x' });
      if (outcome === 'fails') await expect(blank).rejects.toBeDefined();
      else
        await expect(blank).resolves.toMatchObject({
          sky: Sky.PartiallyCloudy,
          temperature: null,
          description: '',
          imageIds: [],
        });
    },
  );

  describe('bodies of the writes, always with the bearer token', () => {
    const report = { id: 'r1' } as WeatherReport;
    it.each([
      [
        'addWeatherPoint',
        '/WeatherReport/AddPointToWeatherReport',
        () => service.addWeatherPoint(report),
        '{"id":"r1"}',
      ],
      [
        'removeWeatherPoint',
        '/WeatherReport/RemovePointFromWeatherReport',
        () => service.removeWeatherPoint(report),
        '{"id":"r1"}',
      ],
      [
        'resetWeatherPoint',
        '/WeatherReport/ResetPointForWeatherReport',
        () => service.resetWeatherPoint(report),
        '{"id":"r1"}',
      ],
      [
        'top-level comment',
        '/WeatherReport/AddComment',
        () => service.addComment('r1', null, 'Sunny here too'),
        '{"itemId":"r1","parentCommentId":null,"content":"Sunny here too"}',
      ],
      [
        'flag a report',
        '/WeatherReport/FlagWeatherReport',
        () => service.flagWeatherReport(report, { flagReasonId: '3', remarks: '' }),
        '{"flagReasonId":"3","remarks":"","objectId":"r1"}',
      ],
      [
        'flag a comment',
        '/WeatherReport/FlagComment',
        () =>
          service.flagWeatherReportComment(
            { id: 'c9', content: '', dateString: '' },
            { flagReasonId: '1', remarks: 'spam' },
          ),
        '{"flagReasonId":"1","remarks":"spam","objectId":"c9"}',
      ],
    ])('%s', async (_name, path, send, body) => {
      const done = send();
      const request = await expectRequest(path);
      expect(request.request.body).toBe(body);
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      request.flush(null);
      await expect(done).resolves.toBeUndefined();
    });
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'comments and a user’s reports carry the token only with a valid login (%s)',
    async (valid, bearer) => {
      if (!valid) logOut();
      const comments = service.getComments('r1');
      const reports = service.getUserWeatherReport(1, 'u5');
      await settle();
      const [commentsRequest] = http.match(API + '/WeatherReport/GetComments');
      const [reportsRequest] = http.match(API + '/WeatherReport/GetUserWeatherReports');
      expect(commentsRequest.request.body).toBe('{"id":"r1"}');
      expect(reportsRequest.request.body).toBe('{"index":1,"userId":"u5"}');
      expect(commentsRequest.request.headers.has('Authorization')).toBe(bearer);
      expect(reportsRequest.request.headers.has('Authorization')).toBe(bearer);
      commentsRequest.flush([]);
      reportsRequest.flush([]);
      await Promise.all([comments, reports]);
    },
  );

  it('a published report, as the service answered it, goes into the store as the last published; a refused one does not', async () => {
    const store = TestBed.inject(ReportStore);
    const model = { sky: Sky.Cloudy, description: 'x' } as PostWeatherReportModel;
    const refused = service.publishLog(model);
    (await expectRequest('/WeatherReport/Post')).flush(
      { message: 'no' },
      { status: 400, statusText: 'Bad Request' },
    );
    await expect(refused).rejects.toBeDefined();
    expect(store.published()).toBeUndefined();
    const sent = service.publishLog(model);
    const request = await expectRequest('/WeatherReport/Post');
    expect(JSON.parse(request.request.body as string)).toEqual(model);
    expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
    const answered = { id: 5, description: 'x', upPoints: 0 } as WeatherReport;
    request.flush(answered);
    await expect(sent).resolves.toEqual(answered);
    expect(store.published()).toEqual(answered);
    expect(store.report(5)()).toEqual(answered);
  });

  it("puts the reports it reads into the store; a log-out takes the user's votes off every one", async () => {
    const store = TestBed.inject(ReportStore);
    const page = service.getUserWeatherReport(0, 'u1');
    (await expectRequest('/WeatherReport/GetUserWeatherReports')).flush([
      { id: 1, currentUserPoints: 1 },
      { id: 2, currentUserPoints: 0 },
    ]);
    await page;
    const voted = store.report(1)();
    expect(voted?.currentUserPoints).toBe(1);

    users.isLoggedIn$.next(false);
    expect(store.report(1)()?.currentUserPoints).toBe(0);
    // A new record, not the one the list holds, changed in place.
    expect(voted?.currentUserPoints).toBe(1);
    expect(store.report(2)()).toEqual({ id: 2, currentUserPoints: 0 });
  });
});
