import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Text lookup by key over the tables in assets/i18n. A key without a text in the language
 * in use falls back to the default language, then to the key itself.
 */
@Injectable({ providedIn: 'root' })
export class TextResources {
  private readonly translate = inject(TranslateService);

  /** Makes `code` the default language and starts reading its table. */
  setFallbackLanguage(code: string): void {
    this.translate.setFallbackLang(code).subscribe({ error: () => undefined });
  }

  /** Makes `code` the language in use and starts reading its table. */
  useLanguage(code: string): void {
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  /** The text of one key, once the tables being read are in. */
  async lookUp(key: string): Promise<string> {
    return String(await this.translate.getAsync(key));
  }

  /** One entry per distinct key, in the order asked. */
  async lookUpAll(keys: readonly string[]): Promise<Map<string, string>> {
    const distinct = [...new Set(keys)];
    if (distinct.length === 0) return new Map();
    const texts = (await this.translate.getAsync(distinct)) as Record<string, unknown>;
    return new Map(distinct.map((key) => [key, String(texts[key] ?? key)]));
  }

  /**
   * The text from the tables read so far (the key itself until then). Reads signals, so a
   * template that shows it is redrawn when a table arrives or the language changes.
   */
  current(key: string): string {
    return String(this.translate.instant(key));
  }
}
