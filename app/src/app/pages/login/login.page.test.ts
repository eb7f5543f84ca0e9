import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../accounts/user.service';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { FACEBOOK_LOGIN } from '../../platform/facebook-login';
import { OPEN_ADDRESS } from '../../platform/open-address';
import { setPageInputs, type PageInputs } from '../../shell/page-inputs';
import { FbRegisterPage } from '../fb-register/fb-register.page';
import { RegisterPage } from '../register/register.page';
import { LoginPage } from './login.page';
import { providePageTest } from '../../core/testing/page-test';

const FB_ANSWER = { authResponse: { accessToken: 'fb-token' } };

describe('LoginPage', () => {
  let steps: string[];
  let overlays: FakeOverlays;
  let alerts: FakeOverlays['alerts'];
  let users: {
    login: ReturnType<typeof vi.fn>;
    getCurrentUserFbLogin: ReturnType<typeof vi.fn>;
    facebookLogin: ReturnType<typeof vi.fn>;
  };
  let nav: {
    push: ReturnType<typeof vi.fn>;
    ask: ReturnType<typeof vi.fn>;
    answer: ReturnType<typeof vi.fn>;
  };
  let facebook: { available: boolean; login: ReturnType<typeof vi.fn> };
  let shown: HTMLElement;
  let opened: string[];
  let fixture: ComponentFixture<LoginPage>;

  beforeEach(() => {
    steps = [];
    overlays = new FakeOverlays(steps);
    alerts = overlays.alerts;
    opened = [];
    users = {
      login: vi.fn(async () => (steps.push('login'), true)),
      getCurrentUserFbLogin: vi.fn(async () => null),
      facebookLogin: vi.fn(async () => (steps.push('facebookLogin'), true)),
    };
    nav = {
      push: vi.fn(async () => undefined),
      ask: vi.fn(async () => undefined),
      answer: vi.fn(async (value: unknown) => (steps.push(`answer ${value}`), true)),
    };
    facebook = { available: true, login: vi.fn(async () => FB_ANSWER) };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  function open(inputs: PageInputs<LoginPage> = {}): LoginPage {
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({ nav, overlays }),
        { provide: UserService, useValue: users },
        { provide: FACEBOOK_LOGIN, useValue: facebook },
        { provide: OPEN_ADDRESS, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    fixture = TestBed.createComponent(LoginPage);
    setPageInputs(fixture.componentRef, inputs);
    fixture.detectChanges();
    shown = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  const greetingText = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('.greeting')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();

  function fill(page: LoginPage): void {
    page.loginForm.setValue({ email: 'anna@example.org', password: 'secret' });
  }

  it.each([
    [{}, undefined],
    [{ brandNew: true }, '[All set]! [Please login to your account.]'],
  ])('opened with %j shows the greeting %s', (inputs, greeting) => {
    open(inputs);
    expect(greetingText()).toBe(greeting);
  });

  it('answers whatever waited for the login, once the indicator is gone', async () => {
    const page = open();
    fill(page);
    await page.login();
    expect(users.login).toHaveBeenCalledWith('anna@example.org', 'secret');
    expect(steps).toEqual(['loading [Please wait]', 'login', 'dismiss', 'answer true']);
    expect(overlays.loadings).toEqual([{ spinner: 'dots', message: '[Please wait]' }]);
  });

  it('shows a refused login in words, keeps the form and stays', async () => {
    users.login.mockRejectedValue({ message: 'Too many attempts. Try again in a minute.' });
    const page = open();
    fill(page);
    await page.login();
    expect(alerts).toEqual([
      { header: '[Error]', message: 'Too many attempts. Try again in a minute.' },
    ]);
    expect(nav.answer).not.toHaveBeenCalled();
    expect(page.loginForm.getRawValue()).toEqual({ email: 'anna@example.org', password: 'secret' });
    // The indicator goes first: an alert beneath it would not take the tap that closes it.
    expect(steps).toEqual(['loading [Please wait]', 'dismiss', 'alert']);
  });

  it('after a registration made from it, greets the new user and then carries on its own flow', async () => {
    const page = open();
    fill(page);
    nav.ask.mockResolvedValueOnce(true);
    await page.goToRegisterPage();
    expect(nav.ask).toHaveBeenCalledWith(RegisterPage);
    fixture.detectChanges();

    expect(page.greeting()).toBe(true);
    expect(greetingText()).toBe('[All set]! [Please login to your account.]');
    expect(page.loginForm.getRawValue()).toEqual({ email: '', password: '' });
    fill(page);
    await page.login();
    expect(steps).toEqual(['loading [Please wait]', 'login', 'dismiss', 'answer true']);
  });

  it('a registration page left without registering greets nobody', async () => {
    const page = open();
    await page.goToRegisterPage();
    expect(page.greeting()).toBe(false);
  });

  it('sends nothing while the form is invalid', async () => {
    const page = open();
    page.loginForm.setValue({ email: 'anna@example', password: 'secret' });
    await page.login();
    expect(users.login).not.toHaveBeenCalled();
  });

  it('opens the forgotten-password page through the device', async () => {
    const page = open();
    page.openLink(new Event('click'), page.forgotPasswordUrl);
    expect(opened).toEqual(['https://orvella.test/forgot-password']);
  });

  describe('Facebook', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])(
      'offers the Facebook login only when the build has a Facebook app (%s)',
      (available, links) => {
        facebook.available = available;
        open();
        expect(shown.querySelectorAll('a.facebook').length).toBe(links);
      },
    );

    it('asks a first-time user for a nickname, then logs in with it', async () => {
      const page = open();
      nav.ask.mockImplementationOnce(async () => {
        expect(users.facebookLogin).not.toHaveBeenCalled();
        return 'anna';
      });
      await page.fbLogin();
      expect(facebook.login).toHaveBeenCalledWith(['public_profile', 'email']);
      expect(users.getCurrentUserFbLogin).toHaveBeenCalledWith('fb-token');
      expect(nav.ask).toHaveBeenCalledWith(FbRegisterPage);
      expect(users.facebookLogin).toHaveBeenCalledWith('fb-token', 'anna');
      expect(steps).toEqual(['loading [Please wait]', 'facebookLogin', 'dismiss', 'answer true']);
    });

    it('logs nobody in when the nickname page is left without one', async () => {
      const page = open();
      await page.fbLogin();
      expect(nav.ask).toHaveBeenCalledWith(FbRegisterPage);
      expect(users.facebookLogin).not.toHaveBeenCalled();
      expect(nav.answer).not.toHaveBeenCalled();
    });

    it('logs an existing account in at once, with no nickname', async () => {
      users.getCurrentUserFbLogin.mockResolvedValue({ userName: 'anna' });
      const page = open();
      await page.fbLogin();
      expect(nav.ask).not.toHaveBeenCalled();
      expect(users.facebookLogin).toHaveBeenCalledWith('fb-token', null);
      expect(nav.answer).toHaveBeenCalledWith(true);
    });

    it.each([
      ['the dialog is cancelled', () => facebook.login.mockRejectedValue(new Error('cancelled'))],
      ['the lookup fails', () => users.getCurrentUserFbLogin.mockRejectedValue({ status: 503 })],
    ])('shows nothing when %s', async (_name, arrange) => {
      arrange();
      const page = open();
      await page.fbLogin();
      expect(alerts).toEqual([]);
      expect(users.facebookLogin).not.toHaveBeenCalled();
      expect(nav.ask).not.toHaveBeenCalled();
      expect(nav.answer).not.toHaveBeenCalled();
    });

    it('shows its fixed alert, not the service text, when the Facebook login is refused', async () => {
      users.facebookLogin.mockRejectedValue('Nickname taken.');
      const page = open();
      await page.continueFbLogin(FB_ANSWER, 'anna');
      expect(alerts).toEqual([
        {
          header: '[Error]',
          message:
            'An unexpected error while trying to login with Facebook. Please try again later.',
          buttons: ['Ok'],
        },
      ]);
      expect(nav.answer).not.toHaveBeenCalled();
      expect(steps).toEqual(['loading [Please wait]', 'dismiss', 'alert']);
    });
  });
});

describe('FbRegisterPage', () => {
  function open(answer: (nickname: string) => Promise<void>): FbRegisterPage {
    TestBed.configureTestingModule({
      providers: [...providePageTest({ nav: { answer } })],
    });
    const fixture = TestBed.createComponent(FbRegisterPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('answers with the nickname, which closes it; without one it does nothing', async () => {
    const steps: string[] = [];
    const page = open(async (nickname) => void steps.push(`answer ${nickname}`));
    await page.login();
    expect(steps).toEqual([]);
    page.registerForm.setValue({ nickname: 'an' });
    await page.login();
    expect(steps).toEqual([]);
    expect(page.nicknameError()).toBe('[AtLeastCharacters]');
    page.registerForm.setValue({ nickname: 'anna' });
    await page.login();
    expect(steps).toEqual(['answer anna']);
  });
});
