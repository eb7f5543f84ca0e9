import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import english from '../../assets/i18n/en.json';
import { settle } from './testing/fakes';
import { TextPipe } from './text.pipe';
import { TextResources } from './text-resources.service';

const TABLE = 'assets/i18n/en.json';

describe('TextResources', () => {
  let texts: TextResources;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: provideTranslateHttpLoader({
            prefix: 'assets/i18n/',
            suffix: '.json',
            useHttpBackend: true,
          }),
        }),
      ],
    });
    texts = TestBed.inject(TextResources);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function startAsAtStartUp(): void {
    texts.setFallbackLanguage('en');
    texts.useLanguage('en');
  }

  it('ships the English table of 50 rows, then the rows of the account deletion', () => {
    const rows = Object.entries(english);
    expect(rows).toHaveLength(53);
    expect(rows[0]).toEqual(['Error', 'Error']);
    expect(rows[49]).toEqual(['JustNow', 'just now']);
    expect(rows.slice(50).map(([key]) => key)).toEqual([
      'ConfirmDeleteAccount',
      'ConfirmDeleteFacebookAccount',
      'DeletedAccount',
    ]);
    expect(english.UnexpectedError).toBe('Unexpected error occured. Please try again later.');
    expect(english.ErrorOccuredWhileFlaggingComment).toBe(english.ErrorOccuredWhileFlaggingContent);
  });

  it('reads the table once and answers lookups made while it is being read', async () => {
    startAsAtStartUp();
    const pending = texts.lookUp('ThunderStorm');
    http.expectOne(TABLE).flush(english);
    await expect(pending).resolves.toBe('Thunderstorm');
    texts.useLanguage('en');
    await expect(texts.lookUp('DustStorm')).resolves.toBe('Dust storm');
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
    http.expectOne(TABLE).flush(english);
    await expect(texts.lookUp(key)).resolves.toBe(key);
  });

  it('a list lookup yields one entry per distinct key, in the order asked', async () => {
    startAsAtStartUp();
    http.expectOne(TABLE).flush(english);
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
    http.expectOne(TABLE).flush(english);
    await expect(texts.lookUp('LightAir')).resolves.toBe('Light air');
  });

  it('a table that cannot be read leaves every key as itself', async () => {
    startAsAtStartUp();
    const pending = texts.lookUpAll(['UnexpectedError', 'Error']);
    http.expectOne(TABLE).flush('missing', { status: 404, statusText: 'Not Found' });
    expect([...(await pending)]).toEqual([
      ['UnexpectedError', 'UnexpectedError'],
      ['Error', 'Error'],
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

    startAsAtStartUp();
    http.expectOne(TABLE).flush(english);
    await settle();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Thunderstorm');

    fixture.componentInstance.key.set('Be the first to comment this');
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('Be the first to comment this');
  });
});
