import { TestBed } from '@angular/core/testing';
import { UserSettingsService } from '../core/user-settings.service';
import { APP_LINKS } from '../platform/app-links';
import { COLOR_SCHEME } from '../platform/color-scheme';
import { PLATFORM_INFO } from '../platform/platform-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { AdsService } from './ads.service';
import { AppStartup } from './app-startup';
import { NavigationService } from './navigation.service';

describe('AppStartup', () => {
  let calls: string[];
  let becomeReady: () => void;
  let failing: Set<string>;
  let dark: boolean;
  let schemeChanged: ((dark: boolean) => void) | undefined;
  let linkOpened: ((url: string) => void) | undefined;

  // Each fake records its call; a name in `failing` rejects, or throws when it ends in "!".
  function record(name: string): () => Promise<void> {
    return () => {
      calls.push(name);
      if (failing.has(`${name}!`)) throw new Error(`${name} broke`);
      return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    };
  }

  beforeEach(() => {
    calls = [];
    failing = new Set();
    dark = false;
    schemeChanged = undefined;
    linkOpened = undefined;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ready = new Promise<void>((resolve) => (becomeReady = resolve));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PLATFORM_INFO,
          useValue: {
            ready: () => ready.then(() => void calls.push('ready')),
            isIos: () => false,
            isNative: () => true,
          },
        },
        {
          provide: STATUS_BAR,
          useValue: {
            setDefaultStyle: record('style default'),
            setTextStyle: (text: string) => record(`${text} text`)(),
            setOverlaysWebView: (overlay: boolean) => record(`overlay ${overlay}`)(),
            setBackgroundColor: (color: string) => record(`background ${color}`)(),
          },
        },
        {
          provide: COLOR_SCHEME,
          useValue: {
            isDark: () => dark,
            onChange: (listener: (dark: boolean) => void) => (schemeChanged = listener),
          },
        },
        { provide: SPLASH_SCREEN, useValue: { hide: record('hide splash') } },
        {
          provide: UserSettingsService,
          useValue: { setDefaultLanguage: () => void record('default language')() },
        },
        { provide: AdsService, useValue: { configureBanner: record('banner') } },
        {
          provide: APP_LINKS,
          useValue: {
            listen: (open: (url: string) => void) => ((linkOpened = open), record('links')()),
          },
        },
        {
          provide: NavigationService,
          useValue: {
            selectTab: (index: number) => record(`tab ${index}`)(),
            pushAddress: (address: string) => record(`push ${address}`)(),
          },
        },
      ],
    });
  });

  const ORDER = [
    'ready',
    'style default',
    'overlay false',
    'hide splash',
    'links',
    'default language',
    'banner',
    'overlay false',
    'background #0073e6',
    'light text',
  ];

  it('waits for the platform, then runs the steps in order', async () => {
    const started = TestBed.inject(AppStartup).run();
    await Promise.resolve();
    expect(calls).toEqual([]);

    becomeReady();
    await started;
    expect(calls).toEqual(ORDER);
  });

  it.each([['hide splash'], ['banner'], ['links'], ['style default!'], ['hide splash!']])(
    'goes on past a step that fails (%s) and does not fail itself',
    async (step) => {
      failing.add(step);
      becomeReady();

      await expect(TestBed.inject(AppStartup).run()).resolves.toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve));
      expect(calls).toEqual(ORDER);
    },
  );

  it('colours the status bar for the system colours, and again when they change', async () => {
    dark = true;
    becomeReady();
    await TestBed.inject(AppStartup).run();
    expect(calls.slice(-2)).toEqual(['background #2191ff', 'dark text']);

    calls = [];
    schemeChanged!(false);
    expect(calls).toEqual(['background #0073e6', 'light text']);
  });

  it('opens the report of a link to the site, and leaves other addresses to their own handlers', async () => {
    becomeReady();
    await TestBed.inject(AppStartup).run();
    calls = [];
    linkOpened!('fb1234567890://authorize/#access_token=x');
    linkOpened!('https://orvella.example.net/privacy-policy');
    linkOpened!('https://orvella.example.net/reports/42');
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual(['tab 0', 'push reports/42']);
  });
});
