import { signal, type WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../accounts/user.service';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { FakeKeyValueStore, pending, settle } from '../../core/testing/fakes';
import { providePageTest, redrawn } from '../../core/testing/page-test';
import { UserSettingsService } from '../../core/user-settings.service';
import { DEVICE_LANGUAGE } from '../../platform/device-language';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { OutboxCount } from '../../outbox/outbox-count';
import { OPEN_ADDRESS } from '../../platform/open-address';
import { BlockedUsersPage } from '../blocked-users/blocked-users.page';
import { LoginPage } from '../login/login.page';
import { MyProfilePage } from '../my-profile/my-profile.page';
import { RegisterPage } from '../register/register.page';
import { SettingsPage } from './settings.page';

const TEXTS: Record<string, string> = {
  Error: 'Error',
  UnexpectedError: 'Unexpected error occured. Please try again later.',
};

describe('SettingsPage', () => {
  let steps: string[];
  let overlays: FakeOverlays;
  let store: FakeKeyValueStore;
  let loginChecks: ReturnType<typeof pending<boolean>>[];
  let userRequests: ReturnType<typeof pending<{ userName: string } | null>>[];
  let nav: { push: ReturnType<typeof vi.fn> };
  let opened: string[];
  let fixture: ComponentFixture<SettingsPage>;
  let waiting: WritableSignal<number>;
  let removeAll: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    steps = [];
    overlays = new FakeOverlays(steps);
    opened = [];
    loginChecks = [];
    userRequests = [];
    store = new FakeKeyValueStore();
    nav = { push: vi.fn(async () => undefined) };
    waiting = signal(0);
    removeAll = vi.fn(async () => void steps.push('removeAll'));
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ texts: TEXTS, nav, overlays }),
        {
          provide: OutboxCount,
          useValue: { count: waiting, outbox: async () => ({ removeAll }) },
        },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: DEVICE_LANGUAGE, useValue: { getLanguageCode: async () => 'en' } },
        { provide: OPEN_ADDRESS, useValue: { open: async (url: string) => void opened.push(url) } },
        {
          provide: UserService,
          useValue: {
            assertLoginValid: () => {
              const check = pending<boolean>();
              loginChecks.push(check);
              return check.promise;
            },
            getCurrentUser: () => {
              const request = pending<{ userName: string } | null>();
              userRequests.push(request);
              return request.promise;
            },
            logout: () => void steps.push('logout'),
          },
        },
      ],
    });
  });

  async function show(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SettingsPage);
    fixture.componentInstance.ionViewWillEnter();
    return redraw();
  }

  const redraw = () => redrawn(fixture);

  const accountRows = (root: HTMLElement) =>
    [...root.querySelectorAll('.account ion-item ion-label')].map((l) => l.textContent!.trim());
  const nameNote = (root: HTMLElement) => root.querySelector('.user-name')?.textContent?.trim();
  const selectValues = (root: HTMLElement) =>
    [...root.querySelectorAll('ion-select')].map((s) => (s as HTMLIonSelectElement).value);

  const LOGGED_OUT = ['[Log in]', '[Register]'];
  const LOGGED_IN = ['[My account]', '[Blocked users]', '[Log Out]'];

  it.each([
    ['while the login check is pending', undefined, LOGGED_OUT],
    ['when it answers false', false, LOGGED_OUT],
    ['when it answers true', true, LOGGED_IN],
  ] as const)('shows the account rows %s', async (_, answer, rows) => {
    const root = await show();
    if (answer !== undefined) loginChecks[0].resolve(answer);
    expect(accountRows(await redraw())).toEqual(rows);
    expect(root.querySelectorAll('.account ion-icon[color="warning"]').length).toBe(
      answer === true ? 2 : 0,
    );
  });

  it('fills the name note when the current user answers, not waiting for the login check', async () => {
    const root = await show();
    userRequests[0].resolve({ userName: 'Ada' });
    await redraw();
    expect(accountRows(root)).toEqual(LOGGED_OUT);
    loginChecks[0].resolve(true);
    await redraw();
    expect(nameNote(root)).toBe('Ada');
  });

  it('a failed current-user request leaves the note empty', async () => {
    const root = await show();
    loginChecks[0].resolve(true);
    userRequests[0].reject(new Error('offline'));
    await redraw();
    expect(accountRows(root)).toEqual(LOGGED_IN);
    expect(nameNote(root)).toBe('');
  });

  it('starts each refresh from the logged-out rows and drops the answers of an earlier one', async () => {
    const root = await show();
    loginChecks[0].resolve(true);
    userRequests[0].resolve({ userName: 'Ada' });
    await redraw();
    expect(accountRows(root)).toEqual(LOGGED_IN);

    fixture.componentInstance.ionViewWillEnter();
    await redraw();
    expect(accountRows(root)).toEqual(LOGGED_OUT);
    expect(loginChecks).toHaveLength(2);

    // A slow check of the first showing must not overrule the second one.
    fixture.componentInstance.ionViewWillEnter();
    loginChecks[1].resolve(true);
    userRequests[1].resolve({ userName: 'Old' });
    loginChecks[2].resolve(false);
    userRequests[2].resolve(null);
    await redraw();
    expect(accountRows(root)).toEqual(LOGGED_OUT);
    expect(nameNote(root)).toBeUndefined();
  });

  it('covers the settings read with the loading indicator; the choices show no value before', async () => {
    const read = pending<string | null>();
    store.get = () => read.promise;
    const root = await show();
    expect(steps).toEqual(['loading [Loading]']);
    expect(selectValues(root)).toEqual([undefined, undefined, undefined]);
    read.resolve(null);
    await redraw();
    expect(steps).toEqual(['loading [Loading]', 'dismiss']);
    expect(selectValues(root)).toEqual(['Celsius', 'kmh', 'kilometre']);
  });

  it('settings that cannot be read: the indicator goes, then the error alert', async () => {
    store.get = async () => {
      throw new Error('store broken');
    };
    const root = await show();
    expect(steps).toEqual(['loading [Loading]', 'dismiss', 'alert']);
    expect(overlays.alerts).toEqual([
      { header: 'Error', message: 'Unexpected error occured. Please try again later.' },
    ]);
    expect(selectValues(root)).toEqual([undefined, undefined, undefined]);
  });

  it('writes the shared record the moment a unit is chosen, with only that member changed', async () => {
    store.data.set(
      'userSettings',
      '{"language":"en","speedUnit":"kmh","temperatureUnit":"Fahrenheit","distanceUnit":"kilometre"}',
    );
    const root = await show();
    const record = await TestBed.inject(UserSettingsService).getUserSettings();
    const speed = root.querySelectorAll('ion-select')[1];
    speed.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'mph' } }));
    await settle();
    expect(store.data.get('userSettings')).toBe(
      '{"language":"en","speedUnit":"mph","temperatureUnit":"Fahrenheit","distanceUnit":"kilometre"}',
    );
    expect(await TestBed.inject(UserSettingsService).getUserSettings()).toBe(record);
    expect(record.speedUnit).toBe('mph');
  });

  it.each([
    ['a value the choice does not offer', 'knots'],
    ['the value it already has', 'kmh'],
  ])('writes nothing for %s', async (_, value) => {
    const root = await show();
    const writes = vi.spyOn(store, 'set');
    root
      .querySelectorAll('ion-select')[1]
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
    expect(writes).not.toHaveBeenCalled();
  });

  it.each([
    ['Log in', false, LoginPage],
    ['Register', false, RegisterPage],
    ['My account', true, MyProfilePage],
    ['Blocked users', true, BlockedUsersPage],
  ] as const)('"%s" opens its page without parameters', async (label, loggedIn, page) => {
    const root = await show();
    loginChecks[0].resolve(loggedIn);
    await redraw();
    const row = [...root.querySelectorAll<HTMLElement>('.account ion-item')].find((item) =>
      item.textContent!.trim().startsWith(`[${label}]`),
    );
    row!.click();
    await expect.poll(() => nav.push.mock.calls.length).toBe(1);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(page);
  });

  it('"Log Out" logs out without asking and shows the page again from the logged-out rows', async () => {
    const root = await show();
    loginChecks[0].resolve(true);
    await redraw();
    steps.length = 0;
    [...root.querySelectorAll<HTMLElement>('.account ion-item')].at(-1)!.click();
    await redraw();
    expect(steps[0]).toBe('logout');
    expect(loginChecks).toHaveLength(2);
    expect(overlays.alerts).toEqual([]);
    loginChecks[1].resolve(false);
    expect(accountRows(await redraw())).toEqual(LOGGED_OUT);
  });

  it.each([
    ['keeps them for the next login', 'keep', ['alert', 'logout']],
    ['deletes them', 'destructive', ['alert', 'removeAll', 'logout']],
    ['stays logged in with them', 'cancel', ['alert']],
    ['stays logged in when the question is closed beside it', 'backdrop', ['alert']],
  ])('"Log Out" with reports waiting asks first, and %s', async (_case, role, expected) => {
    waiting.set(2);
    overlays.alertAnswer = { role };
    const root = await show();
    loginChecks[0].resolve(true);
    await redraw();
    steps.length = 0;
    [...root.querySelectorAll<HTMLElement>('.account ion-item')].at(-1)!.click();
    await redraw();
    expect(overlays.alerts.at(-1)).toMatchObject({ header: '[Waiting to be sent]' });
    expect(steps.filter((step) => !step.startsWith('loading') && step !== 'dismiss')).toEqual(
      expected,
    );
  });

  it('opens the privacy and terms addresses through the device', async () => {
    const root = await show();
    for (const item of root.querySelectorAll<HTMLElement>('.about ion-item')) item.click();
    expect(opened).toEqual([
      'https://orvella.test/privacy-policy',
      'https://orvella.test/terms-of-service',
    ]);
  });
});
