import { Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DistanceUnit, SpeedUnit, TemperatureUnit } from './enums';
import { TextResources } from './text-resources.service';
import { DEFAULT_LANGUAGE, TABLE_LANGUAGES } from './text-tables';
import { FilterData, SupportedLanguage, UserSettings } from './user-settings.models';

const SETTINGS_KEY = 'userSettings';
const FILTER_KEY = 'filter-weather-reports';

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = Object.entries(
  TABLE_LANGUAGES,
).map(([code, name]) => ({ code, name }));

/** The languages the text tables exist in; tests give others. */
export const TEXT_LANGUAGES = new InjectionToken<readonly SupportedLanguage[]>('TEXT_LANGUAGES', {
  factory: () => SUPPORTED_LANGUAGES,
});

/** The settings record (one shared object once read), the text language and the feed filter. */
@Injectable({ providedIn: 'root' })
export class UserSettingsService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly texts = inject(TextResources);
  private readonly languages = inject(TEXT_LANGUAGES);

  // Reads that start while the first load runs share it, so there is one record.
  private settings?: Promise<UserSettings>;
  // The same object on every change, so it must count as new each time.
  private readonly shown = signal<UserSettings | undefined>(undefined, { equal: () => false });

  /**
   * The shared record once read, signalled again on every `updateUserSettings`: what pages
   * already on screen follow to show a newly chosen unit.
   */
  readonly currentSettings: Signal<UserSettings | undefined> = this.shown.asReadonly();

  getUserSettings(): Promise<UserSettings> {
    this.settings ??= this.loadUserSettings();
    return this.settings;
  }

  setUpDefaultUserSettings(): UserSettings {
    return {
      language: DEFAULT_LANGUAGE,
      speedUnit: SpeedUnit.kmh,
      temperatureUnit: TemperatureUnit.Celsius,
      distanceUnit: DistanceUnit.kilometre,
    };
  }

  /** Started, not waited for. */
  updateUserSettings(settings: UserSettings): void {
    this.shown.set(settings);
    this.store.set(SETTINGS_KEY, JSON.stringify(settings)).catch(() => undefined);
  }

  /** Chooses the text language; on a device the answer comes later and nothing waits for it. */
  setDefaultLanguage(): void {
    this.texts.setFallbackLanguage(DEFAULT_LANGUAGE);
    this.deviceLanguage
      .getLanguageCode()
      .then((code) => this.texts.useLanguage(this.getSuitableLanguage(code ?? DEFAULT_LANGUAGE)))
      // No answer leaves the default language in force.
      .catch(() => undefined);
  }

  getSuitableLanguage(code: string): string {
    const prefix = code.slice(0, 2).toLowerCase();
    return this.languages.find((language) => language.code === prefix)?.code ?? DEFAULT_LANGUAGE;
  }

  setLastSelectedFilters(filter: FilterData): void {
    this.store.set(FILTER_KEY, JSON.stringify(filter)).catch(() => undefined);
  }

  async getLastSelectedFilters(): Promise<FilterData | undefined> {
    const stored = await this.store.get(FILTER_KEY);
    return stored ? parseJson<FilterData>(stored) : undefined;
  }

  private async loadUserSettings(): Promise<UserSettings> {
    let stored: string | null;
    try {
      stored = await this.store.get(SETTINGS_KEY);
    } catch (error) {
      this.settings = undefined;
      throw error;
    }
    const parsed = stored ? parseJson<Partial<UserSettings>>(stored) : undefined;
    // Defaults fill members a damaged or older record lacks.
    const settings = parsed
      ? { ...this.setUpDefaultUserSettings(), ...parsed }
      : this.setUpDefaultUserSettings();
    this.shown.set(settings);
    return settings;
  }
}

function parseJson<T>(text: string): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
