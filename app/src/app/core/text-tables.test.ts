import english from '../../assets/i18n/en.json';
import german from '../../assets/i18n/de.json';
import dutch from '../../assets/i18n/nl.json';
import french from '../../assets/i18n/fr.json';
import polish from '../../assets/i18n/pl.json';
import { SUPPORTED_LANGUAGES } from './user-settings.service';

type Table = Readonly<Record<string, string>>;
const tables: Record<string, Table> = { de: german, nl: dutch, fr: french, pl: polish };
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('text tables', () => {
  it('exist for every supported language', () => {
    expect(SUPPORTED_LANGUAGES.map((l) => l.code).sort()).toEqual(
      ['en', ...Object.keys(tables)].sort(),
    );
  });

  describe.each(Object.entries(tables))('%s', (language, table) => {
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    // A plural form `Key_few` stands beside its key, in a category the language has.
    const baseOf = (key: string) => {
      const match = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
      return match && match[1]! in english && categories.includes(match[2] as Intl.LDMLPluralRule)
        ? match[1]!
        : key;
    };

    it('has every English key and nothing else', () => {
      expect(Object.keys(english).filter((key) => !(key in table))).toEqual([]);
      expect(Object.keys(table).filter((key) => !(baseOf(key) in english))).toEqual([]);
    });

    it('keeps the placeholders of the English texts', () => {
      const changed = Object.entries(table).filter(
        ([key, text]) =>
          placeholders(text).join() !== placeholders((english as Table)[baseOf(key)]!).join(),
      );
      expect(changed).toEqual([]);
    });

    it('leaves no text empty or with the English spelling slips', () => {
      const bad = Object.entries(table).filter(
        ([, text]) => text.trim() === '' || /occured/i.test(text),
      );
      expect(bad).toEqual([]);
    });
  });
});
