import { Injectable, signal } from '@angular/core';
import { DEFAULT_LANGUAGE, TABLE_LANGUAGES } from './text-tables';

/**
 * The language texts are shown in. Apart from the text look-up, so that the request frame can
 * send it without the look-up's machinery. Until the start has chosen it, the browser's (or
 * the web view's) language stands in, so the first requests already name it.
 */
@Injectable({ providedIn: 'root' })
export class TextLanguage {
  readonly current = signal(firstGuess());
}

function firstGuess(): string {
  const code = globalThis.navigator?.language?.slice(0, 2).toLowerCase();
  return code && code in TABLE_LANGUAGES ? code : DEFAULT_LANGUAGE;
}
