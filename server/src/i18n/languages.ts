// The languages the service answers in, and which one a request asks for.
import Negotiator from 'negotiator';

export const LANGUAGES = ['en', 'de', 'nl', 'fr', 'pl'] as const;
export type Language = (typeof LANGUAGES)[number];
export type OtherLanguage = Exclude<Language, 'en'>;

const isLanguage = (code: string): code is Language =>
  (LANGUAGES as readonly string[]).includes(code);

interface Headers {
  readonly [name: string]: string | string[] | undefined;
}

/**
 * The app names its language in the "language" header; a browser opening the service's own
 * pages says what it prefers in Accept-Language. English otherwise.
 */
export function requestLanguage(headers: Headers): Language {
  const named = headers['language'];
  const code = (Array.isArray(named) ? named[0] : named)?.slice(0, 2).toLowerCase();
  if (code && isLanguage(code)) return code;
  const preferred = new Negotiator({ headers }).language([...LANGUAGES]);
  return preferred && isLanguage(preferred) ? preferred : 'en';
}
