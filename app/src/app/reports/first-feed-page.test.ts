import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config.service';
import { DistanceUnit } from '../core/enums';
import { settle } from '../core/testing/fakes';
import { FilterData } from '../core/user-settings.models';
import { UserSettingsService } from '../core/user-settings.service';
import { FirstFeedPage } from './first-feed-page';
import { WeatherReport } from './weather-report.models';
import { WeatherReportService } from './weather-report.service';

const FILTER: FilterData = {
  location: {
    name: 'Utrecht',
    formattedAddress: 'Utrecht, Utrecht, Netherlands',
    latitude: 52.09,
    longitude: 5.12,
    placeId: '2745912',
  },
  range: 30,
  distanceUnit: DistanceUnit.kilometre,
};
const PAGE = [{ id: 'r1' }] as WeatherReport[];

describe('FirstFeedPage', () => {
  let stored: FilterData | undefined;
  let storeReads: number;
  let requests: { index: number; filter: FilterData }[];
  let answer: () => Promise<WeatherReport[]>;
  let readStore: () => Promise<FilterData | undefined>;

  function setUp(path: string, defaultView?: object): FirstFeedPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { location: { pathname: path }, defaultView } },
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        {
          provide: UserSettingsService,
          useValue: {
            getLastSelectedFilters: () => {
              storeReads++;
              return readStore();
            },
          },
        },
        {
          provide: WeatherReportService,
          useValue: {
            getWeatherReports: (index: number, filter: FilterData) => {
              requests.push({ index, filter });
              return answer();
            },
          },
        },
      ],
    });
    return TestBed.inject(FirstFeedPage);
  }

  beforeEach(() => {
    stored = FILTER;
    storeReads = 0;
    requests = [];
    answer = async () => PAGE;
    readStore = async () => (stored ? structuredClone(stored) : undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each(['/', '/tabs/weather', '/tabs/weather/'])(
    'opening at %s asks for page 0 of the stored filter at start, handed to the feed once',
    async (path) => {
      const first = setUp(path);
      first.start();
      const filter = await first.storedFilter();
      expect(filter).toEqual(FILTER);
      expect(storeReads).toBe(1);
      await settle();
      expect(requests).toEqual([{ index: 0, filter: FILTER }]);

      await expect(first.take(filter!)).resolves.toEqual(PAGE);
      expect(first.take(filter!)).toBeUndefined();
      expect(requests).toHaveLength(1);
    },
  );

  it.each([
    ['no stored filter', '/', undefined],
    ['a filter without a place', '/', { range: 30 }],
    ['the app opened on another tab', '/tabs/settings', FILTER],
    ['the app opened on a page of the feed tab', '/tabs/weather/login', FILTER],
  ] as const)('asks for nothing with %s', async (_, path, filter) => {
    stored = filter;
    const first = setUp(path);
    first.start();
    const read = await first.storedFilter();
    await settle();
    expect(requests).toEqual([]);
    expect(first.take(read ?? {})).toBeUndefined();
  });

  it("asks for the first report's first photo beside the page, from the card's candidates", async () => {
    // The card's image takes the photo from the cache only if it asks for the same address.
    const made: object[] = [];
    class FakeImage {
      constructor() {
        made.push(this);
      }
    }
    answer = async () =>
      [
        { id: 'r1', images: [{ id: 'p1' }, { id: 'p2' }] },
        { id: 'r2', images: [{ id: 'p3' }] },
      ] as WeatherReport[];
    const first = setUp('/', { Image: FakeImage });
    first.start();
    await first.storedFilter();
    await settle();
    expect(made).toEqual([
      {
        fetchPriority: 'high',
        sizes: '(min-width: 768px) 640px, 100vw',
        srcset:
          'https://orvella.test/api/images/thumbnail?id=p1 800w, ' +
          'https://orvella.test/api/Images/Image?id=p1 1600w',
        src: 'https://orvella.test/api/images/thumbnail?id=p1',
      },
    ]);
  });

  it('hands nothing out for another filter than the one it asked for', async () => {
    const first = setUp('/');
    first.start();
    await first.storedFilter();
    await settle();
    expect(first.take({ ...FILTER, range: 10 })).toBeUndefined();
  });

  it('reads the store afresh once the read made at start was handed out', async () => {
    const first = setUp('/');
    first.start();
    await first.storedFilter();
    stored = { ...FILTER, range: 5 };
    await expect(first.storedFilter()).resolves.toEqual({ ...FILTER, range: 5 });
    expect(storeReads).toBe(2);
  });

  it('passes a failed early page on to the feed, and one never taken fails nothing', async () => {
    const failure = { status: 500 };
    answer = () => Promise.reject(failure);
    const first = setUp('/');
    first.start();
    const filter = await first.storedFilter();
    await settle();
    await expect(first.take(filter!)).rejects.toBe(failure);

    // Untaken: an unhandled rejection would fail the test run.
    TestBed.resetTestingModule();
    const untaken = setUp('/');
    untaken.start();
    await untaken.storedFilter();
    await settle();
  });

  it('leaves a store that cannot be read to the feed, asking for nothing', async () => {
    readStore = () => Promise.reject(new Error('locked'));
    const first = setUp('/');
    first.start();
    await expect(first.storedFilter()).rejects.toThrow('locked');
    await settle();
    expect(requests).toEqual([]);
  });
});
