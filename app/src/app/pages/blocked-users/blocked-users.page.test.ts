import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_USER_PICTURE } from '../../core/display-transforms';
import { settle } from '../../core/testing/fakes';
import { UserProfileService } from '../../moderation/user-profile.service';
import type { UserSummary } from '../../reports/weather-report.models';
import { BlockedUsersPage } from './blocked-users.page';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { providePageTest } from '../../core/testing/page-test';

describe('BlockedUsersPage', () => {
  let answer: { resolve(users: UserSummary[]): void; reject(error: unknown): void };
  let nav: { pushAddress: ReturnType<typeof vi.fn> };
  let alerts: string[];
  let blocked: ReturnType<typeof signal<UserSummary[] | undefined>>;

  async function open() {
    const overlays = new FakeOverlays();
    alerts = overlays.alertMessages;
    nav = { pushAddress: vi.fn(async () => undefined) };
    blocked = signal<UserSummary[] | undefined>([{ id: 'old', userName: 'Of another login' }]);
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ nav, overlays }),
        {
          provide: UserProfileService,
          useValue: {
            blockedUsers: blocked,
            getBlockedUsers: () =>
              new Promise<UserSummary[]>((resolve, reject) => {
                answer = { resolve: (users) => (blocked.set(users), resolve(users)), reject };
              }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(BlockedUsersPage);
    fixture.detectChanges();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    const drawn = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return element;
    };
    return { drawn };
  }

  it('shows only the spinner while loading, then one row per user, which opens that user’s page', async () => {
    const { drawn } = await open();
    let page = await drawn();
    expect(page.querySelector('.busy ion-spinner')).not.toBeNull();
    expect(page.querySelector('.none')).toBeNull();

    const ann = { id: 'u1', userName: 'Ann' };
    answer.resolve([ann, { id: 'u2', userName: 'Bob', imageUrl: 'https://pictures.test/bob' }]);
    await settle();
    page = await drawn();
    const rows = [...page.querySelectorAll<HTMLElement>('.blocked-user')];
    expect(rows.map((row) => row.textContent!.trim())).toEqual(['Ann', 'Bob']);
    expect(rows.map((row) => row.querySelector('img')!.getAttribute('src'))).toEqual([
      DEFAULT_USER_PICTURE,
      'https://pictures.test/bob',
    ]);
    expect(page.querySelector('.busy')).toBeNull();
    rows[0].click();
    expect(nav.pushAddress).toHaveBeenCalledWith('users/u1', { user: ann });
  });

  it.each([
    ['none are blocked', () => answer.resolve([]), []],
    ['the list cannot be read', () => answer.reject(new Error('offline')), ['[UnexpectedError]']],
  ])('says there are none when %s', async (_name, settleLoad, expectedAlerts) => {
    const { drawn } = await open();
    settleLoad();
    await settle();
    const page = await drawn();
    expect(page.querySelector('.none')!.textContent!.trim()).toBe('[There are no blocked users.]');
    expect(page.querySelector('.busy')).toBeNull();
    expect(alerts).toEqual(expectedAlerts);
  });

  it('follows a block or unblock made while it is open, and never shows a list it did not read', async () => {
    const { drawn } = await open();
    let page = await drawn();
    expect(page.querySelectorAll('.blocked-user')).toHaveLength(0);
    answer.resolve([{ id: 'u1', userName: 'Ann' }]);
    await settle();
    page = await drawn();
    expect(page.querySelectorAll('.blocked-user')).toHaveLength(1);
    // Unblocked from Ann's page, pushed over this one.
    blocked.set([]);
    page = await drawn();
    expect(page.querySelectorAll('.blocked-user')).toHaveLength(0);
    expect(page.querySelector('.none')).not.toBeNull();
  });
});
