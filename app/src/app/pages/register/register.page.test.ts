import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserService } from '../../accounts/user.service';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { LoginPage } from '../login/login.page';
import { RegisterPage } from './register.page';
import { providePageTest } from '../../core/testing/page-test';

const FILLED = {
  nickname: 'anna',
  email: 'anna@example.org',
  password: 'secret words',
  acceptTerms: true,
};

describe('RegisterPage', () => {
  let steps: string[];
  let overlays: FakeOverlays;
  let alerts: FakeOverlays['alerts'];
  let register: ReturnType<typeof vi.fn>;
  let page: RegisterPage;
  let fixture: ComponentFixture<RegisterPage>;
  /** A login page opened the registration and waits for it (`NavigationService.ask`). */
  let asked: boolean;

  beforeEach(() => {
    steps = [];
    asked = false;
    overlays = new FakeOverlays(steps);
    alerts = overlays.alerts;
    register = vi.fn(async () => (steps.push('register'), true));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({
          overlays,
          nav: {
            answer: async (value: unknown) => (steps.push(`answer ${value}`), asked),
            push: async (target: unknown, params: unknown) =>
              void steps.push(
                `push ${target === LoginPage ? 'LoginPage' : '?'} ${JSON.stringify(params)}`,
              ),
          },
        }),
        { provide: UserService, useValue: { register } },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
  });

  function open(): void {
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  it('sends the form value, then replaces itself by a greeting login page', async () => {
    open();
    page.registerForm.setValue(FILLED);
    await page.register();
    expect(register).toHaveBeenCalledWith(FILLED);
    expect(steps).toEqual([
      'loading [Please wait]',
      'register',
      'dismiss',
      'answer true',
      'push LoginPage {"brandNew":true}',
    ]);
  });

  it('opened by a login page, answers it, which greets, and opens no second one', async () => {
    asked = true;
    open();
    page.registerForm.setValue(FILLED);
    await page.register();
    expect(steps).toEqual(['loading [Please wait]', 'register', 'dismiss', 'answer true']);
  });

  // The service's rules hold before anything is sent, and the field says which one is broken.
  it.each([
    ['nickname', 'an', '[AtLeastCharacters]'],
    ['nickname', 'a'.repeat(31), '[AtMostCharacters]'],
    ['nickname', 'anna!', '[NicknameCharacters]'],
    ['nickname', '-anna', '[NicknameCharacters]'],
    ['password', 'short', '[AtLeastCharacters]'],
    ['password', 'x'.repeat(129), '[AtMostCharacters]'],
  ] as const)('a %s %j keeps Register off and says %s', async (field, value, error) => {
    open();
    page.registerForm.setValue({ ...FILLED, [field]: value });
    await page.register();
    expect(register).not.toHaveBeenCalled();
    expect(page.isFormValid()).toBe(false);
    expect(page[field === 'nickname' ? 'nicknameError' : 'passwordError']()).toBe(error);
  });

  it('takes values that keep the rules, counted in characters', () => {
    open();
    page.registerForm.setValue({ ...FILLED, nickname: 'Zoë_ß.9', password: '🌧️🌧️🌧️🌧️' });
    expect(page.isFormValid()).toBe(true);
    expect([page.nicknameError(), page.passwordError()]).toEqual(['', '']);
  });

  it('does nothing until the terms are accepted', async () => {
    open();
    page.registerForm.setValue({ ...FILLED, acceptTerms: false });
    await page.register();
    expect(register).not.toHaveBeenCalled();
    expect(page.isFormValid()).toBe(false);
  });

  it('shows the service text of a refused registration and stays', async () => {
    open();
    register.mockRejectedValue('E-mail address already in use.');
    page.registerForm.setValue(FILLED);
    await page.register();
    expect(alerts).toEqual([{ header: '[Error]', message: 'E-mail address already in use.' }]);
    expect(steps).toEqual(['loading [Please wait]', 'dismiss', 'alert']);
    expect(page.registerForm.getRawValue()).toEqual(FILLED);
  });
});
