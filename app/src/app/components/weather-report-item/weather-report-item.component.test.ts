import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { UserService } from '../../accounts/user.service';
import { DistanceUnit, SpeedUnit, TemperatureUnit } from '../../core/enums';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { settle } from '../../core/testing/fakes';
import { providePageTest, redrawn } from '../../core/testing/page-test';
import { UserSettings } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { FlagDetails } from '../../moderation/flag.models';
import { GEOLOCATION } from '../../platform/geolocation';
import { PHOTO_VIEWER, type ViewerPhoto } from '../../platform/photo-viewer';
import { SHARE_LINK, type Link } from '../../platform/share-link';
import { ReportStore } from '../../reports/report-store';
import { Position } from '../../reports/location.models';
import { WeatherReport } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { FlagMenu } from '../flag-menu/flag-menu.component';
import { DEFAULT_USER_PICTURE } from '../../core/display-transforms';
import { PHOTO_PLACEHOLDER } from './lazy-image.directive';
import cloudy from '../../../assets/imgs/cloudy.svg' with { loader: 'dataurl' };
import partiallyCloudyNight from '../../../assets/imgs/partially-cloudy-night.svg' with {
  loader: 'dataurl',
};
import wind from '../../../assets/imgs/wind.svg' with { loader: 'dataurl' };
import { ReportActions } from './report-actions';
import { WeatherReportItemComponent } from './weather-report-item.component';

const API = 'https://orvella.test/api';
const HERE: Position = { latitude: 52.0907, longitude: 5.1214 };
const KM_PER_DEGREE = 111.195;

// Texts unlike their keys, so a key written in where a text belongs shows.
const TEXTS: Record<string, string> = {
  Cloudy: 'Overcast',
  GentleBreeze: 'Gentle breeze',
  Calm: 'Still air',
  Fog: 'Mist',
  Raining: 'Rain',
  ThunderStorm: 'Thunderstorm',
  UnexpectedErrorOccuredVoting:
    'An unexpected error occured while voting report. Please try again later.',
  ErrorOccuredWhileFlaggingContent:
    'An unexpected error occured while sending flag details. Please try again later.',
  SentFlagDetails: 'Thanks for your support! We will look into this in details.',
};

function fullReport(): WeatherReport {
  return {
    id: 'r1',
    name: 'Maarssen',
    dateString: '2026-06-01T22:15:00',
    latitude: HERE.latitude + 16 / KM_PER_DEGREE,
    longitude: HERE.longitude,
    sky: 'PartiallyCloudy',
    phenomenas: ['Fog', 'Raining'],
    temperature: 21,
    temperatureUnit: TemperatureUnit.Celsius,
    windScale: 'GentleBreeze',
    humidity: 0,
    description: '<b>not bold</b>\nsecond line',
    images: [{ id: 'img1' }, { id: 'img2', url: 'https://cdn.test/kept.jpg' }],
    points: 2,
    upPoints: 3,
    downPoints: 1,
    currentUserPoints: 1,
    numberOfComments: 4,
    user: { id: 'u1', userName: 'Ada', imageUrl: null },
  } as WeatherReport;
}

function bareReport(): WeatherReport {
  return {
    id: 'r2',
    dateString: '2026-06-01T12:00:00',
    observedAt: null,
    latitude: HERE.latitude,
    longitude: HERE.longitude,
    sky: 'Cloudy',
    phenomenas: ['None'],
    temperatureUnit: TemperatureUnit.Celsius,
    description: '',
    images: [],
    points: -2,
    upPoints: 0,
    downPoints: 2,
    currentUserPoints: 0,
    numberOfComments: 0,
  } as WeatherReport;
}

