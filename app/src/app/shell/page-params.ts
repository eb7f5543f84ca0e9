/**
 * The named values a page was opened with: records, and callbacks the page calls back
 * (`successCallback`, `okCallback`, …). Each opened page gets its own.
 */
export class PageParams {
  constructor(private readonly values: Readonly<Record<string, unknown>> = {}) {}

  get<T = unknown>(name: string): T | undefined {
    return this.values[name] as T | undefined;
  }
}
