import { HttpErrorResponse } from '@angular/common/http';
import { Component, input } from '@angular/core';
import { DEFAULT_USER_PICTURE } from '../../core/display-transforms';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../../accounts/user.service';
import { UserMenu } from '../../components/user-menu/user-menu.component';
import { WeatherReportItemComponent } from '../../components/weather-report-item/weather-report-item.component';
import { settle } from '../../core/testing/fakes';
import type { UserProfile } from '../../moderation/user-profile.models';
import { UserProfileService } from '../../moderation/user-profile.service';
import type { WeatherReport } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { UserPage } from './user.page';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { providePageTest } from '../../core/testing/page-test';

@Component({ selector: 'app-weather-report-item', template: '{{ report()?.description }}' })
class CardStandIn {
  readonly report = input<WeatherReport>();
}

interface PageRequest {
  index: number;
  answer(page: WeatherReport[] | Error): Promise<void>;
}

const reports = (...descriptions: string[]) =>
  descriptions.map((description) => ({ id: description, description }) as WeatherReport);

const ANN = { id: 'u1', userName: 'Ann' };

describe('UserPage', () => {
  let pageRequests: PageRequest[];
  let profile: UserProfile;
  let profiles: {
    findUserProfile: ReturnType<typeof vi.fn>;
    block: ReturnType<typeof vi.fn>;
    unblock: ReturnType<typeof vi.fn>;
  };
  let currentUser: { id: string; userName: string } | null;
  let loginValid: boolean;
  let loggedIn: BehaviorSubject<boolean>;
  let nav: {
    push: ReturnType<typeof vi.fn>;
    ask: ReturnType<typeof vi.fn>;
    openPopover: ReturnType<typeof vi.fn>;
    rootAddress: () => string;
  };
  let alerts: string[];
  let toasts: FakeOverlays['toasts'];
  let fixture: ComponentFixture<UserPage>;
  let page: UserPage;

  beforeEach(() => {
    pageRequests = [];
    const overlays = new FakeOverlays();
    toasts = overlays.toasts;
    alerts = overlays.alertMessages;
    loginValid = true;
    loggedIn = new BehaviorSubject(true);
    currentUser = { id: 'me', userName: 'Me' };
    profile = { id: 'u1', userName: 'Ann', points: 12, aboutMe: 'Storm chaser', isBlocked: false };
    profiles = {
      findUserProfile: vi.fn(async () => ({ ...profile })),
      block: vi.fn(async () => {
        profile.isBlocked = true;
      }),
      unblock: vi.fn(async () => {
        profile.isBlocked = false;
      }),
    };
    nav = {
      push: vi.fn(async () => undefined),
      ask: vi.fn(async () => undefined),
      openPopover: vi.fn(async () => undefined),
      rootAddress: () => '/tabs/weather',
    };
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ nav, overlays }),
        { provide: UserProfileService, useValue: profiles },
        {
          provide: WeatherReportService,
          useValue: {
            getUserWeatherReport: (index: number) =>
              new Promise((resolve, reject) =>
                pageRequests.push({
                  index,
                  answer: async (answer) => {
                    if (answer instanceof Error) reject(answer);
                    else resolve(answer);
                    await settle();
                  },
                }),
              ),
          },
        },
        {
          provide: UserService,
          useValue: {
            assertLoginValid: async () => loginValid,
            getCurrentUser: async () => currentUser,
            isLoggedIn$: loggedIn,
          },
        },
      ],
    });
    TestBed.overrideComponent(UserPage, {
      remove: { imports: [WeatherReportItemComponent] },
      add: { imports: [CardStandIn] },
    });
  });

  async function open(user: typeof ANN | null = ANN, id = 'u1'): Promise<void> {
    fixture = TestBed.createComponent(UserPage);
    fixture.componentRef.setInput('id', id);
    if (user) fixture.componentRef.setInput('user', user);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  async function drawn(): Promise<string> {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ');
  }

  const cards = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-weather-report-item')].map(
      (card) => card.textContent!.trim(),
    );

  function endOfList(): Promise<void> {
    const complete = vi.fn(async () => undefined);
    return page
      .onEndOfList({ target: { complete } } as never)
      .then(() => expect(complete).toHaveBeenCalled());
  }

  it('shows the name at once, then the points, the about text and the first page of reports', async () => {
    await open();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Ann');
    expect(profiles.findUserProfile).toHaveBeenCalledWith('u1');
    expect(pageRequests.map((r) => r.index)).toEqual([0]);
    expect(page.posts.busy()).toBe(true);

    await pageRequests[0].answer(reports('a', 'b'));
    const text = await drawn();
    expect(text).toContain('12 [points]');
    expect(text).toContain('Storm chaser');
    expect(text).toContain('[Posts]');
    expect(cards()).toEqual(['a', 'b']);
    expect(page.posts.busy()).toBe(false);
    expect(fixture.nativeElement.querySelector('img.picture').getAttribute('src')).toBe(
      DEFAULT_USER_PICTURE,
    );
  });

  describe('opened by its address alone', () => {
    it('reads the profile by the id and shows its name and picture', async () => {
      profile = { ...profile, imageUrl: 'https://pictures.test/ann' };
      await open(null, 'u1');
      expect(profiles.findUserProfile).toHaveBeenCalledWith('u1');
      await pageRequests[0].answer(reports('a'));
      await drawn();
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Ann');
      expect(fixture.nativeElement.querySelector('.picture').getAttribute('src')).toBe(
        'https://pictures.test/ann',
      );
      expect(cards()).toEqual(['a']);
    });

    it('says a user that is not there is no longer available, with no menu and no posts', async () => {
      profiles.findUserProfile.mockResolvedValue(null);
      await open(null, 'u404');
      const text = await drawn();
      expect(text).toContain('[UserNoLongerAvailable]');
      expect(text).not.toContain('[Posts]');
      // Asked for beside the profile, and dropped with it.
      expect(pageRequests.map((r) => r.index)).toEqual([0]);
      await pageRequests[0].answer(reports('a'));
      expect(await drawn()).not.toContain('[Posts]');
      expect(cards()).toEqual([]);
      expect(fixture.nativeElement.querySelector('.more')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-back-button').defaultHref).toBe(
        '/tabs/weather',
      );
      expect(alerts).toEqual([]);
    });
  });

  describe('paging', () => {
    it.each([
      {
        name: 'first page empty',
        pages: [[]],
        cards: [],
        index: 1,
        noneYet: true,
      },
      {
        name: 'second page empty',
        pages: [reports('a'), []],
        cards: ['a'],
        index: 2,
        noneYet: false,
      },
    ])('$name: no more pages are asked for', async ({ pages, cards: shown, index, noneYet }) => {
      await open();
      await pageRequests[0].answer(pages[0]);
      for (const answer of pages.slice(1)) {
        const more = endOfList();
        await settle();
        await pageRequests.at(-1)!.answer(answer);
        await more;
      }
      expect(page.posts.ended()).toBe(true);
      expect(page.posts.empty()).toBe(noneYet);
      expect(page.posts.next()).toBe(index);
      const text = await drawn();
      expect(cards()).toEqual(shown);
      expect(text.includes("[User didn't post anything yet]")).toBe(noneYet);

      await endOfList();
      expect(pageRequests).toHaveLength(pages.length);
    });

    it('a load-more while the first page is on its way waits for it: no page asked for twice', async () => {
      await open();
      const more = endOfList();
      await settle();
      expect(pageRequests.map((r) => r.index)).toEqual([0]);
      await pageRequests[0].answer(reports('a'));
      await more;
      await drawn();
      expect(cards()).toEqual(['a']);

      // The next one asks for the next page, once, however often the end is reached meanwhile.
      const next = [endOfList(), endOfList()];
      await settle();
      expect(pageRequests.map((r) => r.index)).toEqual([0, 1]);
      await pageRequests[1].answer(reports('b'));
      await Promise.all(next);
      await drawn();
      expect(cards()).toEqual(['a', 'b']);
    });

    it('a failed page shows its alert, keeps the reports and asks for the same page again', async () => {
      await open();
      await pageRequests[0].answer(reports('a'));
      const more = endOfList();
      await settle();
      await pageRequests[1].answer(new Error('offline'));
      await more;
      expect(alerts).toEqual(['[ErrorOccuredWhileGettingReports]']);
      expect(page.posts.items()).toHaveLength(1);
      void endOfList();
      await settle();
      expect(pageRequests.map((r) => r.index)).toEqual([0, 1, 1]);
    });
  });

  it('asks for the first page of reports beside the profile, not after it', async () => {
    let answerProfile!: (profile: unknown) => void;
    profiles.findUserProfile.mockReturnValue(new Promise((resolve) => (answerProfile = resolve)));
    await open();
    expect(pageRequests.map((r) => r.index)).toEqual([0]);
    await pageRequests[0].answer(reports('a', 'b'));
    // Drawn once the profile is in, not before.
    expect(cards()).toEqual([]);
    answerProfile({ ...profile });
    await settle();
    expect(await drawn()).toContain('[Posts]');
    expect(cards()).toEqual(['a', 'b']);
    expect(pageRequests).toHaveLength(1);
  });

  it('a profile that cannot be loaded shows the alert, shows no reports and leaves the menu shut', async () => {
    profiles.findUserProfile.mockRejectedValue(new Error('offline'));
    await open();
    expect(alerts).toEqual(['[UnexpectedError]']);
    // The first page, asked for beside the profile, fails too: one alert, no cards.
    await pageRequests[0].answer(new Error('offline'));
    await drawn();
    expect(alerts).toEqual(['[UnexpectedError]']);
    expect(cards()).toEqual([]);
    await page.showMenu(new Event('click'));
    expect(nav.openPopover).not.toHaveBeenCalled();
  });

  describe('blocking', () => {
    beforeEach(async () => {
      await open();
      await pageRequests[0].answer(reports('a'));
    });

    it('blocks through the menu and reloads only the profile, so the menu then offers Unblock', async () => {
      nav.openPopover.mockResolvedValue('block');
      await page.showMenu(new Event('click'));
      expect(nav.openPopover).toHaveBeenCalledWith(
        UserMenu,
        { userProfile: expect.objectContaining({ isBlocked: false }) },
        expect.any(Event),
      );
      expect(profiles.block).toHaveBeenCalledWith(
        expect.objectContaining({ id: 'u1', userName: 'Ann' }),
      );
      expect(profiles.findUserProfile).toHaveBeenCalledTimes(2);
      expect(pageRequests).toHaveLength(1);
      expect(page.userProfile()?.isBlocked).toBe(true);
      // It says so, and the page tells it is a blocked user's.
      await settle();
      expect(toasts.map((toast) => toast.message)).toEqual(['[BlockedUser]']);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.blocked')?.textContent).toBe(
        '[UserIsBlocked]',
      );

      nav.openPopover.mockResolvedValue('unblock');
      await page.showMenu(new Event('click'));
      expect(nav.openPopover).toHaveBeenLastCalledWith(
        UserMenu,
        { userProfile: expect.objectContaining({ isBlocked: true }) },
        expect.any(Event),
      );
      expect(profiles.unblock).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
      expect(page.userProfile()?.isBlocked).toBe(false);
      await settle();
      expect(toasts.map((toast) => toast.message)).toEqual(['[BlockedUser]', '[UnblockedUser]']);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.blocked')).toBeNull();
    });

    it('a block while the first page is still on its way reads the profile again once that load ends', async () => {
      const late = TestBed.createComponent(UserPage);
      late.componentRef.setInput('user', ANN);
      late.detectChanges();
      await settle();
      const opening = pageRequests.at(-1)!;
      nav.openPopover.mockResolvedValue('block');
      const blocking = late.componentInstance.showMenu(new Event('click'));
      await settle();
      expect(profiles.block).toHaveBeenCalled();
      expect(late.componentInstance.userProfile()?.isBlocked).toBe(false);
      await opening.answer(reports('a'));
      await blocking;
      expect(late.componentInstance.userProfile()?.isBlocked).toBe(true);
    });

    it('a menu closed without a choice changes nothing', async () => {
      await page.showMenu(new Event('click'));
      expect(profiles.block).not.toHaveBeenCalled();
      expect(profiles.unblock).not.toHaveBeenCalled();
    });

    it('without a valid login blocks after the login page, without choosing again', async () => {
      loginValid = false;
      nav.openPopover.mockResolvedValue('block');
      nav.ask.mockImplementationOnce(async () => {
        expect(profiles.block).not.toHaveBeenCalled();
        return true;
      });
      await page.showMenu(new Event('click'));
      expect(nav.ask).toHaveBeenCalledWith('login');
      expect(profiles.block).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
      expect(page.userProfile()?.isBlocked).toBe(true);
    });

    it('blocks nobody when the login page is left, and says nothing', async () => {
      loginValid = false;
      nav.openPopover.mockResolvedValue('block');
      await page.showMenu(new Event('click'));
      expect(profiles.block).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    it('a block refused for its login is made after the login page, with no alert', async () => {
      nav.openPopover.mockResolvedValue('block');
      profiles.block.mockRejectedValueOnce(new HttpErrorResponse({ status: 401 }));
      nav.ask.mockResolvedValueOnce(true);
      await page.showMenu(new Event('click'));
      expect(nav.ask).toHaveBeenCalledWith('login', {}, 'cover');
      expect(profiles.block).toHaveBeenCalledTimes(2);
      expect(page.userProfile()?.isBlocked).toBe(true);
      expect(alerts).toEqual([]);
    });

    it('a failed block shows the alert and keeps the profile as it was', async () => {
      profiles.block.mockRejectedValue(new Error('offline'));
      nav.openPopover.mockResolvedValue('block');
      await page.showMenu(new Event('click'));
      expect(alerts).toEqual(['[UnexpectedError]']);
      expect(profiles.findUserProfile).toHaveBeenCalledTimes(1);
      expect(page.userProfile()?.isBlocked).toBe(false);
    });
  });

  it("one's own page has no menu, until the login ends", async () => {
    currentUser = { id: 'u1', userName: 'Ann' };
    await open();
    await pageRequests[0].answer([]);
    await drawn();
    expect(fixture.nativeElement.querySelector('ion-button.more')).toBeNull();
    await page.showMenu(new Event('click'));
    expect(nav.openPopover).not.toHaveBeenCalled();

    loggedIn.next(false);
    await drawn();
    expect(fixture.nativeElement.querySelector('ion-button.more')).not.toBeNull();
  });

  it('a log-out ends the block the menu showed: it offers "Block" again', async () => {
    profile.isBlocked = true;
    await open();
    await pageRequests[0].answer([]);
    loggedIn.next(false);
    nav.openPopover.mockResolvedValue(undefined);
    await page.showMenu(new Event('click'));
    expect(nav.openPopover).toHaveBeenCalledWith(
      UserMenu,
      { userProfile: expect.objectContaining({ isBlocked: false, userName: 'Ann' }) },
      expect.any(Event),
    );
  });
});
