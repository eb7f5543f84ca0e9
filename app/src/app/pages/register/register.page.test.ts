import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { UserService } from '../../accounts/user.service';
import { TextResources } from '../../core/text-resources.service';
import { NavigationService } from '../../shell/navigation.service';
import { LoginPage } from '../login/login.page';
import { RegisterPage } from './register.page';

const FILLED = {
  nickname: 'anna',
  email: 'anna@example.org',
  password: 'secret',
  acceptTerms: true,
};

describe('RegisterPage', () => {
  let steps: string[];
  let alerts: Record<string, unknown>[];
  let register: ReturnType<typeof vi.fn>;
  let page: RegisterPage;

  beforeEach(() => {
    steps = [];
    alerts = [];
    register = vi.fn(async () => (steps.push('register'), true));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { register } },
        {
          provide: NavigationService,
          useValue: {
            pop: async () => void steps.push('pop'),
            push: async (target: unknown, params: unknown) =>
              void steps.push(
                `push ${target === LoginPage ? 'LoginPage' : '?'} ${JSON.stringify(params)}`,
              ),
          },
        },
        {
          provide: TextResources,
          useValue: { current: (k: string) => k, lookUp: async (k: string) => k },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async () => ({
              present: async () => undefined,
              dismiss: async () => void steps.push('dismiss'),
            }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  it('sends the form value, then replaces itself by a greeting login page', async () => {
    page.registerForm.setValue(FILLED);
    await page.register();
    expect(register).toHaveBeenCalledWith(FILLED);
    expect(steps).toEqual(['register', 'dismiss', 'pop', 'push LoginPage {"brandNew":true}']);
  });

  it('does nothing until the terms are accepted', async () => {
    page.registerForm.setValue({ ...FILLED, acceptTerms: false });
    await page.register();
    expect(register).not.toHaveBeenCalled();
    expect(page.isFormValid()).toBe(false);
  });

  it('shows the service text of a refused registration and stays', async () => {
    register.mockRejectedValue('E-mail address already in use.');
    page.registerForm.setValue(FILLED);
    await page.register();
    expect(alerts).toEqual([{ header: 'Error', message: 'E-mail address already in use.' }]);
    expect(steps).toEqual(['dismiss']);
    expect(page.registerForm.getRawValue()).toEqual(FILLED);
  });
});
