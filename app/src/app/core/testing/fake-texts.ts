import { signal } from '@angular/core';
import type { TextParams, TextResources } from '../text-resources.service';

/**
 * Stand-in for the text look-up that answers a text unlike its key: the text of `table`, else
 * the key in brackets (`Error` reads "[Error]"). A test thus sees whether the code looked a
 * text up or wrote the key in itself. Placeholders are filled; numbers and dates are written
 * in English.
 */
export function fakeTexts(
  table: Readonly<Record<string, string>> = {},
): Pick<
  TextResources,
  | 'lookUp'
  | 'lookUpAll'
  | 'current'
  | 'lookUpCount'
  | 'currentCount'
  | 'language'
  | 'formatNumber'
  | 'formatDate'
> {
  const fill = (text: string, params?: TextParams) =>
    text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
      params && name in params ? String(params[name]) : whole,
    );
  const text = (key: string, params?: TextParams) => fill(table[key] ?? `[${key}]`, params);
  const counted = (key: string, count: number, params?: TextParams) =>
    text(key, { ...params, count });
  return {
    lookUp: async (key, params) => text(key, params),
    lookUpAll: async (keys) => new Map(keys.map((key) => [key, text(key)])),
    current: text,
    lookUpCount: async (key, count, params) => counted(key, count, params),
    currentCount: counted,
    language: signal('en').asReadonly(),
    formatNumber: (value, options) => new Intl.NumberFormat('en', options).format(value),
    formatDate: (value, options) => new Intl.DateTimeFormat('en', options).format(new Date(value)),
  };
}
