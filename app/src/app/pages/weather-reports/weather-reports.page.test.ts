import { HttpErrorResponse } from '@angular/common/http';
import { Component, Input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ChangeFilterDialog } from '../../components/change-filter/change-filter.dialog';
import { WeatherReportItemComponent } from '../../components/weather-report-item/weather-report-item.component';
import { DistanceUnit } from '../../core/enums';
import { settle } from '../../core/testing/fakes';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { BaseApiService } from '../../core/base-api.service';
import { GEOLOCATION, type PositionPermission } from '../../platform/geolocation';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { Place, Position } from '../../reports/location.models';
import { Id, WeatherReport } from '../../reports/weather-report.models';
import { ReportStore } from '../../reports/report-store';
import { WeatherReportService } from '../../reports/weather-report.service';
import { WeatherReportsPage } from './weather-reports.page';
import { providePageTest } from '../../core/testing/page-test';

const TEXTS: Record<string, string> = {
  SelectLocation: 'Select a location',
  NearPlace: 'Near {{place}}',
  ErrorOccuredWhileGettingReports:
    'An unexpected error occured while getting weather reports. Please try again later.',
};

const UTRECHT: Place = {
  name: 'Utrecht',
  formattedAddress: 'Utrecht, Utrecht, Netherlands',
  latitude: 52.09,
  longitude: 5.12,
  placeId: '2745912',
};
const FILTER: FilterData = { location: UTRECHT, range: 30, distanceUnit: DistanceUnit.kilometre };
const HERE: Position = { latitude: 52.09, longitude: 5.12 };

@Component({ selector: 'app-weather-report-item', template: '{{ report.description }}' })
class CardStandIn {
  @Input() report!: WeatherReport;
}

interface PageRequest {
  index: number;
  filter: FilterData;
  newestId?: Id;
  answer(page: WeatherReport[]): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** Holds every page request open until the test answers it. */
class FakeReportService {
  readonly requests: PageRequest[] = [];

