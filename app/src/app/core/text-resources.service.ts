import { Injectable, Signal, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TextLanguage } from './text-language';

/** Values put into a text's `{{name}}` placeholders. */
export type TextParams = Readonly<Record<string, string | number>>;

/**
 * Text lookup by key over the tables in assets/i18n. A key without a text in the language
 * in use falls back to the default language, then to the key itself.
 */
@Injectable({ providedIn: 'root' })
export class TextResources {
  private readonly translate = inject(TranslateService);
  private readonly inUse = inject(TextLanguage).current;

  /** The language whose texts are shown; the default language until another is in use. */
  readonly language: Signal<string> = this.inUse.asReadonly();

  /** Makes `code` the default language and starts reading its table. */
  setFallbackLanguage(code: string): void {
    this.translate.setFallbackLang(code).subscribe({ error: () => undefined });
  }

  /** Makes `code` the language in use and starts reading its table. */
  useLanguage(code: string): void {
    this.inUse.set(code);
    this.translate.use(code).subscribe({ error: () => undefined });
  }

  /** The text of one key, once the tables being read are in. */
  async lookUp(key: string, params?: TextParams): Promise<string> {
    return String(await this.translate.getAsync(key, params));
  }

  /** One entry per distinct key, in the order asked. */
  async lookUpAll(keys: readonly string[]): Promise<Map<string, string>> {
    const distinct = [...new Set(keys)];
    if (distinct.length === 0) return new Map();
    const texts = (await this.translate.getAsync(distinct)) as Record<string, unknown>;
    return new Map(distinct.map((key) => [key, String(texts[key] ?? key)]));
  }

  /**
   * The text of a key that holds `{{count}}`, in the plural form the language gives the count:
   * `Key_one`, `Key_few`, … when the table has that form, else `Key` itself.
   */
  async lookUpCount(key: string, count: number, params?: TextParams): Promise<string> {
    await this.translate.getAsync(key);
    return this.currentCount(key, count, params);
  }

  /** `lookUpCount` from the tables read so far; reads signals like `current`. */
  currentCount(key: string, count: number, params?: TextParams): string {
    const language = this.language();
    const form = `${key}_${new Intl.PluralRules(language).select(count)}`;
    const values = { ...params, count: this.formatNumber(count) };
    const text = String(this.translate.instant(form, values));
    return text === form ? this.current(key, values) : text;
  }

  /**
   * The text from the tables read so far (the key itself until then). Reads signals, so a
   * template that shows it is redrawn when a table arrives or the language changes.
   */
  current(key: string, params?: TextParams): string {
    return String(this.translate.instant(key, params));
  }

  /** A number written as the language in use writes it ("1,234.5", "1.234,5", "1 234,5"). */
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
    return new Intl.NumberFormat(this.language(), options).format(value);
  }

  /** A date and time written as the language in use writes them, in the device's time zone. */
  formatDate(value: Date | string | number, options: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.language(), options).format(new Date(value));
  }
}
