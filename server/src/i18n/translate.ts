// A sentence of the service in the reader's language. Sentences are written in English where
// they arise (deep in repositories and schemas, which know no request) and put into the
// reader's language when they are sent.
import type { Language } from './languages.ts';
import { SENTENCES } from './sentences.ts';

interface Pattern {
  readonly template: string;
  readonly names: readonly string[];
  readonly match: RegExp;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const patterns: readonly Pattern[] = Object.keys(SENTENCES)
  .filter((template) => template.includes('{'))
  .map((template) => {
    const names = [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
    const source = template
      .split(/\{\w+\}/)
      .map(escapeRegExp)
      .join('(.+?)');
    return { template, names, match: new RegExp(`^${source}$`, 's') };
  });

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** `english` in `language`; a sentence without a translation stays English. */
export function translate(english: string, language: Language): string {
  if (language === 'en') return english;
  const exact = SENTENCES[english];
  if (exact) return exact[language];
  for (const pattern of patterns) {
    const found = pattern.match.exec(english);
    if (!found) continue;
    const values = Object.fromEntries(
      pattern.names.map((name, i) => [name, translate(found[i + 1]!, language)]),
    );
    return fill(SENTENCES[pattern.template]![language], values);
  }
  return english;
}
