/*
 * Drives the comments page through its real template, with the report service, login, navigation
 * and flagging replaced by fakes that a test can steer. Loading, sending and flagging requests
 * stay open until the test resolves or rejects them, so the state in between can be checked as
 * well as the outcome. Each test starts from a page opened on report r1 whose first load is still
 * unanswered; nested groups answer that load or throw the page away before their own steps. A test
 * that starts an action with a held request must therefore keep its promise, answer the request,
 * and await the promise last.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../accounts/user.service';
import { FlaggingFlow } from '../../components/flag-menu/flagging-flow';
import { WeatherReportItemComponent } from '../../components/weather-report-item/weather-report-item.component';
import { settle } from '../../core/testing/fakes';
import type { WeatherReport, WeatherReportComment } from '../../reports/weather-report.models';
import { ReportStore } from '../../reports/report-store';
import { WeatherReportService } from '../../reports/weather-report.service';
import { WeatherReportCommentsPage } from './weather-report-comments.page';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { drawnText, providePageTest } from '../../core/testing/page-test';

/**
 * Takes the place of the report card under the tag app-weather-report-item. Its template is empty,
 * so the card adds no text of its own to what the tests read from the page.
 */
@Component({ selector: 'app-weather-report-item', template: '' })
class CardStandIn {
  readonly report = input<WeatherReport>();
}

/** A request held open until the test answers it. */
class Pending<T> {
  readonly promise: Promise<T>;
  /**
   * The exclamation mark is needed because the compiler does not see an assignment made inside a
   * callback. Promise runs that callback during construction, so both functions are set before
   * anyone can use the object.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Loads, sends and flags are queued in call order, and a test answers one by its index. Reading a
 * single report is not held open: it resolves to null, meaning no such report, unless a test says
 * otherwise.
 */
class FakeReports {
  loads: Pending<WeatherReportComment[]>[] = [];
  sends: { content: string; pending: Pending<void> }[] = [];
  flags: { comment: WeatherReportComment; pending: Pending<void> }[] = [];

