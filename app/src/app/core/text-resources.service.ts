import { Injectable, Signal, inject, signal } from '@angular/core';
import { TextLanguage } from './text-language';
import { TEXT_TABLES, type TextTable } from './text-tables';

/** Values put into a text's `{{name}}` placeholders. */
export type TextParams = Readonly<Record<string, string | number>>;

// `{{name}}`, with a space allowed inside either brace pair.
const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/**
 * Text lookup by key over the tables in assets/i18n. A key without a text in the language
 * in use falls back to the default language, then to the key itself.
 */
@Injectable({ providedIn: 'root' })
export class TextResources {
  private readonly readTable = inject(TEXT_TABLES);
  private readonly inUse = inject(TextLanguage).current;
  private readonly fallback = signal<string | null>(null);
  /** The tables read so far, by language; a new record for each table that arrives. */
  private readonly tables = signal<Readonly<Record<string, TextTable>>>({});
  private readonly reads = new Map<string, Promise<unknown>>();

  /** The language whose texts are shown; the default language until another is in use. */
  readonly language: Signal<string> = this.inUse.asReadonly();

  /** Makes `code` the default language and starts reading its table. */
  setFallbackLanguage(code: string): void {
    this.fallback.set(code);
    this.read(code);
  }

  /** Makes `code` the language in use and starts reading its table. */
  useLanguage(code: string): void {
    this.inUse.set(code);
    this.read(code);
  }

  /** The text of one key, once the tables being read are in. */
  async lookUp(key: string, params?: TextParams): Promise<string> {
    await this.tablesRead();
    return this.current(key, params);
  }

  /** One entry per distinct key, in the order asked. */
  async lookUpAll(keys: readonly string[]): Promise<Map<string, string>> {
    await this.tablesRead();
    return new Map([...new Set(keys)].map((key) => [key, this.current(key)]));
  }

  /**
   * The text of a key that holds `{{count}}`, in the plural form the language gives the count:
   * `Key_one`, `Key_few`, … when the table has that form, else `Key` itself.
   */
  async lookUpCount(key: string, count: number, params?: TextParams): Promise<string> {
    await this.tablesRead();
    return this.currentCount(key, count, params);
  }

  /** `lookUpCount` from the tables read so far; reads signals like `current`. */
  currentCount(key: string, count: number, params?: TextParams): string {
    const language = this.language();
    const form = `${key}_${new Intl.PluralRules(language).select(count)}`;
    const values = { ...params, count: this.formatNumber(count) };
    const text = this.current(form, values);
    return text === form ? this.current(key, values) : text;
  }

  /**
   * The text from the tables read so far (the key itself until then). Reads signals, so a
   * template that shows it is redrawn when a table arrives or the language changes.
   */
  current(key: string, params?: TextParams): string {
    const tables = this.tables();
    const fallback = this.fallback();
    const text =
      tables[this.inUse()]?.[key] ?? (fallback === null ? undefined : tables[fallback]?.[key]);
    if (text === undefined) return key;
    if (!params) return text;
    return text.replace(PLACEHOLDER, (placeholder, name: string) =>
      Object.hasOwn(params, name) ? String(params[name]) : placeholder,
    );
  }

  /** A number written as the language in use writes it ("1,234.5", "1.234,5", "1 234,5"). */
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
    return new Intl.NumberFormat(this.language(), options).format(value);
  }

  /** A date and time written as the language in use writes them, in the device's time zone. */
  formatDate(value: Date | string | number, options: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.language(), options).format(new Date(value));
  }

  private read(code: string): void {
    if (this.reads.has(code)) return;
    const store = (table: TextTable) => this.tables.update((all) => ({ ...all, [code]: table }));
    const table = this.readTable(code);
    // The default language's table is at hand: stored at once, the first screen has its texts.
    if (table instanceof Promise) {
      this.reads.set(code, table.catch(() => ({})).then(store));
    } else {
      store(table);
      this.reads.set(code, Promise.resolve());
    }
  }

  /** Settles when the tables of the languages asked for so far are in. */
  private tablesRead(): Promise<unknown> {
    return Promise.all(this.reads.values());
  }
}
