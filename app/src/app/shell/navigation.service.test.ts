import { Component, Directive, ElementRef, Type, inject, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { modalController, popoverController } from '@ionic/core/components';
import { IONIC_CONFIG } from './ionic-config';
import { IonRouterOutlet } from './ionic/ion-router-outlet';
import { provideIonic } from './ionic/provide-ionic';
import { NavigationService } from './navigation.service';
import { PAGE_REGISTRY, RegisteredPage } from './page-registry';
import { shellRoutes } from './shell-routes';
import { TABS } from './tabs';

// Every page made records itself, so a test can tell the same page from a new one.
const made: TestPage[] = [];

@Directive()
abstract class TestPage {
  readonly successCallback = input<(v: string) => void>();
  readonly note = input<string>();
  readonly range = input<number>();
  /** What the page and its parts navigate with. */
  readonly nav = inject(NavigationService);
  readonly element = inject(ElementRef).nativeElement as HTMLElement;
  timesShown = 0;
  constructor() {
    made.push(this);
  }
  ionViewWillEnter(): void {
    this.timesShown++;
  }
}

@Component({ selector: 'app-test-feed', template: 'feed' })
class FeedPage extends TestPage {}
@Component({ selector: 'app-test-add', template: 'add' })
class AddPage extends TestPage {}
@Component({ selector: 'app-test-settings', template: 'settings' })
class SettingsPage extends TestPage {}
@Component({ selector: 'app-test-login', template: 'login' })
class LoginPage extends TestPage {}
@Component({ selector: 'app-test-user', template: 'user' })
class UserPage extends TestPage {}
@Component({ selector: 'app-test-report', template: 'report {{ report() }}' })
class ReportPage extends TestPage {
  readonly report = input.required<string>();
}
/** Shows one record: opened from a list with it, or by its address with its id alone. */
@Component({ selector: 'app-test-thing', template: 'thing {{ id() }} {{ item() }}' })
class ThingPage extends TestPage {
  readonly id = input<string>();
  readonly item = input<string>();
}
/** Hands an answer back to its opener, like the flagging form. */
@Component({ selector: 'app-test-form', template: 'form' })
class FormPage extends TestPage {}
/** Pushed but not registered, like the filter page. */
@Component({ selector: 'app-test-filter', template: 'filter' })
class FilterPage extends TestPage {}

const registry: RegisteredPage[] = [
  { segment: 'weather-reports', load: async () => FeedPage },
  { segment: 'add-raport', load: async () => AddPage },
  { segment: 'settings', load: async () => SettingsPage },
  { segment: 'login', load: async () => LoginPage },
  { segment: 'user', load: async () => UserPage },
  { segment: 'reports/:id', load: async () => ThingPage },
  { segment: 'form', load: async () => FormPage, needsOpener: true },
];

@Component({
  selector: 'app-test-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class Root {}

describe('NavigationService', () => {
  let fixture: ComponentFixture<Root>;
  let nav: NavigationService;
  let router: Router;

  beforeEach(async () => {
    made.length = 0;
    // Ionic hides and drops the pages that left a stack on the next frame.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      setTimeout(() => callback(0)),
    );
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ ...IONIC_CONFIG, animated: false }),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter(
          shellRoutes(registry, {
            weather: 'weather-reports',
            'add-report': 'add-raport',
            settings: 'settings',
          }),
        ),
        { provide: PAGE_REGISTRY, useValue: registry },
      ],
    });
    fixture = TestBed.createComponent(Root);
    nav = TestBed.inject(NavigationService);
    router = TestBed.inject(Router);
    await settle(router.navigateByUrl('/'));
  });

  afterEach(() => {
    fixture.destroy();
    vi.unstubAllGlobals();
  });

  async function settle<T>(action: Promise<T>): Promise<T> {
    const result = await action;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await fixture.whenStable();
    return result;
  }

  /** The page element shown in front: the last page of the tab outlet not hidden by Ionic. */
  function shownElement(): Element | undefined {
    const outlet = fixture.nativeElement.querySelector('ion-tabs ion-router-outlet') as HTMLElement;
    const hosts = [...outlet.querySelectorAll(':scope > app-page-host:not(.ion-page-hidden)')];
    return hosts.at(-1)?.firstElementChild ?? undefined;
  }

  function shownPage(): string {
    return shownElement()?.tagName.toLowerCase() ?? 'none';
  }

  /** The page object shown in front. */
  function shown(): TestPage | undefined {
    return made.find((page) => page.element === shownElement());
  }

  /** How many pages of the tag are in the outlet, shown or kept hidden on a stack. */
  function pagesOnStacks(tag: string): number {
    return fixture.nativeElement.querySelectorAll(`ion-router-outlet ${tag}`).length;
  }

  // Ionic finishes a page transition on its own timers; wait for it rather than guess a delay.
  async function expectShown(tag: string): Promise<void> {
    await vi.waitFor(() => expect(shownPage()).toBe(tag), { timeout: 2000, interval: 10 });
  }

  /** Waits until that very page is in front (one of its kind may still leave while another comes). */
  async function expectShownPage(page: TestPage): Promise<void> {
    await vi.waitFor(() => expect(shown()).toBe(page), { timeout: 2000, interval: 10 });
  }

  function last<T extends TestPage>(type: Type<T>): T {
    const page = [...made].reverse().find((p) => p instanceof type);
    if (!page) throw new Error(`no ${type.name} was made`);
    return page as T;
  }

  it('opens on the first tab with its root page', async () => {
    expect(router.url).toBe('/tabs/weather');
    await expectShown('app-test-feed');
  });

  it('pushes a page onto the selected tab with its own parameters, callbacks included', async () => {
    const chosen: string[] = [];
    await settle(nav.selectTab(2));
    await settle(
      nav.push(LoginPage, { successCallback: (v: string) => chosen.push(v), note: 'first' }),
    );

    expect(router.url).toMatch(/^\/tabs\/settings\/login;nav=/);
    await expectShown('app-test-login');
    last(LoginPage).successCallback()!('done');
    expect(chosen).toEqual(['done']);

    await settle(nav.push(LoginPage, { note: 'second' }));
    expect(made.filter((p) => p instanceof LoginPage).map((p) => p.note())).toEqual([
      'first',
      'second',
    ]);
  });

  it('sets a required input before the page first draws, and types the inputs by the page', async () => {
    await settle(nav.push(ReportPage, { report: 'r7' }));
    await expectShown('app-test-report');
    expect(fixture.nativeElement.querySelector('app-test-report').textContent).toBe('report r7');

    // Checked by the type-check only, never run.
    const mistakes = () => [
      // @ts-expect-error a name the page does not declare
      nav.push(ReportPage, { reprot: 'r8' }),
      // @ts-expect-error a value of another type
      nav.push(ReportPage, { report: 8 }),
    ];
    expect(mistakes).toBeTypeOf('function');
  });

  it('pushes pages that have no registered segment', async () => {
    await settle(nav.push(FilterPage, { range: 20 }));

    expect(router.url).toMatch(/^\/tabs\/weather\/page;nav=/);
    await expectShown('app-test-filter');
    expect(last(FilterPage).range()).toBe(20);
  });

  it('pops back to the page below', async () => {
    await settle(nav.push(UserPage));
    const feed = last(FeedPage);

    await settle(nav.pop());

    expect(router.url).toBe('/tabs/weather');
    await expectShown('app-test-feed');
    expect(last(FeedPage)).toBe(feed);
  });

  it('tells a page each time it is about to be shown', async () => {
    await settle(nav.push(UserPage));
    const user = last(UserPage);
    await settle(nav.push(LoginPage));
    await settle(nav.pop());

    await vi.waitFor(() => expect(user.timesShown).toBe(2), { timeout: 2000, interval: 10 });
  });

  it('keeps each tab’s stack, with the same pages, across tab switches', async () => {
    await settle(nav.push(UserPage, { note: 'u1' }));
    const user = last(UserPage);
    await settle(nav.selectTab(2));
    await settle(nav.push(LoginPage));
    const login = last(LoginPage);

    await settle(nav.selectTab(0));
    await expectShown('app-test-user');
    expect(last(UserPage)).toBe(user);

    await settle(nav.selectTab(2));
    await expectShown('app-test-login');
    expect(last(LoginPage)).toBe(login);

    await settle(nav.pop());
    await expectShown('app-test-settings');
  });

  it('selecting the tab already shown leaves its stack alone', async () => {
    await settle(nav.push(UserPage));
    await settle(nav.selectTab(0));
    await expectShown('app-test-user');
  });

  it('covers the selected tab only, and the pages beneath stay for when it closes', async () => {
    await settle(nav.push(UserPage));
    const user = last(UserPage);
    await settle(nav.selectTab(2));
    await settle(nav.push(UserPage));
    const settingsUser = last(UserPage);

    await settle(nav.cover(LoginPage));
    await expectShown('app-test-login');
    await settle(nav.pop());
    await expectShownPage(settingsUser);

    await settle(nav.selectTab(0));
    await expectShownPage(user);
    await settle(nav.pop());
    await expectShown('app-test-feed');
  });

  it('opens a registered page by its route inside any tab', async () => {
    await settle(router.navigateByUrl('/tabs/add-report/user'));
    await expectShown('app-test-user');
    expect(last(UserPage).note()).toBeUndefined();
  });

  // A reloaded window, or Forward to a page already closed: the values it was opened with are gone.
  it.each([
    [
      'an unregistered page',
      '/tabs/settings/page;nav=1-gone',
      '/tabs/settings',
      'app-test-settings',
    ],
    [
      'a page that needs its opener',
      '/tabs/weather/form;nav=1-gone',
      '/tabs/weather',
      'app-test-feed',
    ],
    ['a page that needs its opener', '/tabs/weather/form', '/tabs/weather', 'app-test-feed'],
    ['a registered page', '/tabs/weather/user;nav=1-gone', '/tabs/weather/user', 'app-test-user'],
    [
      'a record’s page',
      '/tabs/settings/reports/7;nav=1-gone',
      '/tabs/settings/reports/7',
      'app-test-thing',
    ],
    ['a shared report', '/reports/7', '/tabs/weather/reports/7', 'app-test-thing'],
    [
      'a page with a query',
      '/tabs/weather/user;nav=1-gone?lat=48.85&z=11',
      '/tabs/weather/user?lat=48.85&z=11',
      'app-test-user',
    ],
  ])(
    'opens an address of %s that is no longer open by the address alone, or else its tab root',
    async (_, url, root, shown) => {
      await settle(router.navigateByUrl(url));
      expect(router.url).toBe(root);
      await expectShown(shown);
    },
  );

  describe('a page that answers', () => {
    it('resolves the opener with the answer the page closes with, by its type or its address', async () => {
      const byType = nav.ask<string>(FilterPage, { range: 5 });
      await expectShown('app-test-filter');
      expect(last(FilterPage).range()).toBe(5);
      await expect(last(FilterPage).nav.answer('Utrecht')).resolves.toBe(true);
      await expect(byType).resolves.toBe('Utrecht');
      await expectShown('app-test-feed');

      const byAddress = nav.ask<boolean>('login');
      await expectShown('app-test-login');
      await settle(last(LoginPage).nav.answer(true));
      await expect(byAddress).resolves.toBe(true);
    });

    it('resolves with nothing once the page is left without an answer', async () => {
      const asked = nav.ask<string>(FilterPage);
      await expectShown('app-test-filter');
      await settle(nav.pop());
      await expect(asked).resolves.toBeUndefined();
    });

    it('tells a page nobody asked that its answer went nowhere', async () => {
      await settle(nav.push(FilterPage));
      await expect(last(FilterPage).nav.answer('x')).resolves.toBe(false);
    });

    it('asked for over the stack while one is already there (the 401 login page), waits for that one', async () => {
      await settle(nav.cover(LoginPage));
      const covering = last(LoginPage);
      const asked = nav.ask<boolean>('login', {}, 'cover');
      await settle(Promise.resolve());
      expect(last(LoginPage)).toBe(covering);
      expect(pagesOnStacks('app-test-login')).toBe(1);
      await settle(covering.nav.answer(true));
      await expect(asked).resolves.toBe(true);
    });
  });

  it('a record’s page opened by its address alone gets the id from it', async () => {
    await settle(router.navigateByUrl('/tabs/add-report/reports/7'));
    await expectShown('app-test-thing');
    expect(last(ThingPage).id()).toBe('7');
    expect(last(ThingPage).item()).toBeUndefined();
    expect(last(ThingPage).nav.rootAddress()).toBe('/tabs/add-report');
  });

  it('gives a page the members of its query that it takes as inputs', async () => {
    await settle(router.navigateByUrl('/tabs/weather/reports/7?item=from%20the%20query&other=1'));
    await expectShown('app-test-thing');
    expect([last(ThingPage).id(), last(ThingPage).item()]).toEqual(['7', 'from the query']);
  });

  it('pushes a record’s page by its address with what the opener holds; the same address on top stays', async () => {
    await settle(last(FeedPage).nav.pushAddress('reports/7', { item: 'the record' }));
    await expectShown('app-test-thing');
    expect(router.url).toMatch(/^\/tabs\/weather\/reports\/7;nav=/);
    const thing = last(ThingPage);
    expect([thing.id(), thing.item()]).toEqual(['7', 'the record']);

    await settle(thing.nav.pushAddress('reports/7', { item: 'again' }));
    expect(last(ThingPage)).toBe(thing);
    expect(pagesOnStacks('app-test-thing')).toBe(1);

    // Another record's page goes on top, and back shows the first one again.
    await settle(thing.nav.pushAddress('reports/8'));
    await vi.waitFor(() => expect(last(ThingPage).id()).toBe('8'));
    await settle(nav.pop());
    await expectShownPage(thing);
  });

  it('sends Forward to a page already closed that needs its opener back to its tab root', async () => {
    await settle(nav.push(FormPage));
    const pushed = router.url;
    await settle(nav.pop());
    // The popped page lets go of its entry only once its view is gone.
    await vi.waitFor(() => expect(document.querySelector('app-test-form')).toBeNull(), {
      timeout: 2000,
      interval: 10,
    });
    await settle(router.navigateByUrl(pushed));
    expect(router.url).toBe('/tabs/weather');
    await expectShown('app-test-feed');
  });

  it.each([
    [
      'modal',
      (page: Type<FilterPage>, inputs: { range: number }) => nav.openModal(page, inputs),
      (r?: unknown) => nav.closeModal(r),
      modalController,
    ],
    [
      'popover',
      (page: Type<FilterPage>, inputs: { range: number }) => nav.openPopover(page, inputs),
      (r?: unknown) => nav.closePopover(r),
      popoverController,
    ],
  ] as const)(
    'a %s gets its parameters and resolves with the result it closes with',
    async (_, open, close, controller) => {
      const opened = open(FilterPage, { range: 5 });
      await vi.waitFor(() => expect(last(FilterPage).range()).toBe(5));
      // Closing finds only an overlay whose presentation has begun.
      await vi.waitFor(async () => expect(await controller.getTop()).toBeDefined());

      await close({ range: 7 });

      await expect(opened).resolves.toEqual({ range: 7 });
    },
  );

  it('a popover asked for again while one is up (a double tap) opens none and resolves with nothing', async () => {
    const first = nav.openPopover(FilterPage, { range: 1 });
    const second = nav.openPopover(FilterPage, { range: 2 });
    await expect(second).resolves.toBeUndefined();
    await vi.waitFor(async () => expect(await popoverController.getTop()).toBeDefined());
    expect(made.filter((p) => p instanceof FilterPage).map((p) => p.range())).toEqual([1]);
    await nav.closePopover('chosen');
    await expect(first).resolves.toBe('chosen');
    // Closed, a menu opens again.
    const third = nav.openPopover(FilterPage, { range: 3 });
    await vi.waitFor(() => expect(last(FilterPage).range()).toBe(3));
    await vi.waitFor(async () => expect(await popoverController.getTop()).toBeDefined());
    await nav.closePopover();
    await expect(third).resolves.toBeUndefined();
  });

  it('a modal closed without a result resolves with nothing, and closing with none open is harmless', async () => {
    const opened = nav.openModal(FilterPage);
    await vi.waitFor(async () => expect(await modalController.getTop()).toBeDefined());
    await nav.closeModal();
    await expect(opened).resolves.toBeUndefined();
    await expect(nav.closeModal('late')).resolves.toBeUndefined();
  });

  it.each([
    ['weather', FeedPage, 'app-test-feed', 2, 'app-test-settings'],
    ['settings', SettingsPage, 'app-test-settings', 0, 'app-test-feed'],
  ] as const)(
    'a page in the %s tab pushes onto its own tab, also when another was selected meanwhile',
    async (tab, type, tag, otherIndex, otherTag) => {
      await settle(nav.selectTab(TABS.findIndex((t) => t.name === tab)));
      const opener = last(type as Type<TestPage>);
      await settle(nav.selectTab(otherIndex));
      await expectShown(otherTag);

      await settle(opener.nav.push(LoginPage));

      expect(router.url).toMatch(new RegExp(`^/tabs/${tab}/login;nav=`));
      await expectShown('app-test-login');
      await settle(nav.selectTab(otherIndex));
      await expectShown(otherTag);
      await settle(opener.nav.pop());
      expect(router.url).toBe(`/tabs/${tab}`);
      await expectShown(tag);
    },
  );

  // The 401 handling shows the login page over the selected tab while a page pushes the login
  // page with the action to carry on; whichever comes first, one login page remains.
  it.each([
    ['cover first, both at once', true, false],
    ['push first, both at once', false, false],
    ['push done before the cover', false, true],
  ])(
    'a login page shown over the tab and one pushed by a page end as one login page (%s)',
    async (_, coverFirst, pushDoneFirst) => {
      const feed = last(FeedPage);
      const callback = vi.fn();
      const cover = () => nav.cover(LoginPage);
      const push = () => feed.nav.push(LoginPage, { successCallback: callback });
      if (pushDoneFirst) {
        await settle(push());
        await settle(cover());
      } else {
        await settle(Promise.all(coverFirst ? [cover(), push()] : [push(), cover()]));
      }

      await expectShown('app-test-login');
      expect(pagesOnStacks('app-test-login')).toBe(1);
      expect(router.url).toMatch(/^\/tabs\/weather\/login;nav=/);
      const login = shown() as LoginPage;
      login.successCallback()!('done');
      expect(callback).toHaveBeenCalledWith('done');
      // The feed was kept beneath it.
      await settle(nav.pop());
      await expectShownPage(feed);
    },
  );

  it('a page pushed again over itself gets a page of its own unless it is the root alone', async () => {
    await settle(nav.push(LoginPage, { note: 'first' }));
    await settle(nav.push(LoginPage, { note: 'second' }));
    const shownNote = () => (shown() as LoginPage | undefined)?.note();
    await vi.waitFor(() => expect(shownNote()).toBe('second'), { timeout: 2000, interval: 10 });
    await settle(nav.pop());
    await vi.waitFor(() => expect(shownNote()).toBe('first'), { timeout: 2000, interval: 10 });
  });

  it('a push asked for again before the first is in (a double tap) opens one page', async () => {
    const pushes = [nav.push(UserPage, { note: 'first' }), nav.push(UserPage, { note: 'second' })];
    await settle(Promise.all(pushes));
    await expectShown('app-test-user');
    expect(pagesOnStacks('app-test-user')).toBe(1);
    expect(last(UserPage).note()).toBe('first');

    await settle(nav.pop());
    await expectShown('app-test-feed');
    // Once it is in, the same page can be pushed over it.
    await settle(nav.push(UserPage, { note: 'third' }));
    await settle(nav.push(UserPage, { note: 'fourth' }));
    await vi.waitFor(() => expect(pagesOnStacks('app-test-user')).toBe(2));
  });

  it('refuses a tab that does not exist', async () => {
    await expect(nav.selectTab(3)).rejects.toThrow(RangeError);
  });
});