  /**
   * Declares no parameter, yet the mock still records the arguments it was called with, so tests
   * can check which report's id was asked for.
   */
  getComments = vi.fn(() => {
    const pending = new Pending<WeatherReportComment[]>();
    this.loads.push(pending);
    return pending.promise;
  });
  addComment = vi.fn((_id: unknown, _parent: unknown, content: string) => {
    const pending = new Pending<void>();
    // The text is stored beside its request so that a repeated send can be compared with the first
    // one.
    this.sends.push({ content, pending });
    return pending.promise;
  });
  flagWeatherReportComment = vi.fn((comment: WeatherReportComment) => {
    const pending = new Pending<void>();
    this.flags.push({ comment, pending });
    return pending.promise;
  });
  findById = vi.fn(async (_id: unknown): Promise<WeatherReport | null> => null);
}

/**
 * Without a user name the comment has a null author. For example, comment(1, 'Bob') has the text
 * "comment 1" and the author id "u-Bob".
 */
const comment = (id: number, user?: string): WeatherReportComment => ({
  id,
  content: `comment ${id}`,
  dateString: '2026-12-24T08:00:00Z',
  user: user ? { id: `u-${user}`, userName: user } : null,
});

describe('WeatherReportCommentsPage', () => {
  let reports: FakeReports;
  // Read anew at each login check, so a test may change it after the page is already open.
  let loginValid: boolean;
  let nav: {
    ask: ReturnType<typeof vi.fn>;
    pushAddress: ReturnType<typeof vi.fn>;
    rootAddress: () => string;
  };
  let flagging: {
    showMenu: ReturnType<typeof vi.fn>;
    askFlagDetails: ReturnType<typeof vi.fn>;
    showThanks: ReturnType<typeof vi.fn>;
  };
  // The same array the fake overlays write to, not a copy, so alerts raised later in a test show
  // up here.
  let alerts: string[];
  let report: WeatherReport;
  let fixture: ComponentFixture<WeatherReportCommentsPage>;
  let page: WeatherReportCommentsPage;

  beforeEach(async () => {
    reports = new FakeReports();
    loginValid = true;
    const overlays = new FakeOverlays();
    alerts = overlays.alertMessages;
    // By default asking for a page resolves to undefined, which stands for a login page left
    // without logging in. Tests that need a successful login make it resolve to true.
    nav = {
      ask: vi.fn(async () => undefined),
      pushAddress: vi.fn(async () => undefined),
      rootAddress: () => '/tabs/weather',
    };
    flagging = {
      showMenu: vi.fn(async () => 'flag'),
      askFlagDetails: vi.fn(async () => ({ flagReasonId: '2', remarks: '' })),
      showThanks: vi.fn(async () => undefined),
    };
    // The count of 7 matches none of the comment lists used below, so a count that was overwritten
    // can be told from one that was left alone.
    report = {
      id: 'r1',
      name: 'Utrecht',
      user: { id: 'u1', userName: 'Ann' },
      numberOfComments: 7,
    } as WeatherReport;
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ nav, texts: { ReportedAt: 'Reported {{time}}' }, overlays }),
        { provide: WeatherReportService, useValue: reports },
        { provide: UserService, useValue: { assertLoginValid: async () => loginValid } },
        { provide: FlaggingFlow, useValue: flagging },
      ],
    });
    // Has to come before the component is created: the test module can't be changed once it has
    // been used to create something.
    TestBed.overrideComponent(WeatherReportCommentsPage, {
      remove: { imports: [WeatherReportItemComponent] },
      add: { imports: [CardStandIn] },
    });
    // Returns with the first load of comments still pending; the tests or the nested groups answer
    // it.
    await open({ id: 'r1', item: report });
  });

  async function open(inputs: { id: string; item?: WeatherReport }): Promise<void> {
    // The inputs are set before the first change detection, because that is when Angular runs the
    // page's initialisation.
    fixture = TestBed.createComponent(WeatherReportCommentsPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  // Answers the newest load; an Error rejects it and a list resolves it. There must have been a
  // load, or the lookup gives undefined and the call throws. Answering the same load twice has no
  // effect, since a promise settles once.
  async function answerLoad(comments: WeatherReportComment[] | Error): Promise<void> {
    const load = reports.loads.at(-1)!;
    if (comments instanceof Error) load.reject(comments);
    else load.resolve(comments);
    await settle();
  }

  // Looks up the fixture at call time, so it also reads a page that a test opened later.
  const drawn = () => drawnText(fixture);

  it.each([
    [{ id: 'r1', name: 'Utrecht', user: { id: 'u1', userName: 'Ann' } }, 'Ann, Utrecht'],
    [{ id: 'r1', name: 'Utrecht', user: null }, 'Utrecht'],
  ])('titles the report %j as "%s"', async (item, title) => {
    fixture.componentRef.setInput('item', item);
    await drawn();
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(title);
  });

  it('says when the report was made, in the device time zone', async () => {
    // January is winter time in Berlin, one hour ahead of UTC, so 09:42 UTC has to read 10:42.
    fixture.componentRef.setInput('item', { ...report, dateString: '2027-01-04T09:42:00Z' });
    await drawn();
    const line = (fixture.nativeElement as HTMLElement).querySelector('.reported-at')!;
    // The tests run in Berlin; the words are the device locale's.
    expect(line.textContent!.trim()).toMatch(/^Reported (4 January 2027|January 4, 2027), 10:42/);
  });

  describe('loading', () => {
    it('shows only the spinner while loading, then the comments, and writes their count into the report', async () => {
      expect(reports.getComments).toHaveBeenCalledWith('r1');
      let text = await drawn();
      expect(fixture.nativeElement.querySelector('.busy ion-spinner')).not.toBeNull();
      expect(text).not.toContain('Be the first to comment this');

      await answerLoad([comment(1, 'Bob'), comment(2)]);
      text = await drawn();
      expect(text).toContain('Bob');
      expect(fixture.nativeElement.querySelectorAll('.comment')).toHaveLength(2);
      expect(fixture.nativeElement.querySelector('.busy')).toBeNull();
      // The count is the length of the loaded list: 7 becomes 2, both in the shared store and in
      // the page's own report.
      expect(TestBed.inject(ReportStore).report('r1')()?.numberOfComments).toBe(2);
      expect(page.report()?.numberOfComments).toBe(2);
      // The record the page was opened with stays as it was: the store holds a new one.
      expect(report.numberOfComments).toBe(7);
    });

    it('invites the first comment when there is none', async () => {
      await answerLoad([]);
      expect(await drawn()).toContain('[Be the first to comment this]');
      expect(page.report()?.numberOfComments).toBe(0);
    });

    it('a pull during a load starts nothing and closes at once; a pull afterwards loads again', async () => {
      const complete = vi.fn(async () => undefined);
      // The load from opening the page is still unanswered, so this pull finds one running and can
      // be awaited directly.
      await page.refreshPage({ target: { complete } } as never);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(reports.getComments).toHaveBeenCalledTimes(1);

      await answerLoad([comment(1)]);
      // Not awaited yet: the pull ends after its load does, and that load is answered further
      // down. Meanwhile the old comments are already cleared.
      const pulled = page.refreshPage({ target: { complete } } as never);
      expect(reports.getComments).toHaveBeenCalledTimes(2);
      expect(page.comments()).toEqual([]);
      await answerLoad([comment(1), comment(2)]);
      await pulled;
      expect(complete).toHaveBeenCalledTimes(2);
      expect(page.comments()).toHaveLength(2);
    });

    it('a failed load shows its alert and leaves the count as it was', async () => {
      await answerLoad(new Error('offline'));
      expect(alerts).toEqual(['[ErrorOccuredWhileGettingComments]']);
      expect(page.report()?.numberOfComments).toBe(7);
      // After a failure the list is empty and the invitation appears, although the report's count
      // stays at 7.
      expect(await drawn()).toContain('[Be the first to comment this]');
    });
  });

  describe('sending', () => {
    // Ends the opening load, so the page is idle and one call to getComments is already counted
    // when a test starts.
    beforeEach(() => answerLoad([]));

    it.each([
      ['untouched', undefined],
      ['emptied', ''],
    ])('an %s input sends nothing and shows nothing', async (_name, typed) => {
      if (typed !== undefined) {
        page.newCommentContent.set('Sunny');
        page.newCommentContent.set(typed);
      }
      await page.sendComment();
      expect(reports.addComment).not.toHaveBeenCalled();
      expect(reports.getComments).toHaveBeenCalledTimes(1);
      expect(alerts).toEqual([]);
    });

    it('sends spaces only as they are, shows the spinner meanwhile, then empties the input and reloads', async () => {
      page.newCommentContent.set('   ');
      // Awaiting here would hang, because the send finishes after both the request and the reload
      // that follows it have been answered.
      const sent = page.sendComment();
      await settle();
      expect(reports.addComment).toHaveBeenCalledWith('r1', null, '   ');
      expect(page.isSendingComment()).toBe(true);
      await drawn();
      expect(fixture.nativeElement.querySelector('.send .sending')).not.toBeNull();
      // The button stays, so keyboard focus does, and a second tap sends nothing.
      await page.sendComment();
      expect(reports.addComment).toHaveBeenCalledTimes(1);

      reports.sends[0].pending.resolve();
      await settle();
      expect(page.newCommentContent()).toBe('');
      expect(page.isSendingComment()).toBe(false);
      expect(reports.getComments).toHaveBeenCalledTimes(2);
      await answerLoad([comment(3)]);
      await sent;
      expect(page.report()?.numberOfComments).toBe(1);
    });

    it('a failed send keeps the text, shows its alert and still reloads', async () => {
      // The page passes the long text on unshortened; the refusal comes from the request, and the
      // text is kept for another try.
      page.newCommentContent.set('x'.repeat(2001));
      const sent = page.sendComment();
      await settle();
      reports.sends[0].pending.reject(new Error('400'));
      await settle();
      expect(page.newCommentContent()).toBe('x'.repeat(2001));
      expect(alerts).toEqual(['[ErrorOccuredWhileSendingComment]']);
      expect(reports.getComments).toHaveBeenCalledTimes(2);
      await answerLoad([]);
      await sent;
    });

    it('without a valid login goes through the login page, then sends what the input then holds', async () => {
      loginValid = false;
      page.newCommentContent.set('Hail');
      // Changing the input while the login page is open shows that the text is read after the
      // login, not when the button was tapped.
      nav.ask.mockImplementationOnce(async () => {
        expect(reports.addComment).not.toHaveBeenCalled();
        page.newCommentContent.set('Hail, big as peas');
        return true;
      });
      void page.sendComment();
      await settle();
      expect(nav.ask).toHaveBeenCalledWith('login');
      expect(reports.addComment).toHaveBeenCalledWith('r1', null, 'Hail, big as peas');
    });

    it('left, the login page sends nothing and keeps the text', async () => {
      loginValid = false;
      page.newCommentContent.set('Hail');
      await page.sendComment();
      expect(reports.addComment).not.toHaveBeenCalled();
      expect(page.newCommentContent()).toBe('Hail');
      expect(alerts).toEqual([]);
    });

    it('a comment refused for its login is sent again after the login page, with no alert', async () => {
      page.newCommentContent.set('Hail');
      // The login check passes here, since loginValid is still true; it is the request itself that
      // is refused with a 401, which leads to the login page and a second request.
      nav.ask.mockResolvedValueOnce(true);
      const sent = page.sendComment();
      await settle();
      reports.sends[0].pending.reject(new HttpErrorResponse({ status: 401 }));
      await settle();
      expect(nav.ask).toHaveBeenCalledWith('login', {}, 'cover');
      expect(reports.sends.map((send) => send.content)).toEqual(['Hail', 'Hail']);
      reports.sends[1].pending.resolve();
      await settle();
      await answerLoad([]);
      await sent;
      expect(alerts).toEqual([]);
      expect(page.newCommentContent()).toBe('');
    });
  });

  describe('a comment', () => {
    // Index 0 is Bob's comment and index 1 has no author; the tests below rely on that order.
    beforeEach(() => answerLoad([comment(1, 'Bob'), comment(2)]));

    it("flags the comment's id, not the report's, and thanks", async () => {
      const flagged = page.showMenu(page.comments()[0], new Event('click'));
      await settle();
      expect(reports.flagWeatherReportComment).toHaveBeenCalledWith(page.comments()[0], {
        flagReasonId: '2',
        remarks: '',
      });
      // The flag request is still open at this point, so thanks must wait for its answer.
      expect(flagging.showThanks).not.toHaveBeenCalled();
      reports.flags[0].pending.resolve();
      await flagged;
      expect(flagging.showThanks).toHaveBeenCalled();
    });

    it.each([
      ['the menu is closed without a choice', () => flagging.showMenu.mockResolvedValue(undefined)],
      ['the form is cancelled', () => flagging.askFlagDetails.mockResolvedValue(undefined)],
    ])('sends no flag when %s', async (_name, arrange) => {
      arrange();
      await page.showMenu(page.comments()[1], new Event('click'));
      expect(reports.flagWeatherReportComment).not.toHaveBeenCalled();
    });

    it('a failed flag shows its alert and no thanks', async () => {
      const flagged = page.showMenu(page.comments()[1], new Event('click'));
      await settle();
      reports.flags[0].pending.reject(new Error('offline'));
      // Resolves instead of rejecting: the page handles the failure itself and turns it into an
      // alert.
      await flagged;
      expect(alerts).toEqual(['[ErrorOccuredWhileFlaggingComment]']);
      expect(flagging.showThanks).not.toHaveBeenCalled();
    });

    it("opens its author's page, and nothing for a comment without an author", async () => {
      // The comment without an author goes first, as the later call for Bob would spoil the check
      // that nothing was opened.
      await page.showUserPage(page.comments()[1]);
      expect(nav.pushAddress).not.toHaveBeenCalled();
      await page.showUserPage(page.comments()[0]);
      expect(nav.pushAddress).toHaveBeenCalledWith('users/u-Bob', {
        user: { id: 'u-Bob', userName: 'Bob' },
      });
    });
  });

  describe('opened by its address alone', () => {
    // Discards the page opened with its report by the outer setup, along with its load and
    // recorded calls. The record of findById is left in place, so the next test can prove that
    // opening from a card did not use it.
    beforeEach(() => {
      fixture.destroy();
      reports.loads = [];
      reports.getComments.mockClear();
    });

    it('reads the report by its id, then its comments; opened from its card it reads no report', async () => {
      expect(reports.findById).not.toHaveBeenCalled();
      reports.findById.mockResolvedValueOnce({ ...report, id: 'r9', name: 'Delft' });
      await open({ id: 'r9' });
      expect(reports.findById).toHaveBeenCalledWith('r9');
      expect(reports.getComments).toHaveBeenCalledWith('r9');
      await answerLoad([comment(1, 'Bob')]);
      expect(page.title()).toBe('Ann, Delft');
      expect(await drawn()).toContain('comment 1');
    });

    it('says the report is no longer available, with no comments and no input', async () => {
      // findById resolves to null here, so the page has no report and asks for no comments.
      await open({ id: 'gone' });
      const text = await drawn();
      expect(text).toContain('[ReportNoLongerAvailable]');
      expect(text).not.toContain('[Be the first to comment this]');
      expect(reports.getComments).not.toHaveBeenCalled();
      expect(fixture.nativeElement.querySelector('ion-textarea')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-back-button').defaultHref).toBe(
        '/tabs/weather',
      );
      expect(alerts).toEqual([]);
    });
  });
});
