import { TestBed } from '@angular/core/testing';
import english from '../../assets/i18n/en.json';
import german from '../../assets/i18n/de.json';
import polish from '../../assets/i18n/pl.json';
import { TextResources } from './text-resources.service';
import { TEXT_TABLES, type TextTable } from './text-tables';
import { TimeHelper } from './time-helper.service';

const tables: Record<string, TextTable> = { en: english, de: german, pl: polish };

function helperIn(language: string): TimeHelper {
  TestBed.configureTestingModule({
    providers: [{ provide: TEXT_TABLES, useValue: (code: string) => tables[code] ?? {} }],
  });
  const texts = TestBed.inject(TextResources);
  texts.setFallbackLanguage('en');
  texts.useLanguage(language);
  return TestBed.inject(TimeHelper);
}

describe('TimeHelper relative ages (Europe/Berlin)', () => {
  let helper: TimeHelper;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    helper = helperIn('en');
  });

  afterEach(() => vi.useRealTimers());

  it('runs in the fixed test time zone', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  // Clock times are Berlin local time; moments come as the service sends them, in UTC.
  it.each([
    ['2026-06-10T15:00:00', '2026-06-10T12:59:31Z', 'just now'],
    ['2026-06-10T15:00:00', '2026-06-10T12:59:30Z', '1 minutes ago'],
    ['2026-06-10T15:00:00', '2026-06-10T12:00:30Z', '1 hours ago'],
    ['2026-06-10T15:00:00', '2026-06-10T11:30:00Z', '2 hours ago'],
    ['2026-06-10T15:00:00', '2026-06-10T13:05:00Z', '5 minutes ago'],
    ['2026-06-10T15:00:00', '2026-06-09T14:30:00Z', 'yesterday 16:30'],
    ['2026-06-10T15:00:00', '2026-06-09T07:05:00Z', '1 days ago'],
    ['2026-06-10T00:30:00', '2026-06-09T21:59:00Z', 'yesterday 23:59'],
    // Just after midnight, a moment just before it is yesterday, not minutes ago.
    ['2026-06-10T00:01:00', '2026-06-09T21:59:30Z', 'yesterday 23:59'],
    ['2026-06-10T00:30:00', '2026-06-09T07:05:00Z', 'yesterday 9:5'],
    ['2026-06-10T00:30:00', '2026-06-08T22:29:00Z', '1 days ago'],
    ['2026-06-10T15:00:00', '2026-06-07T12:00:00Z', '3 days ago'],
    // Summer time began on 29 March: yesterday's boundary is the same clock time, 23 hours back.
    ['2026-03-29T15:00:00', '2026-03-28T13:30:00Z', '1 days ago'],
    ['2026-03-29T15:00:00', '2026-03-28T14:30:00Z', 'yesterday 15:30'],
  ])('at %s, %s reads %j', async (now, moment, text) => {
    vi.setSystemTime(new Date(now));
    await expect(helper.getDisplayedTime(moment)).resolves.toBe(text);
  });

  it('reads a date text without an offset in local time', async () => {
    vi.setSystemTime(new Date('2026-06-10T15:00:00'));
    await expect(helper.getDisplayedTime('2026-06-10T14:00:00')).resolves.toBe('1 hours ago');
  });
});

describe('TimeHelper in other languages', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Word order, plural forms and clock times follow the language.
  it.each([
    ['de', '2026-06-10T12:59:00Z', 'vor 1 Minute'],
    ['de', '2026-06-10T12:55:00Z', 'vor 5 Minuten'],
    ['de', '2026-06-09T14:30:00Z', 'gestern 16:30'],
    ['de', '2026-06-07T12:00:00Z', 'vor 3 Tagen'],
    ['pl', '2026-06-10T12:59:00Z', '1 minutę temu'],
    ['pl', '2026-06-10T12:58:00Z', '2 minuty temu'],
    ['pl', '2026-06-10T12:55:00Z', '5 minut temu'],
    ['pl', '2026-06-10T12:38:00Z', '22 minuty temu'],
    ['pl', '2026-06-07T12:00:00Z', '3 dni temu'],
  ])('in %s, %s reads %j', async (language, moment, text) => {
    vi.setSystemTime(new Date('2026-06-10T15:00:00'));
    await expect(helperIn(language).getDisplayedTime(moment)).resolves.toBe(text);
  });
});

describe('TimeHelper exact times (Europe/Berlin)', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: TextResources, useValue: {} }] }),
  );

  it.each([
    ['2027-01-04T09:42:00Z', 'en-GB', '4 January 2027, 10:42'],
    ['2027-01-04T09:42:00Z', 'en-US', 'January 4, 2027, 10:42 AM'],
    ['2027-01-04T09:42:00Z', 'de', '4. Januar 2027, 10:42'],
    // Summer time, and a moment that is already the next day here.
    ['2026-06-30T22:30:00Z', 'en-GB', '1 July 2026, 00:30'],
  ])('%s in %s reads %s', (moment, locale, text) => {
    const helper = TestBed.inject(TimeHelper);
    expect(helper.exactTime(moment, locale)).toBe(text);
  });

  it('is empty for a moment that is none', () => {
    expect(TestBed.inject(TimeHelper).exactTime('soon', 'en-GB')).toBe('');
  });
});

describe('TimeHelper exact times in the language in use', () => {
  it('is written in that language where the device speaks another', () => {
    expect(helperIn('pl').exactTime('2027-01-04T09:42:00Z')).toBe('4 stycznia 2027, 10:42');
  });
});
