import type { TextResources } from '../text-resources.service';

/**
 * Stand-in for the text look-up that answers a text unlike its key (`Error` reads "[Error]"),
 * so a test sees whether the code looked a text up or wrote the key in itself.
 */
export function fakeTexts(): Pick<TextResources, 'lookUp' | 'lookUpAll' | 'current'> {
  const text = (key: string) => `[${key}]`;
  return {
    lookUp: async (key) => text(key),
    lookUpAll: async (keys) => new Map(keys.map((key) => [key, text(key)])),
    current: text,
  };
}
