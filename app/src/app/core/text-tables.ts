import { HttpBackend, HttpClient } from '@angular/common/http';
import { InjectionToken, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
// The English rows whose text is not their key (scripts/text-keys.ts makes it from en.json).
import english from './english-texts.json' with { type: 'json' };

/** The language every start falls back to; its table is part of the app's code. */
export const DEFAULT_LANGUAGE = 'en';

/** The languages with a table in assets/i18n, by code, with their own names. */
export const TABLE_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'English',
  de: 'Deutsch',
  nl: 'Nederlands',
  fr: 'Français',
  pl: 'Polski',
};

/** One language's texts by key. */
export type TextTable = Readonly<Record<string, string>>;

/** Reads one language's table; a table that cannot be read is empty. */
export type TextTableReader = (language: string) => TextTable | Promise<TextTable>;

/**
 * The text tables: the default language's comes with the code, since every start needs it
 * before the first screen can show its texts (a request of its own would come last, after the
 * first screen's code). Any other is read from assets/i18n when first used, past the
 * interceptor (they are the app's own files). A table that cannot be read is empty, so its
 * keys fall back to the default language.
 */
export const TEXT_TABLES = new InjectionToken<TextTableReader>('TEXT_TABLES', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return (language) =>
      language === DEFAULT_LANGUAGE
        ? (english as TextTable)
        : firstValueFrom(
            new HttpClient(injector.get(HttpBackend)).get<TextTable>(
              `assets/i18n/${language}.json`,
            ),
          ).catch(() => ({}));
  },
});
