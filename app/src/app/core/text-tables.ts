import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, Provider, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, of } from 'rxjs';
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

/**
 * The text tables: the default language's comes with the code, since every start needs it
 * before the first screen can show its texts (a request of its own would come last, after the
 * first screen's code). Any other is read from assets/i18n when first used, past the
 * interceptor (they are the app's own files). A table that cannot be read is empty, so its
 * keys fall back to the default language.
 */
@Injectable()
export class TextTableLoader implements TranslateLoader {
  private readonly http = new HttpClient(inject(HttpBackend));

  getTranslation(language: string): Observable<TranslationObject> {
    if (language === DEFAULT_LANGUAGE) return of(english);
    return this.http
      .get<TranslationObject>(`assets/i18n/${language}.json`)
      .pipe(catchError(() => of({})));
  }
}

export function provideTextTables(): Provider {
  return { provide: TranslateLoader, useClass: TextTableLoader };
}
