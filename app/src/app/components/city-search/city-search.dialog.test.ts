import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, FakeTokenStore, settle } from '../../core/testing/fakes';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { providePageTest } from '../../core/testing/page-test';
import { GEOLOCATION, PositionRequest } from '../../platform/geolocation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { TOKEN_STORE } from '../../platform/token-store';
import { Place, Position } from '../../reports/location.models';
import { CitySearchDialog } from './city-search.dialog';

const API = 'https://orvella.test/api';
const HERE: Position = { latitude: 52.0907, longitude: 5.1214 };
const KM_PER_DEGREE = 111.195;

function placeNorth(name: string, km: number): Place {
  return {
    name,
    formattedAddress: `${name}, Utrecht, Netherlands`,
    latitude: HERE.latitude + km / KM_PER_DEGREE,
    longitude: HERE.longitude,
    placeId: name,
  };
}

const MAARSSEN = placeNorth('Maarssen', 12.4);
const BREUKELEN = placeNorth('Breukelen', 0.4);

const TEXTS: Record<string, string> = {
  MyLocation: 'My location',
  NearPlace: 'Near {{place}}',
  ErrorOccuredWhileGettingCities:
    'An unexpected error occured while getting cities. Please try again later.',
};

describe('CitySearchDialog', () => {
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let position: Position | null;
  let positionRequests: PositionRequest[];
  let nav: { pop: ReturnType<typeof vi.fn>; answer: ReturnType<typeof vi.fn> };
  let chosen: Place[];
  let alerts: FakeOverlays['alerts'];
  let fixture: ComponentFixture<CitySearchDialog>;
  let dialog: CitySearchDialog;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    position = HERE;
    positionRequests = [];
    chosen = [];
    const overlays = new FakeOverlays();
    alerts = overlays.alerts;
    nav = {
      pop: vi.fn(async () => undefined),
      answer: vi.fn(async (place: Place) => void chosen.push(place)),
    };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ texts: TEXTS, overlays, nav }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: TOKEN_STORE, useValue: new FakeTokenStore() },
        { provide: PLATFORM_INFO, useValue: { ready: async () => undefined } },
        {
          provide: GEOLOCATION,
          useValue: {
            getCurrentPosition: async (request: PositionRequest) => {
              positionRequests.push(request);
              if (!position) throw new Error('User denied Geolocation');
              return position;
            },
            checkPermission: async () => (position ? 'granted' : 'denied'),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function enter(offerDeviceLocation = false): Promise<void> {
    fixture = TestBed.createComponent(CitySearchDialog);
    fixture.componentRef.setInput('offerDeviceLocation', offerDeviceLocation);
    dialog = fixture.componentInstance;
    fixture.detectChanges();
    dialog.ionViewDidEnter();
    await settle();
  }

  async function drawn(): Promise<{ heading: string; label: string }[]> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) => ({
      heading: item.querySelector('h2')!.textContent!.trim(),
      label: item.querySelector('p')!.textContent!.trim(),
    }));
  }

  const spinner = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.requesting ion-spinner');

  function setDistanceUnit(distanceUnit: string): void {
    store.data.set('userSettings', JSON.stringify({ language: 'en', distanceUnit }));
  }

  it.each([
    ['kilometre', ['12 km', '<1 km']],
    ['mile', ['8 mi', '<1 mi']],
  ])('lists the nearest places on entry with distances in %s', async (unit, labels) => {
    setDistanceUnit(unit);
    await enter();
    const request = http.expectOne(`${API}/cities/GetNearestPlaces`);
    expect(request.request.body).toBe(JSON.stringify(HERE));
    expect(await drawn()).toEqual([]);
    expect(spinner()).not.toBeNull();
    request.flush([MAARSSEN, BREUKELEN]);
    expect(await drawn()).toEqual([
      { heading: 'Maarssen, Utrecht, Netherlands', label: labels[0] },
      { heading: 'Breukelen, Utrecht, Netherlands', label: labels[1] },
    ]);
    expect(spinner()).toBeNull();
    // The precise attempt is given 1000 ms on this page.
    expect(positionRequests[0]).toEqual({ enableHighAccuracy: true, timeout: 1000 });
  });

  it('drops a search submitted while a request runs, and keeps its text', async () => {
    await enter();
    const nearest = http.expectOne(`${API}/cities/GetNearestPlaces`);
    dialog.searchText = 'Utrecht';
    await dialog.onSearch();
    expect(dialog.searchText).toBe('Utrecht');
    nearest.flush([]);
    await settle();

    const search = dialog.onSearch();
    void dialog.onSearch();
    await settle();
    const requests = http.match(`${API}/cities/GetPlaces`);
    expect(requests).toHaveLength(1);
    expect(requests[0].request.body).toBe(JSON.stringify({ location: HERE, place: 'Utrecht' }));
    requests[0].flush([MAARSSEN]);
    await search;
    expect((await drawn()).map((e) => e.heading)).toEqual(['Maarssen, Utrecht, Netherlands']);
  });

  it('searches an empty text too, and without a position sends null and shows no distances', async () => {
    position = null;
    await enter();
    http.expectNone(`${API}/cities/GetNearestPlaces`);
    expect(await drawn()).toEqual([]);

    const search = dialog.onSearch();
    await settle();
    const request = http.expectOne(`${API}/cities/GetPlaces`);
    expect(request.request.body).toBe(JSON.stringify({ location: null, place: '' }));
    request.flush([MAARSSEN]);
    await search;
    expect(await drawn()).toEqual([{ heading: 'Maarssen, Utrecht, Netherlands', label: '' }]);
  });

  it('shows the error alert for a failed search and leaves the list empty', async () => {
    await enter();
    http.expectOne(`${API}/cities/GetNearestPlaces`).flush([MAARSSEN]);
    await drawn();
    const search = dialog.onSearch();
    await settle();
    http
      .expectOne(`${API}/cities/GetPlaces`)
      .flush('down', { status: 500, statusText: 'Server Error' });
    await search;
    expect(alerts).toEqual([
      {
        header: '[Error]',
        message: 'An unexpected error occured while getting cities. Please try again later.',
      },
    ]);
    expect(await drawn()).toEqual([]);
    expect(dialog.isRequesting()).toBe(false);
  });

  it('answers with the tapped place once, which closes it; cancelling answers nothing', async () => {
    await enter();
    http.expectOne(`${API}/cities/GetNearestPlaces`).flush([MAARSSEN, BREUKELEN]);
    await drawn();
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
    (rows[1] as HTMLElement).click();
    (rows[0] as HTMLElement).click();
    await settle();
    expect(chosen).toEqual([BREUKELEN]);

    chosen = [];
    await dialog.onCancel();
    expect(chosen).toEqual([]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  describe('for the feed filter', () => {
    it('starts the list with the device position, named after the nearest place', async () => {
      await enter(true);
      http.expectOne(`${API}/cities/GetNearestPlaces`).flush([BREUKELEN, MAARSSEN]);
      expect((await drawn()).slice(0, 2)).toEqual([
        { heading: 'My location', label: 'Near Breukelen' },
        { heading: 'Breukelen, Utrecht, Netherlands', label: '<1 km' },
      ]);
      // A search below keeps it first.
      dialog.searchText = 'Maar';
      const search = dialog.onSearch();
      await settle();
      http.expectOne(`${API}/cities/GetPlaces`).flush([MAARSSEN]);
      await search;
      expect((await drawn()).map((row) => row.heading)).toEqual([
        'My location',
        'Maarssen, Utrecht, Netherlands',
      ]);
      ((fixture.nativeElement as HTMLElement).querySelector('ion-item') as HTMLElement).click();
      await settle();
      expect(chosen).toEqual([
        {
          name: 'Near Breukelen',
          formattedAddress: 'Near Breukelen',
          ...HERE,
          placeId: 'Breukelen',
          followsDevice: true,
        },
      ]);
    });

    it('offers no device position when there is none', async () => {
      position = null;
      await enter(true);
      expect(await drawn()).toEqual([]);
      const search = dialog.onSearch();
      await settle();
      http.expectOne(`${API}/cities/GetPlaces`).flush([MAARSSEN]);
      await search;
      expect((await drawn()).map((row) => row.heading)).toEqual(['Maarssen, Utrecht, Netherlands']);
    });
  });
});
