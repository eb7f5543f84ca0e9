import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config.service';
import { DistanceUnit } from '../core/enums';
import { FakeKeyValueStore, FakeTokenStore, settle } from '../core/testing/fakes';
import { fakeTexts } from '../core/testing/fake-texts';
import { TextResources } from '../core/text-resources.service';
import { GEOLOCATION, PositionPermission, PositionRequest } from '../platform/geolocation';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PLATFORM_INFO } from '../platform/platform-info';
import { TOKEN_STORE } from '../platform/token-store';
import { Position } from './location.models';
import { LocationService } from './location.service';

const API = 'https://orvella.test/api';
const UTRECHT: Position = { latitude: 52.0907, longitude: 5.1214 };
// 12.4 km due north of Utrecht (one degree of latitude is 111.195 km on the haversine sphere).
const NORTH_12_4_KM: Position = {
  latitude: UTRECHT.latitude + 12.4 / 111.195,
  longitude: UTRECHT.longitude,
};
const COARSE: Position = { latitude: 52.1, longitude: 5.1 };

/** Answers high-accuracy and coarse requests as told and records what was asked. */
class FakeGeolocation {
  readonly requests: PositionRequest[] = [];
  permission: PositionPermission | Error = 'granted';
  constructor(
    public precise: Position | Error,
    public coarse: Position | Error = COARSE,
  ) {}

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    const answer = request.enableHighAccuracy ? this.precise : this.coarse;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async checkPermission(): Promise<PositionPermission> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
}

