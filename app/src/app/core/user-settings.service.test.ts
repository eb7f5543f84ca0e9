/*
 * Drives the settings service against an in-memory store, a scripted device language and mocked
 * texts. It covers three things: the one shared settings record and its signal, the choice of text
 * language at start, and the stored feed filter. Writes are started but not awaited by the
 * service, so tests call `settle` before they look into the store. Calling `create` twice in one
 * test stands for an app restart, because the store outlives the service.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DistanceUnit, TemperatureUnit } from './enums';
import { FakeDeviceLanguage, FakeKeyValueStore, settle } from './testing/fakes';
import { TextResources } from './text-resources.service';
import { TEXT_LANGUAGES, UserSettingsService } from './user-settings.service';

describe('UserSettingsService', () => {
  let store: FakeKeyValueStore;
  let texts: {
    setFallbackLanguage: ReturnType<typeof vi.fn>;
    useLanguage: ReturnType<typeof vi.fn>;
  };
  // Called through an arrow function in the provider, so a test may replace it before or after
  // `create`.
  let deviceAnswer: () => Promise<string | undefined>;

  function create(): UserSettingsService {
    // Without the reset a second `create` in the same test would return the same service, with its
    // record already loaded.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage(() => deviceAnswer()) },
        { provide: TextResources, useValue: texts },
        // More than the app has, so that a choice can be seen to be made.
        {
          provide: TEXT_LANGUAGES,
          useValue: [
            { code: 'en', name: 'English' },
            { code: 'de', name: 'Deutsch' },
            { code: 'pl', name: 'Polski' },
          ],
        },
      ],
    });
    return TestBed.inject(UserSettingsService);
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    texts = { setFallbackLanguage: vi.fn(), useLanguage: vi.fn() };
    deviceAnswer = async () => 'en';
  });

  it('on first start yields the defaults and stores nothing', async () => {
    const service = create();
    expect(await service.getUserSettings()).toEqual({
      language: 'en',
      speedUnit: 'kmh',
      temperatureUnit: 'Celsius',
      distanceUnit: 'kilometre',
    });
    // Gives an unawaited write time to land, so that its absence below means something.
    await settle();
    expect(store.data.has('userSettings')).toBe(false);
  });

  it('stores the defaults in member order', async () => {
    const service = create();
    service.updateUserSettings(service.setUpDefaultUserSettings());
    await settle();
    // Compared as text, not parsed: JSON.stringify follows the order in which the members were
    // created, so reordering the defaults breaks this.
    expect(store.data.get('userSettings')).toBe(
      '{"language":"en","speedUnit":"kmh","temperatureUnit":"Celsius","distanceUnit":"kilometre"}',
    );
  });

  it('hands out one shared record, read from the store once, and reads it back after a restart', async () => {
    const service = create();
    // The second call starts while the first load is still running and must receive the same
    // promise; a cache filled only after the load would read the store twice.
    const [first, second] = await Promise.all([
      service.getUserSettings(),
      service.getUserSettings(),
    ]);
    expect(first).toBe(second);
    expect(store.reads).toBe(1);

    // The record is changed in place, so the cached promise already holds the new unit and
    // `updateUserSettings` has no need to replace it.
    first.temperatureUnit = TemperatureUnit.Fahrenheit;
    service.updateUserSettings(first);
    expect(await service.getUserSettings()).toBe(first);
    expect(store.reads).toBe(1);
    await settle();

    // The new service has no cached record, so Fahrenheit can only come from the JSON written
    // above.
    const restarted = create();
    expect((await restarted.getUserSettings()).temperatureUnit).toBe('Fahrenheit');
  });

  it('signals the shared record once read, and again on every change to it', async () => {
    const service = create();
    const unit = computed(() => service.currentSettings()?.temperatureUnit);
    // Nothing has asked for the settings yet, and creating the service does not load them.
    expect(unit()).toBeUndefined();
    const record = await service.getUserSettings();
    expect(unit()).toBe('Celsius');
    record.temperatureUnit = TemperatureUnit.Fahrenheit;
    service.updateUserSettings(record);
    // The signal was set to the object it already held. The computed value is worked out again
    // only because the signal's `equal` always answers false; with the default comparison it would
    // stay at Celsius.
    expect(unit()).toBe('Fahrenheit');
    expect(service.currentSettings()).toBe(record);
  });

  it('treats an unreadable stored record as absent', async () => {
    store.data.set('userSettings', '{not json');
    expect((await create().getUserSettings()).language).toBe('en');
  });

  // Only the first two characters count, in lower case: "pl_PL" gives "pl" whatever the separator.
  // "fr" is not in the list and "d" equals no code, so both fall back to "en".
  it.each([
    ['en-GB', 'en'],
    ['de-DE', 'de'],
    ['PL', 'pl'],
    ['pl_PL', 'pl'],
    ['fr-FR', 'en'],
    ['d', 'en'],
    ['', 'en'],
  ])('maps the language %j to %j', (code, expected) => {
    expect(create().getSuitableLanguage(code)).toBe(expected);
  });

  describe('language choice at start', () => {
    it('sets "en" as fallback first, then uses the device language once it answers', async () => {
      // Assigned once the fake device is asked, so it can be called only after
      // `setDefaultLanguage`. It lets the test look at the state before the answer.
      let answer!: (code: string) => void;
      deviceAnswer = () => new Promise((resolve) => (answer = resolve));
      create().setDefaultLanguage();
      expect(texts.setFallbackLanguage).toHaveBeenCalledWith('en');
      expect(texts.useLanguage).not.toHaveBeenCalled();
      answer('de-DE');
      await settle();
      expect(texts.useLanguage).toHaveBeenCalledExactlyOnceWith('de');
    });

    it('leaves the fallback in force when the device fails to answer', async () => {
      deviceAnswer = () => Promise.reject(new Error('no device'));
      create().setDefaultLanguage();
      await settle();
      expect(texts.setFallbackLanguage).toHaveBeenCalledWith('en');
      // A rejection skips the step that calls `useLanguage` and ends in the service's empty catch.
      expect(texts.useLanguage).not.toHaveBeenCalled();
    });

    it('uses "en" for a language without texts', async () => {
      deviceAnswer = async () => 'fr-FR';
      create().setDefaultLanguage();
      await settle();
      expect(texts.useLanguage).toHaveBeenCalledExactlyOnceWith('en');
    });

    it('uses "en" when no language is given', async () => {
      // Here the default replaces the missing code before the language lookup, whereas "fr-FR"
      // above fails in the lookup itself.
      deviceAnswer = async () => undefined;
      create().setDefaultLanguage();
      await settle();
      expect(texts.useLanguage).toHaveBeenCalledWith('en');
    });

    it('does not write the chosen language into the settings', async () => {
      create().setDefaultLanguage();
      await settle();
      expect(store.data.has('userSettings')).toBe(false);
    });
  });

  describe('last feed filter', () => {
    it('is absent when none was stored', async () => {
      await expect(create().getLastSelectedFilters()).resolves.toBeUndefined();
    });

    it('reads back what was stored', async () => {
      const filter = {
        location: {
          name: 'Oslo',
          formattedAddress: 'Oslo, Norway',
          latitude: 59.9,
          longitude: 10.7,
          placeId: '3143244',
        },
        range: 30,
        distanceUnit: DistanceUnit.mile,
      };
      create().setLastSelectedFilters(filter);
      // `setLastSelectedFilters` returns before its write is done.
      await settle();
      expect(JSON.parse(store.data.get('filter-weather-reports')!)).toEqual(filter);
      // Read through a fresh service, so the filter comes from the store and not from memory.
      await expect(create().getLastSelectedFilters()).resolves.toEqual(filter);
    });
  });
});
