import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal, type WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../accounts/user.service';
import { CitySearchDialog } from '../../components/city-search/city-search.dialog';
import { DistanceUnit, Sky, SpeedUnit, TemperatureUnit } from '../../core/enums';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { FakeOutboxStore, settle } from '../../core/testing/fakes';
import { OutboxCount } from '../../outbox/outbox-count';
import { OUTBOX_STORE } from '../../platform/outbox-store';
import { BehaviorSubject } from 'rxjs';
import { UserSettingsService } from '../../core/user-settings.service';
import type { UserSettings } from '../../core/user-settings.models';
import { Place } from '../../reports/location.models';
import { PostWeatherReportModel } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { UploadImagesModel } from '../../components/upload-images/upload-images.model';
import { AddRaportPage } from './add-raport.page';
import { providePageTest } from '../../core/testing/page-test';

const NARVIK: Place = {
  name: 'Narvik',
  formattedAddress: 'Narvik, Nordland, Norway',
  latitude: 68.43,
  longitude: 17.43,
  placeId: '3144987',
};

interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: { text: string; role?: string; handler?: () => void }[];
}

describe('AddRaportPage', () => {
  let fixture: ComponentFixture<AddRaportPage>;
  let page: AddRaportPage;
  let unit: TemperatureUnit;
  let chosen: WritableSignal<UserSettings | undefined>;
  let newRecords: (() => Promise<PostWeatherReportModel>)[];
  let published: PostWeatherReportModel[];
  let publishAnswer: () => Promise<void>;
  let loginValid: boolean;
  let pushed: { page: unknown; inputs: Record<string, unknown>; how?: string }[];
  /** What the pages asked for answer: the city search a place, the login page whether it logged in. */
  let answers: Map<unknown, unknown>;
  let tabs: number[];
  let overlays: FakeOverlays;
  let toasts: FakeOverlays['toasts'];
  let alerts: AlertOptions[];
  let outbox: FakeOutboxStore;

  function blank(fields: Partial<PostWeatherReportModel> = {}): PostWeatherReportModel {
    return {
      sky: Sky.PartiallyCloudy,
      weatherPhenomena: [],
      temperature: null,
      temperatureUnit: TemperatureUnit.Celsius,
      windScale: null,
      humidity: null,
      description: '',
      imageIds: [],
      extra: 'kept',
      ...fields,
    };
  }

  beforeEach(() => {
    unit = TemperatureUnit.Celsius;
    newRecords = [];
    published = [];
    publishAnswer = async () => undefined;
    loginValid = true;
    pushed = [];
    answers = new Map<unknown, unknown>([['login', true]]);
    tabs = [];
    overlays = new FakeOverlays();
    toasts = overlays.toasts;
    alerts = overlays.alerts as AlertOptions[];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const reports = {
      getNewPostWeatherReportModel: () => (newRecords.shift() ?? (async () => blank()))(),
      publishLog: async (model: PostWeatherReportModel) => {
        published.push(structuredClone(model));
        await publishAnswer();
      },
    };
    outbox = new FakeOutboxStore();
    localStorage.clear();
    chosen = signal<UserSettings | undefined>(undefined);
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({
          overlays,
          nav: {
            push: async (page: unknown, inputs: Record<string, unknown> = {}) =>
              void pushed.push({ page, inputs }),
            ask: async (page: unknown, inputs: Record<string, unknown> = {}, how?: string) => {
              pushed.push({ page, inputs, how });
              return answers.get(page);
            },
            selectTab: async (index: number) => void tabs.push(index),
            openPopover: async () => undefined,
          },
        }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WeatherReportService, useValue: reports },
        { provide: OUTBOX_STORE, useValue: outbox },
        {
          provide: UserService,
          useValue: {
            assertLoginValid: async () => loginValid,
            isLoggedIn$: new BehaviorSubject(true),
          },
        },
        {
          provide: UserSettingsService,
          useValue: {
            getUserSettings: async () => settingsIn(unit),
            currentSettings: chosen,
          },
        },
      ],
    });
  });

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(AddRaportPage);
    page = fixture.componentInstance;
    await settle();
    await fixture.whenStable();
  }

  async function choosePlace(place = NARVIK): Promise<void> {
    answers.set(CitySearchDialog, place);
    await page.changeLocation();
    expect(pushed.at(-1)!.page).toBe(CitySearchDialog);
    await fixture.whenStable();
  }

  /** "Publish", then "Publish" in the confirmation. */
  async function publishConfirmed(): Promise<void> {
    await page.askIfPublishReport();
    const confirmation = alerts.at(-1)!;
    expect([confirmation.header, confirmation.message]).toEqual([
      '[Confirmation]',
      '[AreYouSureYouWantToPublishReport]',
    ]);
    expect(confirmation.buttons!.map((b) => b.text)).toEqual(['[Publish]', '[Cancel]']);
    confirmation.buttons![0].handler!();
    await settle();
    await fixture.whenStable();
  }

  /** Loading indicators asked for, and those not yet dismissed. */
  const loadings = () => ({ shown: overlays.loadings.length, open: overlays.openLoadings });

  const text = () => (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');

  it('starts a report in the user’s own unit with eight free slots, under the loading indicator', async () => {
    unit = TemperatureUnit.Fahrenheit;
    await open();
    expect(page.log()).toEqual(blank({ temperatureUnit: TemperatureUnit.Fahrenheit }));
    expect(page.temperatureLimit()).toEqual({ minTemperature: -126, maxTemperature: 136 });
    expect(page.imagesUpload()!.uploadImages.map((slot) => slot.index)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
    expect(loadings()).toEqual({ shown: 1, open: 0 });
    expect(text()).toContain('Select a location');
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-upload-image'),
    ).toHaveLength(8);
  });

  it('posts the whole record with the place, the ids of uploaded slots in order, then shows the feed', async () => {
    await open();
    await choosePlace();
    expect(text()).toContain('Narvik');
    const [one, two, three, four] = page.imagesUpload()!.uploadImages;
    Object.assign(one, { imageUri: 'blob:1', id: 'img-1' });
    Object.assign(two, { imageUri: 'blob:2', errorOccured: true });
    Object.assign(four, { imageUri: 'blob:4', id: 'img-4' });
    expect(three.isImageSelected).toBe(false);
    page.log().description = 'Gusty';
    await publishConfirmed();
    expect(published).toEqual([
      blank({
        description: 'Gusty',
        imageIds: ['img-1', 'img-4'],
        name: 'Narvik',
        formattedAddress: 'Narvik, Nordland, Norway',
        latitude: 68.43,
        longitude: 17.43,
        placeId: '3144987',
        observedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) as unknown as string,
      }),
    ]);
    // Sent: nothing waits.
    expect(outbox.recordsById.size).toBe(0);
    expect(tabs).toEqual([0]);
    expect(toasts).toEqual([{ message: '[PublishedLog]', duration: 4000, position: 'middle' }]);
    expect(page.wasLogPublished).toBe(true);
    expect(loadings().open).toBe(0);
  });

  it('a report without photos goes with an empty list of ids', async () => {
    await open();
    await choosePlace();
    await publishConfirmed();
    expect(published.map((p) => p.imageIds)).toEqual([[]]);
  });

  it.each([
    [
      'without a place: the "Select a location" alert',
      async () => undefined,
      { alert: ['[Error]', '[SelectLocation]'], toast: undefined },
    ],
    [
      'while an upload runs: the wait toast',
      async () => {
        await choosePlace();
        // An upload that never ends keeps the set busy.
        const set = new UploadImagesModel(8, () => new Promise<void>(() => undefined));
        page.imagesUpload.set(set);
        void set.uploadPictures(['blob:1']);
      },
      { alert: undefined, toast: '[WaitImagesUpload]' },
    ],
  ])('%s, and nothing is sent', async (_case, arrange, shown) => {
    await open();
    await arrange();
    alerts.length = 0;
    await page.publish();
    expect(published).toEqual([]);
    expect(alerts.map((a) => [a.header, a.message])[0]).toEqual(shown.alert);
    expect(toasts[0]?.message).toBe(shown.toast);
    if (shown.toast) expect(toasts[0]).toMatchObject({ duration: 3000, position: 'middle' });
  });

  it('a second tap on "Publish" while the confirmation is up asks no second time', async () => {
    await open();
    await choosePlace();
    await Promise.all([page.askIfPublishReport(), page.askIfPublishReport()]);
    expect(alerts.filter((a) => a.header === '[Confirmation]')).toHaveLength(1);
    // Once it is answered, "Publish" asks again.
    await page.askIfPublishReport();
    expect(alerts.filter((a) => a.header === '[Confirmation]')).toHaveLength(2);
  });

  it('"Cancel" in the confirmation sends nothing', async () => {
    await open();
    await choosePlace();
    await page.askIfPublishReport();
    const cancel = alerts.at(-1)!.buttons![1];
    expect([cancel.role, cancel.handler]).toEqual(['cancel', undefined]);
    expect(published).toEqual([]);
  });

  it.each([
    [true, 1, [0]],
    [undefined, 0, []],
  ])(
    'without a valid login opens the login page, and posts once it logged in (%s)',
    async (loggedIn, posts, shownTabs) => {
      loginValid = false;
      answers.set('login', loggedIn);
      await open();
      await choosePlace();
      await publishConfirmed();
      expect(pushed.at(-1)!.page).toBe('login');
      expect(published).toHaveLength(posts);
      expect(tabs).toEqual(shownTabs);
      expect(toasts.filter((t) => t.message !== '[PublishedLog]')).toEqual([]);
    },
  );

  it('a publish refused for its login goes out again after the login page, with no error shown', async () => {
    await open();
    await choosePlace();
    publishAnswer = async () => {
      publishAnswer = async () => undefined;
      throw new HttpErrorResponse({ status: 401 });
    };
    await publishConfirmed();
    expect(pushed.at(-1)).toMatchObject({ page: 'login', how: 'cover' });
    expect(published).toHaveLength(2);
    expect(toasts.map((t) => t.message)).toEqual(['[PublishedLog]']);
    expect(loadings().open).toBe(0);
  });

  it.each([
    [
      'a refusal for bad input shows the service’s words',
      new HttpErrorResponse({
        status: 400,
        headers: new HttpHeaders({
          'Application-Error': 'The description must not be longer than 2000 characters.',
        }),
      }),
      'The description must not be longer than 2000 characters.',
    ],
    [
      'a refusal for too many reports shows the service’s words',
      new HttpErrorResponse({
        status: 429,
        headers: new HttpHeaders({
          'Application-Error':
            'You have posted many reports in a short time. Please try again in 40 minutes.',
        }),
      }),
      'You have posted many reports in a short time. Please try again in 40 minutes.',
    ],
  ])('%s and keeps the report on the page', async (_case, failure, message) => {
    await open();
    await choosePlace();
    page.log().description = 'x'.repeat(2001);
    publishAnswer = async () => Promise.reject(failure);
    await publishConfirmed();
    expect(toasts).toEqual([{ message, duration: 3000, position: 'middle' }]);
    expect(tabs).toEqual([]);
    expect(page.wasLogPublished).toBe(false);
    expect(page.log().description).toHaveLength(2001);
    expect(loadings().open).toBe(0);
  });

  it.each([
    ['the service failing', new HttpErrorResponse({ status: 500 })],
    ['no answer', new HttpErrorResponse({ status: 0 })],
  ])(
    'after %s the report waits on the device with its key: the saved toast, the count, the feed',
    async (_case, failure) => {
      await open();
      await choosePlace();
      publishAnswer = async () => Promise.reject(failure);
      await publishConfirmed();
      expect(toasts).toEqual([{ message: '[SavedForLater]', duration: 4000, position: 'middle' }]);
      expect(tabs).toEqual([0]);
      expect(page.wasLogPublished).toBe(true);
      const [waiting] = [...outbox.recordsById.values()] as { id: string; report: object }[];
      expect(waiting.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(waiting.report).toMatchObject({ name: 'Narvik' });
      expect(TestBed.inject(OutboxCount).count()).toBe(1);
    },
  );

  it('resets on entry only after a publish, keeping the place', async () => {
    await open();
    await choosePlace();
    const first = page.log();
    const firstSlots = page.imagesUpload();
    page.ionViewWillEnter();
    await settle();
    expect(page.log()).toBe(first);
    await publishConfirmed();
    // Published but not yet back: the page still holds the published report.
    expect(page.log()).toBe(first);
    newRecords.push(async () => blank({ sky: Sky.PartiallyCloudy, temperature: 4 }));
    page.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
    expect(page.log()).not.toBe(first);
    expect(page.log().temperature).toBe(4);
    expect(page.imagesUpload()).not.toBe(firstSlots);
    expect(page.wasLogPublished).toBe(false);
    expect(page.forLocation()).toBe(NARVIK);
    expect(text()).toContain('Narvik');
  });

  it('a unit changed in the settings moves the slider bounds at the next reset', async () => {
    await open();
    expect(page.temperatureLimit()).toEqual({ minTemperature: -88, maxTemperature: 58 });
    unit = TemperatureUnit.Fahrenheit;
    page.ionViewWillEnter();
    await settle();
    expect(page.temperatureLimit().minTemperature).toBe(-88);
    await page.reset();
    expect(page.temperatureLimit()).toEqual({ minTemperature: -126, maxTemperature: 136 });
    expect(page.log().temperatureUnit).toBe(TemperatureUnit.Fahrenheit);
  });

  it.each([
    ['converts a given temperature', 20, TemperatureUnit.Fahrenheit, 68],
    ['takes a value at one bound to the other bound', -126, TemperatureUnit.Celsius, -88],
    ['leaves no temperature as none', null, TemperatureUnit.Fahrenheit, null],
  ])(
    'a unit chosen on the settings page reaches the report being composed at once: %s',
    async (_, temperature, to, expected) => {
      unit = to === TemperatureUnit.Celsius ? TemperatureUnit.Fahrenheit : TemperatureUnit.Celsius;
      newRecords.push(async () => blank({ temperature, temperatureUnit: unit }));
      await open();
      unit = to;
      chosen.set(settingsIn(to));
      await fixture.whenStable();
      expect(page.log().temperatureUnit).toBe(to);
      expect(page.log().temperature).toBe(expected);
      expect(page.temperatureLimit()).toEqual(
        to === TemperatureUnit.Celsius
          ? { minTemperature: -88, maxTemperature: 58 }
          : { minTemperature: -126, maxTemperature: 136 },
      );
    },
  );

  it('a first record that could not be made: the toast, the feed, and Publish sends nothing', async () => {
    newRecords.push(async () => Promise.reject(new HttpErrorResponse({ status: 503 })));
    await open();
    expect(toasts).toEqual([
      { message: '[ErrorMakingNewReport]', duration: 3000, position: 'middle' },
    ]);
    expect(tabs).toEqual([0]);
    expect(loadings().open).toBe(0);
    expect(page.imagesUpload()).toBeUndefined();
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('app-upload-image'),
    ).toHaveLength(0);
    await choosePlace();
    toasts.length = 0;
    await page.publish();
    expect(toasts.map((t) => t.message)).toEqual(['[ErrorMakingNewReport]']);
    expect(published).toEqual([]);
    // "Reset" makes the record once the service answers again.
    await page.reset();
    expect(page.imagesUpload()!.uploadImages).toHaveLength(8);
  });
});

function settingsIn(temperatureUnit: TemperatureUnit): UserSettings {
  return {
    language: 'en',
    speedUnit: SpeedUnit.kmh,
    temperatureUnit,
    distanceUnit: DistanceUnit.kilometre,
  };
}