  getWeatherReports(index: number, filter: FilterData, newestId?: Id): Promise<WeatherReport[]> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        index,
        filter,
        newestId,
        answer: async (page) => {
          resolve(page);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  }
}

function reports(...descriptions: string[]): WeatherReport[] {
  return descriptions.map(
    (description, i) => ({ id: `${description}-${i}`, description }) as WeatherReport,
  );
}

describe('WeatherReportsPage', () => {
  let service: FakeReportService;
  let stored: FilterData | undefined;
  let storedWrites: string[];
  let nav: { ask: ReturnType<typeof vi.fn>; selectTab: ReturnType<typeof vi.fn> };
  let toasts: FakeOverlays['toasts'];
  let alerts: FakeOverlays['alerts'];
  let fixture: ComponentFixture<WeatherReportsPage>;
  let page: WeatherReportsPage;
  const online = signal(true);
  let device: { permission: PositionPermission; position: Position; asked: number };
  let nearestAsked: Position[];

  beforeEach(() => {
    online.set(true);
    device = { permission: 'prompt', position: HERE, asked: 0 };
    nearestAsked = [];
    service = new FakeReportService();
    stored = undefined;
    storedWrites = [];
    const overlays = new FakeOverlays();
    toasts = overlays.toasts;
    alerts = overlays.alerts;
    nav = { ask: vi.fn(async () => undefined), selectTab: vi.fn(async () => undefined) };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ overlays, nav, texts: TEXTS, online }),
        { provide: WeatherReportService, useValue: service },
        {
          provide: UserSettingsService,
          useValue: {
            getLastSelectedFilters: async () =>
              stored ? JSON.parse(JSON.stringify(stored)) : undefined,
            setLastSelectedFilters: (filter: FilterData) =>
              storedWrites.push(JSON.stringify(filter)),
            getUserSettings: async () => ({ distanceUnit: DistanceUnit.kilometre }),
          },
        },
        {
          provide: GEOLOCATION,
          useValue: {
            checkPermission: async () => device.permission,
            getCurrentPosition: async () => {
              device.asked += 1;
              return device.position;
            },
          },
        },
        { provide: PLATFORM_INFO, useValue: { ready: async () => undefined } },
        {
          // The places nearest a position: a town 2 km north of it.
          provide: BaseApiService,
          useValue: {
            call: async (route: { path: string }, at: Position) => {
              expect(route.path).toBe('/cities/GetNearestPlaces');
              nearestAsked.push(at);
              return [{ ...at, name: `Town ${at.latitude.toFixed(3)}`, placeId: 'town' }];
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(WeatherReportsPage, {
      remove: { imports: [WeatherReportItemComponent] },
      add: { imports: [CardStandIn] },
    });
  });

  async function open(): Promise<void> {
    // The page's deferred blocks are resolved before it is made.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(WeatherReportsPage);
    page = fixture.componentInstance;
    await settle();
    await fixture.whenStable();
  }

  async function drawn(): Promise<string> {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  }

  const cards = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-weather-report-item')].map(
      (card) => card.textContent!.trim(),
    );

  function endOfList(): Promise<void> {
    const complete = vi.fn(async () => undefined);
    return page
      .onEndOfList({ target: { complete } } as never)
      .then(() => expect(complete).toHaveBeenCalled());
  }

  it('starts without a stored filter on the no-location card, asking for nothing', async () => {
    await open();
    const text = await drawn();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(
      '[Select a location]',
    );
    expect(text).toContain('[No location selected]');
    expect(text).toContain('[Change filter]');
    expect(service.requests).toEqual([]);
    expect(storedWrites).toEqual([]);
    expect(text).not.toContain('UseMyLocation');
    expect(device.asked).toBe(0);
  });

  describe('the device position', () => {
    const north = (km: number): Position => ({
      latitude: HERE.latitude + km / 111.195,
      longitude: HERE.longitude,
    });
    const aroundDevice = (at: Position, town = 'Utrecht'): FilterData => ({
      location: {
        name: `Near ${town}`,
        formattedAddress: `Near ${town}`,
        ...at,
        placeId: 'town',
        followsDevice: true,
      },
      range: 30,
      distanceUnit: DistanceUnit.kilometre,
    });
    const useButton = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.use-my-location');

    it('is offered on the no-location card with leave to read it, and starts a feed around it', async () => {
      device.permission = 'granted';
      await open();
      await drawn();
      expect(useButton()!.textContent!.trim()).toBe('[UseMyLocation]');
      useButton()!.click();
      await settle();
      const chosen = aroundDevice(HERE, 'Town 52.090');
      expect(storedWrites).toEqual([JSON.stringify(chosen)]);
      expect(service.requests.map((r) => [r.index, r.filter])).toEqual([[0, chosen]]);
    });

    it.each(['prompt', 'denied'] as const)(
      'without leave (%s) is neither asked for nor offered',
      async (permission) => {
        device.permission = permission;
        await open();
        page.ionViewDidEnter();
        await settle();
        await drawn();
        expect(useButton()).toBeNull();
        expect(device.asked).toBe(0);
      },
    );

    it('is followed: on entering, the feed reloads around it once it moved away', async () => {
      device.permission = 'granted';
      stored = aroundDevice(HERE);
      device.position = north(2);
      await open();
      expect(service.requests.map((r) => r.filter)).toEqual([stored]);
      // 2 km is within a tenth of the range of 30 km.
      page.ionViewDidEnter();
      await settle();
      expect(service.requests).toHaveLength(1);
      expect(device.asked).toBe(2);

      device.position = north(3.5);
      page.ionViewDidEnter();
      await settle();
      const moved = aroundDevice(north(3.5), 'Town 52.121');
      expect(nearestAsked).toEqual([north(3.5)]);
      expect(service.requests.map((r) => [r.index, r.filter])).toEqual([
        [0, stored],
        [0, moved],
      ]);
      expect(storedWrites.at(-1)).toBe(JSON.stringify(moved));
    });

    it('is not asked for while a chosen place is the filter', async () => {
      device.permission = 'granted';
      stored = FILTER;
      await open();
      page.ionViewDidEnter();
      await settle();
      expect(device.asked).toBe(0);
    });
  });

  it('shows neither a title nor the no-location card until the stored filter is read', async () => {
    let read!: (filter: FilterData | undefined) => void;
    TestBed.overrideProvider(UserSettingsService, {
      useValue: {
        getLastSelectedFilters: () => new Promise((resolve) => (read = resolve)),
        setLastSelectedFilters: () => undefined,
      },
    });
    await open();
    const text = await drawn();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('');
    expect(text).not.toContain('No location selected');

    read(FILTER);
    await settle();
    await drawn();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Utrecht');
    expect(fixture.nativeElement.querySelector('.no-location')).toBeNull();
  });

  it('reads the stored filter back, stores it again unchanged and asks for page 0 at once', async () => {
    stored = FILTER;
    await open();
    expect(storedWrites).toEqual([JSON.stringify(FILTER)]);
    expect(service.requests.map((r) => [r.index, r.filter])).toEqual([[0, FILTER]]);
    expect(page.feed.busy()).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Utrecht');
    await service.requests[0].answer(reports('a', 'b'));
    expect(page.feed.busy()).toBe(false);
    await drawn();
    expect(cards()).toEqual(['a', 'b']);
  });

  describe('paging', () => {
    it.each([
      {
        pages: [[]],
        items: [],
        index: 1,
        noMore: true,
        noneYet: true,
        shows: 'No reports added yet',
        hides: 'No more reports',
      },
      {
        pages: [['a', 'b']],
        items: ['a', 'b'],
        index: 1,
        noMore: false,
        noneYet: false,
        shows: '',
        hides: 'No more',
      },
      {
        pages: [['a', 'b'], ['c'], []],
        items: ['a', 'b', 'c'],
        index: 3,
        noMore: true,
        noneYet: false,
        shows: 'No more reports',
        hides: 'No reports added yet',
      },
    ])(
      'pages $pages end with $items',
      async ({ pages, items, index, noMore, noneYet, shows, hides }) => {
        stored = FILTER;
        await open();
        for (const [i, answer] of pages.entries()) {
          if (i > 0) {
            const loaded = endOfList();
            await settle();
            await service.requests[i].answer(reports(...answer));
            await loaded;
          } else {
            await service.requests[0].answer(reports(...answer));
          }
        }
        expect(service.requests.map((r) => r.index)).toEqual(pages.map((_, i) => i));
        const text = await drawn();
        expect(cards()).toEqual(items);
        expect(page.feed.next()).toBe(index);
        expect([page.feed.ended(), page.feed.empty()]).toEqual([noMore, noneYet]);
        if (shows) expect(text).toContain(shows);
        expect(text).not.toContain(hides);
      },
    );

    it('asks for later pages up to the newest report of the first, lists a report once, and starts over on a refresh', async () => {
      stored = FILTER;
      await open();
      const first = reports('a', 'b');
      await service.requests[0].answer(first);
      const loaded = endOfList();
      await settle();
      // b again: it moved onto the next page meanwhile.
      await service.requests[1].answer([first[1], ...reports('c')]);
      await loaded;
      await drawn();
      expect(cards()).toEqual(['a', 'b', 'c']);

      const refreshed = page.refreshPage();
      await settle();
      await service.requests[2].answer(reports('d'));
      await refreshed;
      expect(service.requests.map((r) => [r.index, r.newestId])).toEqual([
        [0, undefined],
        [1, first[0].id],
        [0, undefined],
      ]);
      await drawn();
      expect(cards()).toEqual(['d']);
    });

    it('takes the end-of-list spinner away before the next page is added above it', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer(reports('a'));
      const cardsWhenCompleted: string[][] = [];
      const complete = vi.fn(
        async () => void cardsWhenCompleted.push(page.feed.items()!.map((r) => r.description!)),
      );
      const loaded = page.onEndOfList({ target: { complete } } as never);
      await settle();
      await service.requests[1].answer(reports('b'));
      await loaded;
      expect(cardsWhenCompleted[0]).toEqual(['a']);
      expect(page.feed.items()!.map((r) => r.description)).toEqual(['a', 'b']);
    });

    it('makes no request at the end of the list once a page came back empty', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer([]);
      await endOfList();
      expect(service.requests).toHaveLength(1);
    });

    it('keeps the listed reports and the page number when a page fails, and asks for it again', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer(reports('a'));
      const failed = endOfList();
      await settle();
      await service.requests[1].fail(new Error('offline'));
      await failed;
      expect(alerts).toEqual([
        {
          header: '[Error]',
          message:
            'An unexpected error occured while getting weather reports. Please try again later.',
        },
      ]);
      expect(page.feed.next()).toBe(1);
      await drawn();
      expect(cards()).toEqual(['a']);
      void endOfList();
      await settle();
      expect(service.requests.map((r) => r.index)).toEqual([0, 1, 1]);
    });
  });

  describe('overlapping loads', () => {
    it('drops the answer of a page asked for before a refresh', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer(reports('old a', 'old b'));
      const staleTrigger = endOfList();
      await settle();
      const refreshed = page.refreshPage();
      await settle();
      expect(service.requests.map((r) => r.index)).toEqual([0, 1, 0]);
      // The stale page 1 arrives after the refresh started, then the fresh page 0.
      await service.requests[1].answer(reports('stale'));
      await staleTrigger;
      // The cards shown stay until the fresh first page is in; the stale page is not added.
      expect(page.feed.items()?.map((r) => r.description)).toEqual(['old a', 'old b']);
      expect(page.feed.busy()).toBe(true);
      await service.requests[2].answer(reports('new a'));
      await refreshed;
      await drawn();
      expect(cards()).toEqual(['new a']);
      expect(page.feed.next()).toBe(1);
      expect(page.feed.busy()).toBe(false);
    });

    it('drops the first page of a refresh that a newer refresh replaced, whatever the order of arrival', async () => {
      stored = FILTER;
      await open();
      const second = page.refreshPage();
      await settle();
      await service.requests[1].answer(reports('second'));
      await second;
      await service.requests[0].answer(reports('first'));
      await drawn();
      expect(cards()).toEqual(['second']);
      expect(page.feed.next()).toBe(1);
    });

    it('lets the end-of-list trigger during a refresh wait for that page rather than ask for it again', async () => {
      stored = FILTER;
      await open();
      const trigger = endOfList();
      await settle();
      expect(service.requests).toHaveLength(1);
      await service.requests[0].answer(reports('a'));
      await trigger;
      await drawn();
      expect(cards()).toEqual(['a']);
      void endOfList();
      await settle();
      expect(service.requests.map((r) => r.index)).toEqual([0, 1]);
    });

    it('shows no alert for a failed page that a refresh replaced', async () => {
      stored = FILTER;
      await open();
      void page.refreshPage();
      await settle();
      await service.requests[0].fail(new Error('offline'));
      expect(alerts).toEqual([]);
    });
  });

  describe('refreshing', () => {
    it('completes the pull control at once and shows the spinner until the first page arrives', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer(reports('a'));
      const complete = vi.fn(async () => undefined);
      const refreshed = page.refreshPage({ target: { complete } } as never);
      expect(complete).toHaveBeenCalled();
      await drawn();
      expect(fixture.nativeElement.querySelector('.busy ion-spinner')).not.toBeNull();
      // The cards shown stay until the first page is in.
      expect(cards()).toEqual(['a']);
      await settle();
      await service.requests[1].answer(reports('b'));
      await refreshed;
      await drawn();
      expect(fixture.nativeElement.querySelector('.busy')).toBeNull();
      expect(cards()).toEqual(['b']);
    });

    it('without a place shows the select-location toast and completes the pull control', async () => {
      await open();
      const complete = vi.fn(async () => undefined);
      await page.refreshPage({ target: { complete } } as never);
      await settle();
      expect(complete).toHaveBeenCalled();
      expect(toasts).toEqual([
        { message: 'Select a location', duration: 3000, position: 'middle' },
      ]);
      await expect(page.loadMoreWeatherReports()).rejects.toBe('Select a location');
      await endOfList();
      expect(service.requests).toEqual([]);
    });
  });

  describe('filter', () => {
    it('opens the filter page with a copy and reloads from page 0 with what is confirmed', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer(reports('a'));
      const confirmed: FilterData = { ...FILTER, range: 10, distanceUnit: DistanceUnit.mile };
      nav.ask.mockImplementationOnce(async (_dialog, params: { filterData: FilterData }) => {
        expect(params.filterData).toEqual(FILTER);
        params.filterData.location!.name = 'Edited';
        expect(page.filterData().location!.name).toBe('Utrecht');
        return confirmed;
      });
      await page.selectFilter();
      expect(nav.ask.mock.calls[0][0]).toBe(ChangeFilterDialog);
      await settle();
      expect(storedWrites.at(-1)).toBe(JSON.stringify(confirmed));
      expect(service.requests.at(-1)).toMatchObject({ index: 0, filter: confirmed });
      expect(page.feed.items()).toEqual([]);
    });

    it('stores a filter confirmed without a place and shows the select-location toast', async () => {
      await open();
      nav.ask.mockResolvedValueOnce({ range: 30, distanceUnit: DistanceUnit.kilometre });
      await page.selectFilter();
      await settle();
      expect(storedWrites).toEqual([JSON.stringify({ range: 30, distanceUnit: 'kilometre' })]);
      expect(toasts.map((t) => t.message)).toEqual(['Select a location']);
      expect(service.requests).toEqual([]);
    });
  });

  it.each([
    [FILTER, [0]],
    [undefined, []],
  ])(
    'a report published on the other tab comes first, as the service answered it (filter %j)',
    async (filter, indexes) => {
      stored = filter;
      await open();
      if (filter) await service.requests[0].answer(reports('old', 'older'));
      const [published] = reports('new');
      TestBed.inject(ReportStore).addPublished(published);
      await drawn();
      // Nothing is asked for: a feed without a place has no list to put it in.
      expect(service.requests.map((r) => r.index)).toEqual(indexes);
      expect(toasts).toEqual([]);
      expect(cards()).toEqual(filter ? ['new', 'old', 'older'] : []);
      if (!filter) return;
      // A pull still reloads page 0, where the report is listed once.
      void page.refreshPage();
      await settle();
      await service.requests[1].answer([published, ...reports('old')]);
      await drawn();
      expect(cards()).toEqual(['new', 'old']);
    },
  );

  it('"Add first report" switches to the add report tab', async () => {
    stored = FILTER;
    await open();
    await service.requests[0].answer([]);
    await drawn();
    const button = [
      ...fixture.nativeElement.querySelectorAll('.no-reports button'),
    ][0] as HTMLElement;
    button.click();
    expect(nav.selectTab).toHaveBeenCalledWith(1);
  });

  describe('offline', () => {
    const offlineCard = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.offline');

    it('a first page that could not go out shows the offline card, not an alert; back online it is asked for again', async () => {
      stored = FILTER;
      await open();
      online.set(false);
      await service.requests[0].fail(new Error('Http failure response: 0 Unknown Error'));
      await drawn();
      expect(alerts).toEqual([]);
      expect(page.feed.busy()).toBe(false);
      expect(offlineCard()!.textContent!.replace(/\s*(\[|\])\s*/g, '$1')).toContain(
        '[You are offline][The reports will show once you are back online.][Try again]',
      );

      online.set(true);
      await drawn();
      expect(service.requests.map((r) => r.index)).toEqual([0, 0]);
      await service.requests[1].answer(reports('a'));
      await drawn();
      expect(offlineCard()).toBeNull();
      expect(cards()).toEqual(['a']);
    });

    it('back online, a page that still finds no network is asked for again shortly, without an alert', async () => {
      stored = FILTER;
      await open();
      online.set(false);
      await service.requests[0].fail(new Error('offline'));
      online.set(true);
      await drawn();
      await service.requests[1].fail(
        new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }),
      );
      await drawn();
      expect(alerts).toEqual([]);
      expect(offlineCard()).not.toBeNull();

      await vi.waitFor(() => expect(service.requests).toHaveLength(3), { timeout: 3000 });
      await service.requests[2].answer(reports('a'));
      await drawn();
      expect(offlineCard()).toBeNull();
      expect(cards()).toEqual(['a']);
    });

    it('a later page that could not go out keeps the cards; "Try again" asks for that page', async () => {
      stored = FILTER;
      await open();
      await service.requests[0].answer(reports('a'));
      online.set(false);
      const failed = endOfList();
      await settle();
      await service.requests[1].fail(new Error('offline'));
      await failed;
      await drawn();
      expect(cards()).toEqual(['a']);
      expect(offlineCard()).not.toBeNull();

      offlineCard()!.querySelector('button')!.click();
      await drawn();
      expect(service.requests.map((r) => r.index)).toEqual([0, 1, 1]);
      expect(offlineCard()).toBeNull();
      expect(alerts).toEqual([]);
    });
  });
});