describe('LocationService', () => {
  let geolocation: FakeGeolocation;
  let store: FakeKeyValueStore;
  let service: LocationService;
  let http: HttpTestingController;

  beforeEach(() => {
    geolocation = new FakeGeolocation(UTRECHT);
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: TOKEN_STORE, useValue: new FakeTokenStore() },
        {
          provide: TextResources,
          useValue: fakeTexts({ NearPlace: 'Near {{place}}', MyLocation: 'My location' }),
        },
        { provide: GEOLOCATION, useValue: geolocation },
        { provide: PLATFORM_INFO, useValue: { ready: () => Promise.resolve() } },
      ],
    });
    service = TestBed.inject(LocationService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  describe('device position', () => {
    const timedOut = new Error('Timeout expired');
    const refused = new Error('User denied Geolocation');

    it.each([
      {
        case: 'a precise fix',
        precise: UTRECHT,
        coarse: COARSE,
        failOnError: false,
        result: UTRECHT,
        asked: [{ enableHighAccuracy: true, timeout: 3000 }],
      },
      {
        case: 'falls back to a coarse fix',
        precise: timedOut,
        coarse: COARSE,
        failOnError: false,
        result: COARSE,
        asked: [
          { enableHighAccuracy: true, timeout: 3000 },
          { enableHighAccuracy: false, timeout: 3000 },
        ],
      },
      {
        case: 'fails at once when asked to',
        precise: timedOut,
        coarse: COARSE,
        failOnError: true,
        result: timedOut,
        asked: [{ enableHighAccuracy: true, timeout: 3000 }],
      },
      {
        case: 'fails with the coarse failure when both fail',
        precise: timedOut,
        coarse: refused,
        failOnError: false,
        result: refused,
        asked: [
          { enableHighAccuracy: true, timeout: 3000 },
          { enableHighAccuracy: false, timeout: 3000 },
        ],
      },
    ])('$case', async ({ precise, coarse, failOnError, result, asked }) => {
      geolocation.precise = precise;
      geolocation.coarse = coarse;
      const outcome = service.getCurrentLocation(failOnError);
      if (result instanceof Error) await expect(outcome).rejects.toBe(result);
      else await expect(outcome).resolves.toEqual(result);
      expect(geolocation.requests).toEqual(asked);
    });

    it('gives the precise attempt the time-out asked for, and the coarse one always 3000 ms', async () => {
      geolocation.precise = new Error('Timeout expired');
      await service.getCurrentLocation(false, 1000);
      expect(geolocation.requests.map((r) => r.timeout)).toEqual([1000, 3000]);
    });

    it('waits for the platform before asking the device', async () => {
      let ready!: () => void;
      const platform = TestBed.inject(PLATFORM_INFO);
      platform.ready = () => new Promise<void>((resolve) => (ready = resolve));
      const outcome = service.getCurrentLocation();
      await settle();
      expect(geolocation.requests).toEqual([]);
      ready();
      await expect(outcome).resolves.toEqual(UTRECHT);
    });
    it('shares one fix among the cards that ask while it is being taken, then asks anew', async () => {
      const first = [service.positionForLabels(), service.positionForLabels()];
      await expect(Promise.all(first)).resolves.toEqual([UTRECHT, UTRECHT]);
      expect(geolocation.requests).toHaveLength(1);
      await service.positionForLabels();
      expect(geolocation.requests).toHaveLength(2);
    });
  });

  describe('the device as a place', () => {
    it.each([
      { permission: 'granted' as const, result: UTRECHT, asked: 1 },
      { permission: 'prompt' as const, result: null, asked: 0 },
      { permission: 'denied' as const, result: null, asked: 0 },
      { permission: new Error('not implemented'), result: null, asked: 0 },
    ])('reads the position unasked only with leave ($permission)', async (c) => {
      geolocation.permission = c.permission;
      await expect(service.positionIfAllowed()).resolves.toEqual(c.result);
      expect(geolocation.requests).toHaveLength(c.asked);
    });

    it('is none when leave is given but no fix comes', async () => {
      geolocation.precise = new Error('Timeout expired');
      geolocation.coarse = new Error('Timeout expired');
      await expect(service.positionIfAllowed()).resolves.toBeNull();
    });

    it('is named after the nearest place, or plainly without one', async () => {
      const named = service.devicePlace(NORTH_12_4_KM);
      await settle();
      const request = http.expectOne(`${API}/cities/GetNearestPlaces`);
      request.flush([{ name: 'Maarssen', placeId: '2751316' }, { name: 'Utrecht' }]);
      await expect(named).resolves.toEqual({
        name: 'Near Maarssen',
        formattedAddress: 'Near Maarssen',
        ...NORTH_12_4_KM,
        placeId: '2751316',
        followsDevice: true,
      });
      const plain = service.devicePlace(UTRECHT);
      await settle();
      http.expectOne(`${API}/cities/GetNearestPlaces`).flush([]);
      expect((await plain).name).toBe('My location');
    });

    // North of Utrecht by the given kilometres.
    const north = (km: number) => ({
      latitude: UTRECHT.latitude + km / 111.195,
      longitude: UTRECHT.longitude,
    });
    it.each([
      // At least 1 km; more than a tenth of a range over 10 km.
      [0, DistanceUnit.kilometre, 0.9, false],
      [0, DistanceUnit.kilometre, 1.1, true],
      [5, DistanceUnit.kilometre, 1.1, true],
      [30, DistanceUnit.kilometre, 2.9, false],
      [30, DistanceUnit.kilometre, 3.1, true],
      // 30 mi is 48.3 km.
      [30, DistanceUnit.mile, 4.7, false],
      [30, DistanceUnit.mile, 4.9, true],
    ])(
      'with a range of %s %s, a device %s km away has moved away: %s',
      (range, distanceUnit, km, moved) => {
        const filter = {
          location: { ...UTRECHT, name: 'Near Utrecht' } as never,
          range,
          distanceUnit,
        };
        expect(service.movedAway(filter, north(km))).toBe(moved);
      },
    );
  });

  describe('place requests', () => {
    it('searches by text with the position (or null), without a token', async () => {
      for (const location of [UTRECHT, null]) {
        const answer = service.get({ location, place: 'Utrecht' });
        await settle();
        const request = http.expectOne(`${API}/cities/GetPlaces`);
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.has('Authorization')).toBe(false);
        expect(request.request.body).toBe(JSON.stringify({ location, place: 'Utrecht' }));
        request.flush([{ name: 'Utrecht' }]);
        await expect(answer).resolves.toEqual([{ name: 'Utrecht' }]);
      }
    });

    it('asks for the places nearest a position', async () => {
      const answer = service.getNearestLocations({ ...UTRECHT, accuracy: 12 } as Position);
      await settle();
      const request = http.expectOne(`${API}/cities/GetNearestPlaces`);
      expect(request.request.body).toBe(JSON.stringify(UTRECHT));
      request.flush([]);
      await expect(answer).resolves.toEqual([]);
    });
  });

  describe('distance labels', () => {
    const NORTH_16_KM = { latitude: UTRECHT.latitude + 16 / 111.195, longitude: UTRECHT.longitude };

    it.each([
      [DistanceUnit.kilometre, NORTH_12_4_KM, '12 km'],
      [DistanceUnit.mile, NORTH_12_4_KM, '8 mi'],
      [DistanceUnit.kilometre, UTRECHT, '<1 km'],
      [DistanceUnit.mile, NORTH_16_KM, '10 mi'],
      [
        DistanceUnit.mile,
        { latitude: UTRECHT.latitude + 0.5 / 111.195, longitude: UTRECHT.longitude },
        '<1 mi',
      ],
    ])('in %s, %j is labelled %s', (unit, place, label) => {
      expect(service.distanceLabel(UTRECHT, place, unit)).toBe(label);
    });

    it('is empty without a position', () => {
      expect(service.distanceLabel(null, NORTH_12_4_KM, DistanceUnit.kilometre)).toBe('');
      expect(service.distanceLabel(UTRECHT, undefined, DistanceUnit.mile)).toBe('');
    });
  });
});
