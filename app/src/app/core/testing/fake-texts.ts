import type { TextResources } from '../text-resources.service';

/**
 * Stand-in for the text look-up that answers a text unlike its key: the text of `table`, else
 * the key in brackets (`Error` reads "[Error]"). A test thus sees whether the code looked a
 * text up or wrote the key in itself.
 */
export function fakeTexts(
  table: Readonly<Record<string, string>> = {},
): Pick<TextResources, 'lookUp' | 'lookUpAll' | 'current'> {
  const text = (key: string) => table[key] ?? `[${key}]`;
  return {
    lookUp: async (key) => text(key),
    lookUpAll: async (keys) => new Map(keys.map((key) => [key, text(key)])),
    current: text,
  };
}
