import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import english from '../../assets/i18n/en.json';
import { settle } from './testing/fakes';
import { TextPipe } from './text.pipe';
import { TextResources } from './text-resources.service';

// Another language's table is read from the app's files; the default one comes with the code.
const DUTCH = 'assets/i18n/nl.json';

describe('TextResources', () => {
  let texts: TextResources;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    texts = TestBed.inject(TextResources);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function startAsAtStartUp(language = 'en'): void {
    texts.setFallbackLanguage('en');
    texts.useLanguage(language);
  }

  it('keeps the English texts users know, spelling slips included', () => {
    expect(english.Error).toBe('Error');
    expect(english.JustNow).toBe('just now');
    expect(english.UnexpectedError).toBe('Unexpected error occured. Please try again later.');
    expect(english.ErrorOccuredWhileFlaggingComment).toBe(english.ErrorOccuredWhileFlaggingContent);
  });

  it('fills placeholders and picks the plural form the language gives a count', async () => {
    startAsAtStartUp('pl');
    http.expectOne('assets/i18n/pl.json').flush({
      Near: 'Koło {{place}}',
      Reports: '{{count}} raportu',
      Reports_one: '{{count}} raport',
      Reports_few: '{{count}} raporty',
      Reports_many: '{{count}} raportów',
    });
    await expect(texts.lookUp('Near', { place: 'Utrecht' })).resolves.toBe('Koło Utrecht');
    expect([1, 3, 5, 22, 1.5].map((n) => texts.currentCount('Reports', n))).toEqual([
      '1 raport',
      '3 raporty',
      '5 raportów',
      '22 raporty',
      '1,5 raportu',
    ]);
    expect(texts.formatNumber(1234.5)).toBe('1234,5');
  });

  it('answers in the default language without a request', async () => {
    startAsAtStartUp();
    await expect(texts.lookUp('ThunderStorm')).resolves.toBe('Thunderstorm');
    expect(texts.current('DustStorm')).toBe('Dust storm');
  });

  it('reads another table once, answers lookups made meanwhile, and falls back per key', async () => {
    startAsAtStartUp('nl');
    const pending = texts.lookUpAll(['ThunderStorm', 'DustStorm']);
    http.expectOne(DUTCH).flush({ ThunderStorm: 'Onweer' });
    expect([...(await pending)]).toEqual([
      ['ThunderStorm', 'Onweer'],
      ['DustStorm', 'Dust storm'],
    ]);
    texts.useLanguage('nl');
    await expect(texts.lookUp('ThunderStorm')).resolves.toBe('Onweer');
  });

  it.each([
    ['Forgot password?'],
    ['Write something about you...'],
    ['Comment ...'],
    ['Please login to your account.'],
    ['Mostly clear'],
    ['Mostly Clear'],
    ['Loading'],
  ])('a key without a row, %j, shows as written', async (key) => {
    startAsAtStartUp();
    await expect(texts.lookUp(key)).resolves.toBe(key);
  });

  it('a list lookup yields one entry per distinct key, in the order asked', async () => {
    startAsAtStartUp();
    const found = await texts.lookUpAll([
      'UnexpectedError',
      'Error',
      'None',
      'UnexpectedError',
      'Hail',
    ]);
    expect([...found]).toEqual([
      ['UnexpectedError', 'Unexpected error occured. Please try again later.'],
      ['Error', 'Error'],
      ['None', 'None'],
      ['Hail', 'Hail'],
    ]);
  });

  it('answers from the default language until a language is in use', async () => {
    texts.setFallbackLanguage('en');
    await expect(texts.lookUp('LightAir')).resolves.toBe('Light air');
  });

  it('a table that cannot be read leaves the default language in force', async () => {
    startAsAtStartUp('nl');
    const pending = texts.lookUpAll(['UnexpectedError', 'NoSuchKey']);
    http.expectOne(DUTCH).flush('missing', { status: 404, statusText: 'Not Found' });
    expect([...(await pending)]).toEqual([
      ['UnexpectedError', 'Unexpected error occured. Please try again later.'],
      ['NoSuchKey', 'NoSuchKey'],
    ]);
  });

  it('the text pipe shows the key until the table is read, then the text', async () => {
    @Component({ imports: [TextPipe], template: `{{ key() | text }}` })
    class Host {
      readonly key = signal('ThunderStorm');
    }
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('ThunderStorm');

    startAsAtStartUp('nl');
    http.expectOne(DUTCH).flush({ ThunderStorm: 'Onweer' });
    await settle();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Onweer');

    fixture.componentInstance.key.set('Be the first to comment this');
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Be the first to comment this');
  });
});
