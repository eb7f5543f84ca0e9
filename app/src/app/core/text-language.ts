import { Injectable, signal } from '@angular/core';
import { DEFAULT_LANGUAGE } from './text-tables';

/**
 * The language texts are shown in, chosen at start. Apart from the text look-up, so that the
 * request frame can send it without the look-up's machinery.
 */
@Injectable({ providedIn: 'root' })
export class TextLanguage {
  readonly current = signal(DEFAULT_LANGUAGE);
}