/** Lets a test decide when photos scroll into view. */
class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  enter(): void {
    const entries = this.targets.map(
      (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
    );
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

describe('WeatherReportItemComponent', () => {
  let settings: UserSettings;
  let shownSettings: ReturnType<typeof signal<UserSettings | undefined>>;
  let position: Position | null;
  let loginValid: boolean;
  let loggedIn: BehaviorSubject<boolean>;
  let reports: Record<string, ReturnType<typeof vi.fn>>;
  let shared: Link[];
  let shareAnswer: 'shared' | 'copied';
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let overlays: FakeOverlays;
  let alerts: FakeOverlays['alerts'];
  let toasts: FakeOverlays['toasts'];
  let shownPhotos: { photos: ViewerPhoto[]; index: number }[];
  let fixture: ComponentFixture<WeatherReportItemComponent>;

  beforeEach(() => {
    settings = {
      language: 'en',
      speedUnit: SpeedUnit.kmh,
      temperatureUnit: TemperatureUnit.Fahrenheit,
      distanceUnit: DistanceUnit.mile,
    };
    shownSettings = signal<UserSettings | undefined>(undefined, { equal: () => false });
    position = HERE;
    loginValid = true;
    loggedIn = new BehaviorSubject(true);
    overlays = new FakeOverlays();
    alerts = overlays.alerts;
    toasts = overlays.toasts;
    shownPhotos = [];
    shared = [];
    shareAnswer = 'shared';
    FakeIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    reports = {
      addWeatherPoint: vi.fn(async () => undefined),
      removeWeatherPoint: vi.fn(async () => undefined),
      resetWeatherPoint: vi.fn(async () => undefined),
      // As the service does, the fresh record goes into the store.
      getById: vi.fn(async () => {
        const fresh = {
          ...fullReport(),
          points: 1,
          upPoints: 2,
          downPoints: 1,
          currentUserPoints: 0,
        };
        TestBed.inject(ReportStore).put(fresh);
        return fresh;
      }),
      flagWeatherReport: vi.fn(async () => undefined),
    };
    nav = {
      ask: vi.fn(async () => undefined),
      pushAddress: vi.fn(async () => undefined),
      openPopover: vi.fn(async () => undefined),
      openModal: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ texts: TEXTS, overlays, nav }),
        provideHttpClient(),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: GEOLOCATION,
          useValue: {
            getCurrentPosition: async () => {
              if (!position) throw new Error('User denied Geolocation');
              return position;
            },
          },
        },
        {
          provide: UserSettingsService,
          useValue: {
            currentSettings: shownSettings,
            getUserSettings: async () => (shownSettings.set(settings), settings),
          },
        },
        {
          provide: UserService,
          useValue: {
            assertLoginValid: async () => loginValid,
            isLoginValid: async () => loginValid,
            isLoggedIn$: loggedIn,
          },
        },
        { provide: WeatherReportService, useValue: reports },
        {
          provide: SHARE_LINK,
          useValue: { share: async (link: Link) => (shared.push(link), shareAnswer) },
        },
        {
          provide: PHOTO_VIEWER,
          useValue: {
            show: async (photos: ViewerPhoto[], index: number) =>
              void shownPhotos.push({ photos, index }),
          },
        },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  async function show(report: WeatherReport): Promise<HTMLElement> {
    fixture = TestBed.createComponent(WeatherReportItemComponent);
    fixture.componentRef.setInput('report', report);
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const loadingDismissed = () => overlays.steps.filter((step) => step === 'dismiss').length;

  /** What the card's taps run: the card's own instance. */
  const actions = () => fixture.debugElement.injector.get(ReportActions);
  const stored = () => TestBed.inject(ReportStore).report('r1')();

  const redraw = () => redrawn(fixture);

  const textOf = (root: HTMLElement, selector: string) =>
    root.querySelector(selector)?.textContent?.trim();

  describe('what it shows', () => {
    it('its age, with the exact local time as its name and tooltip', async () => {
      const card = await show(fullReport());
      const age = card.querySelector<HTMLElement>('.age')!;
      const relative = age.textContent!.trim();
      expect(relative).toMatch(/DaysAgo/);
      // The device's own locale; the clock time as the report gave it (local time).
      const exact = age.getAttribute('title')!;
      expect(exact).toMatch(/2026/);
      expect(exact).toMatch(/10:15\sPM|22:15/);
      expect(age.getAttribute('role')).toBe('img');
      expect(age.getAttribute('aria-label')).toBe(`${relative}, ${exact}`);
    });

    it('the wind row gives the speeds of the force in the unit chosen, also one chosen later', async () => {
      const card = await show(fullReport());
      expect(textOf(card, '.wind')).toBe('Gentle breeze · 12–19 km/h');
      shownSettings.set({ ...settings, speedUnit: SpeedUnit.ms });
      await fixture.whenStable();
      expect(textOf(card, '.wind')).toBe('Gentle breeze · 4–5 m/s');
    });

    it('a full report: header, detail rows in order, photos, description and counters', async () => {
      const report = fullReport();
      const card = await show(report);

      expect(textOf(card, '.place strong')).toBe('Maarssen');
      expect(textOf(card, '.distance')).toBe('10 mi');
      expect(textOf(card, '.user-name')).toBe('Ada');
      expect(card.querySelector<HTMLImageElement>('.avatar img')!.getAttribute('src')).toBe(
        DEFAULT_USER_PICTURE,
      );
      expect(card.querySelector('.alert-icon')).not.toBeNull();
      expect(card.querySelector('.snow-icon')).toBeNull();
      expect(card.querySelector('.hot-icon')).toBeNull();

      const rows = [...card.querySelectorAll('.details .row')].map((row) => [
        row.classList[1],
        row.textContent!.trim(),
      ]);
      expect(rows).toEqual([
        ['temperature', '69.8°F'],
        ['humidity', '0 %'],
        ['sky', '[Partially cloudy]'],
        ['wind', 'Gentle breeze · 12–19 km/h'],
        ['phenomena', 'Mist, Rain'],
      ]);
      // 22:15 is night.
      expect(card.querySelector('.sky img')!.getAttribute('src')).toBe(partiallyCloudyNight);
      expect(card.querySelector('.wind img')!.getAttribute('src')).toBe(wind);

      // Report texts stay text.
      const description = card.querySelector('.description')!;
      expect(description.textContent).toBe('<b>not bold</b>\nsecond line');
      expect(description.querySelector('b')).toBeNull();

      // The card writes nothing into the record it was given.
      expect(report.images.map((image) => image.url)).toEqual([
        undefined,
        'https://cdn.test/kept.jpg',
      ]);

      expect(textOf(card, '.vote-up')).toBe('3');
      expect(textOf(card, '.vote-down')).toBe('1');
      expect(textOf(card, '.comments')).toBe('4');
      expect(card.querySelector('.vote-up')!.classList.contains('active')).toBe(true);
      expect(card.querySelector('.vote-down')!.classList.contains('active')).toBe(false);
      expect(card.querySelector('.report')!.classList.contains('bad')).toBe(false);
    });

    it('offers every action as a button with a name that says its count and state', async () => {
      const card = await show(fullReport());
      const named = (button: HTMLElement) =>
        button.getAttribute('aria-label') ??
        [...button.childNodes]
          .map((node) =>
            node instanceof HTMLElement
              ? (node.getAttribute('aria-label') ?? node.textContent)
              : node.textContent,
          )
          .join(' ')
          .trim();
      const buttons = [...card.querySelectorAll<HTMLElement>('.header button, .actions button')];
      expect(
        buttons.map((button) => [button.tagName, button.className.split(' ')[0], named(button)]),
      ).toEqual([
        ['BUTTON', 'avatar', 'Ada'],
        ['BUTTON', 'more', 'More'],
        ['BUTTON', 'vote-up', 'Vote up, 3 votes, chosen'],
        ['BUTTON', 'vote-down', 'Vote down, 1 vote'],
        ['BUTTON', 'comments', 'Comments, 4 comments'],
      ]);
    });

    it('a bare report hides what it lacks and shows the default user picture', async () => {
      const card = await show(bareReport());
      expect(card.querySelector('.place')).toBeNull();
      expect(card.querySelector('.distance')).toBeNull();
      expect(card.querySelector('.user-name')).toBeNull();
      expect(card.querySelector<HTMLImageElement>('.avatar img')!.getAttribute('src')).toBe(
        DEFAULT_USER_PICTURE,
      );
      expect([...card.querySelectorAll('.details .row')].map((row) => row.classList[1])).toEqual([
        'sky',
      ]);
      expect(card.querySelector('.sky img')!.getAttribute('src')).toBe(cloudy);
      expect(card.querySelector('.photos')).toBeNull();
      expect(card.querySelector('.description')).toBeNull();
      expect(card.querySelector('.warning')).toBeNull();
      // points −2 still draws normally
      expect(card.querySelector('.report')!.classList.contains('bad')).toBe(false);

      // No poster, no page of theirs: the picture is no button.
      expect(card.querySelector('button.avatar')).toBeNull();
    });

    it('a report at −3 points is drawn faded; Fahrenheit thresholds follow the converted value', async () => {
      settings.temperatureUnit = TemperatureUnit.Celsius;
      const card = await show({
        ...bareReport(),
        points: -3,
        temperature: 86,
        temperatureUnit: TemperatureUnit.Fahrenheit,
      });
      expect(card.querySelector('.report')!.classList.contains('bad')).toBe(true);
      expect(card.querySelector('.hot-icon')).not.toBeNull();
      expect(textOf(card, '.temperature')).toBe('30°C');
    });

    it('a unit chosen while the card is on screen shows at once', async () => {
      const card = await show(fullReport());
      expect(textOf(card, '.temperature')).toBe('69.8°F');
      expect(textOf(card, '.distance')).toBe('10 mi');
      // The settings page changes the shared record and signals it.
      settings.temperatureUnit = TemperatureUnit.Celsius;
      settings.distanceUnit = DistanceUnit.kilometre;
      shownSettings.set(settings);
      await redraw();
      expect(textOf(card, '.temperature')).toBe('21°C');
      expect(textOf(card, '.distance')).toBe('16 km');
    });

    it('without a device position there is no distance label', async () => {
      position = null;
      const card = await show(fullReport());
      expect(textOf(card, '.distance')).toBe('');
    });

    it('a photo shows the placeholder until it scrolls into view, and opens the report photos full size at the tapped one', async () => {
      const card = await show(fullReport());
      const photos = () =>
        [...card.querySelectorAll<HTMLImageElement>('.photo img')].map((img) => [
          img.getAttribute('src'),
          img.getAttribute('srcset'),
        ]);
      expect(photos()).toEqual([
        [PHOTO_PLACEHOLDER, null],
        [PHOTO_PLACEHOLDER, null],
      ]);

      FakeIntersectionObserver.all[0].enter();
      await redraw();
      expect(photos()).toEqual([
        [
          API + '/images/thumbnail?id=img1',
          `${API}/images/thumbnail?id=img1 800w, ${API}/Images/Image?id=img1 1600w`,
        ],
        [PHOTO_PLACEHOLDER, null],
      ]);
      expect(
        [...card.querySelectorAll('.photo')].map((button) => button.getAttribute('aria-label')),
      ).toEqual(['Photo 1 of 2', 'Photo 2 of 2']);

      card.querySelectorAll<HTMLButtonElement>('.photo')[1].click();
      await settle();
      expect(shownPhotos).toEqual([
        {
          index: 1,
          photos: [
            { src: API + '/Images/Image?id=img1', thumbnail: API + '/images/thumbnail?id=img1' },
            { src: API + '/Images/Image?id=img2', thumbnail: 'https://cdn.test/kept.jpg' },
          ],
        },
      ]);
    });

    it('a photo already on screen when the card is drawn loads at once; one below the window waits', async () => {
      // The first photo inside the window, the second below it.
      let drawn = 0;
      vi.spyOn(HTMLImageElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
        const top = drawn++ === 0 ? 100 : window.innerHeight + 50;
        return new DOMRect(0, top, 300, 200);
      });
      Object.defineProperty(HTMLImageElement.prototype, 'checkVisibility', {
        configurable: true,
        value: () => true,
      });
      try {
        const card = await show(fullReport());
        await redraw();
        expect(
          [...card.querySelectorAll<HTMLImageElement>('.photo img')].map((img) =>
            img.getAttribute('src'),
          ),
        ).toEqual([API + '/images/thumbnail?id=img1', PHOTO_PLACEHOLDER]);
        expect(FakeIntersectionObserver.all).toHaveLength(1);
      } finally {
        delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).checkVisibility;
      }
    });
  });

  describe('voting', () => {
    it('thumbs-up on an up-voted report resets it; the counters the service then has show', async () => {
      const report = fullReport();
      const card = await show(report);
      await actions().vote(report, 'up');
      const html = await redraw();

      expect(reports['resetWeatherPoint']).toHaveBeenCalledWith({ id: 'r1' });
      expect(reports['addWeatherPoint']).not.toHaveBeenCalled();
      expect(reports['getById']).toHaveBeenCalledWith('r1');
      expect(stored()).toMatchObject({
        points: 1,
        upPoints: 2,
        downPoints: 1,
        currentUserPoints: 0,
      });
      // The list's record stays as it came: the card shows the store's.
      expect(report).toMatchObject({ upPoints: 3, currentUserPoints: 1 });
      expect(textOf(html, '.vote-up')).toBe('2');
      expect(card.querySelector('.vote-up')!.classList.contains('active')).toBe(false);
      expect(loadingDismissed()).toBe(1);
      expect(alerts).toEqual([]);
    });

    it('shows what the store knows of its report: a vote made on another card of it', async () => {
      const report = fullReport();
      const card = await show(report);
      TestBed.inject(ReportStore).put({ ...report, upPoints: 9, currentUserPoints: 0 });
      await redraw();
      expect(textOf(card, '.vote-up')).toBe('9');
      expect(card.querySelector('.vote-up')!.classList.contains('active')).toBe(false);
      await actions().vote(stored()!, 'up');
      expect(reports['addWeatherPoint']).toHaveBeenCalledWith({ id: 'r1' });
    });

    it('thumbs-down on an up-voted report votes down directly', async () => {
      const report = fullReport();
      await show(report);
      await actions().vote(report, 'down');
      expect(reports['removeWeatherPoint']).toHaveBeenCalledWith({ id: 'r1' });
      expect(reports['resetWeatherPoint']).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a failed vote shows the voting alert',
        new Error('offline'),
        TEXTS['UnexpectedErrorOccuredVoting'],
      ],
      [
        "a refused vote (one's own report) shows the service's reason",
        new HttpErrorResponse({
          status: 400,
          headers: new HttpHeaders({ 'Application-Error': "You can't vote on your own report." }),
          error: { message: "You can't vote on your own report." },
        }),
        "You can't vote on your own report.",
      ],
    ])(
      '%s, keeps the counters and closes the loading indicator',
      async (_name, failure, message) => {
        const report = fullReport();
        reports['resetWeatherPoint'].mockRejectedValueOnce(failure);
        const card = await show(report);
        await actions().vote(report, 'up');
        expect(alerts).toEqual([expect.objectContaining({ header: '[Error]', message })]);
        expect(reports['getById']).not.toHaveBeenCalled();
        expect(textOf(await redraw(), '.vote-up')).toBe('3');
        expect(card.querySelector('.vote-up')!.classList.contains('active')).toBe(true);
        expect(loadingDismissed()).toBe(1);
      },
    );

    it.each([
      ['logs in', true, 1],
      ['is left', undefined, 0],
    ])(
      'without a valid login the login page comes first; the vote is made if it %s',
      async (_name, loggedIn, votes) => {
        loginValid = false;
        const report = { ...fullReport(), currentUserPoints: 0 };
        await show(report);
        nav['ask'].mockImplementationOnce(async () => {
          expect(reports['addWeatherPoint']).not.toHaveBeenCalled();
          return loggedIn;
        });
        await actions().vote(report, 'up');
        expect(nav['ask']).toHaveBeenCalledWith('login');
        expect(reports['addWeatherPoint']).toHaveBeenCalledTimes(votes);
        expect(alerts).toEqual([]);
      },
    );

    it('a vote refused for its login (ended on another device) is made again after the login page, with no alert', async () => {
      const report = { ...fullReport(), currentUserPoints: 0 };
      reports['addWeatherPoint'].mockRejectedValueOnce(new HttpErrorResponse({ status: 401 }));
      nav['ask'].mockImplementationOnce(async () => {
        // The indicator of the refused vote is gone before the login page is over the tab.
        expect(loadingDismissed()).toBe(1);
        return true;
      });
      await show(report);
      await actions().vote(report, 'up');
      expect(nav['ask']).toHaveBeenCalledWith('login', {}, 'cover');
      expect(reports['addWeatherPoint']).toHaveBeenCalledTimes(2);
      expect(stored()?.upPoints).toBe(2);
      expect(alerts).toEqual([]);
    });
  });

  describe('flagging', () => {
    const details: FlagDetails = { flagReasonId: '3', remarks: '' };

    it('menu → flagging page → send, then the thank-you toast', async () => {
      const report = fullReport();
      nav['openPopover'].mockResolvedValueOnce('flag');
      nav['openModal'].mockResolvedValueOnce(details);
      await show(report);
      const event = new Event('click');
      await actions().showMenu(report, event);

      expect(nav['openPopover']).toHaveBeenCalledWith(FlagMenu, { share: true }, event);
      expect(nav['openModal']).toHaveBeenCalledWith('flagging');
      expect(reports['flagWeatherReport']).toHaveBeenCalledWith(report, details);
      expect(toasts).toEqual([
        { message: TEXTS['SentFlagDetails'], duration: 3000, position: 'middle' },
      ]);
    });

    it.each([
      ['the menu is closed beside it', undefined, details],
      ['the flagging page is cancelled', 'flag', undefined],
    ])('nothing is sent when %s', async (_name, menuResult, pageResult) => {
      nav['openPopover'].mockResolvedValueOnce(menuResult);
      nav['openModal'].mockResolvedValueOnce(pageResult);
      await show(fullReport());
      await actions().showMenu(fullReport(), new Event('click'));
      expect(reports['flagWeatherReport']).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('a failed flag shows the flagging alert', async () => {
      nav['openPopover'].mockResolvedValueOnce('flag');
      nav['openModal'].mockResolvedValueOnce(details);
      reports['flagWeatherReport'].mockRejectedValueOnce(new Error('offline'));
      await show(fullReport());
      await actions().showMenu(fullReport(), new Event('click'));
      expect(alerts).toEqual([
        expect.objectContaining({
          header: '[Error]',
          message: TEXTS['ErrorOccuredWhileFlaggingContent'],
        }),
      ]);
      expect(toasts).toEqual([]);
    });
  });

  it.each([
    ['shared', []],
    ['copied', ['[LinkCopied]']],
  ] as const)(
    "shares the report's public address from the menu; %s, it says so %j",
    async (answer, said) => {
      shareAnswer = answer;
      nav['openPopover'].mockResolvedValueOnce('share');
      const report = fullReport();
      await show(report);
      await actions().showMenu(report, new Event('click'));
      expect(shared).toEqual([
        { title: 'Maarssen: [Partially cloudy]', url: 'https://orvella.test/reports/r1' },
      ]);
      expect(toasts.map((toast) => toast.message)).toEqual(said);
      expect(reports['flagWeatherReport']).not.toHaveBeenCalled();
    },
  );

  it('the avatar opens the poster’s page and the comments button the comments page', async () => {
    const report = fullReport();
    await show(report);
    await actions().openUser(report);
    await actions().openComments(report);
    expect(nav['pushAddress']).toHaveBeenNthCalledWith(1, `users/${report.user!.id}`, {
      user: report.user,
    });
    expect(nav['pushAddress']).toHaveBeenNthCalledWith(2, `reports/${report.id}`, {
      item: report,
    });
  });
});
