import { Component, inject, input, linkedSignal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/svg-icons';
import logoFacebook from 'ionicons-svg/logo-facebook.svg';
import { createLoginForm } from '../../accounts/account-forms';
import { validity } from '../../core/form-validity';
import { UserService } from '../../accounts/user.service';
import { debugLog, describeForLog } from '../../core/debug-log';
import { TextPipe } from '../../core/text.pipe';
import { FACEBOOK_LOGIN, type FacebookLoginAnswer } from '../../platform/facebook-login';
import { NavigationService } from '../../shell/navigation.service';
import { FbRegisterPage } from '../fb-register/fb-register.page';
import { RegisterPage } from '../register/register.page';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';
import { ConfigService } from '../../core/config.service';
import { OPEN_ADDRESS } from '../../platform/open-address';

const FACEBOOK_FAILURE =
  'An unexpected error while trying to login with Facebook. Please try again later.';

/** Login with e-mail and password or with Facebook; goes back to the page that opened it. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonFooter,
    TextPipe,
  ],
  templateUrl: './login.page.html',
  styleUrl: '../../accounts/account-pages.scss',
})
export class LoginPage {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly config = inject(ConfigService);
  private readonly openAddress = inject(OPEN_ADDRESS);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavigationService);
  private readonly facebook = inject(FACEBOOK_LOGIN);

  readonly loginForm = createLoginForm();
  readonly isFormValid = validity(this.loginForm);
  /** Opened right after a registration: greets the new user. */
  readonly brandNew = input(false);
  /** Shows the greeting: opened so, or turned into the greeting page after a registration. */
  readonly greeting = linkedSignal(() => this.brandNew());
  readonly forgotPasswordUrl = this.config.getForgotPasswordUrl();
  readonly facebookAvailable = this.facebook.available;

  constructor() {
    addSvgIcons({ logoFacebook });
  }

  /** The link carries its address for the browser's sake; the tap opens it through the device. */
  openLink(event: Event, url: string): void {
    event.preventDefault();
    void this.openAddress.open(url);
  }

  async login(): Promise<void> {
    if (!this.loginForm.valid) return;
    const { email, password } = this.loginForm.getRawValue();
    try {
      await this.feedback.whilePleaseWait(() => this.users.login(email, password));
    } catch (failure) {
      await this.feedback.showFailure(failure);
      return;
    }
    await this.afterSuccessfulLogin();
  }

  async fbLogin(): Promise<void> {
    try {
      const answer = await this.facebook.login(['public_profile', 'email']);
      const account = await this.users.getCurrentUserFbLogin(answer.authResponse.accessToken);
      if (account === null || account === undefined || account === '') {
        const nickname = await this.nav.ask<string>(FbRegisterPage);
        if (nickname) await this.continueFbLogin(answer, nickname);
      } else {
        await this.continueFbLogin(answer, null);
      }
    } catch (failure) {
      // Cancelling the Facebook dialog lands here too: nothing to show.
      debugLog('fb login did not go on: ' + describeForLog(failure));
    }
  }

  async continueFbLogin(answer: FacebookLoginAnswer, userName: string | null): Promise<void> {
    debugLog('continue fb login ' + userName);
    try {
      await this.feedback.whilePleaseWait(() =>
        this.users.facebookLogin(answer.authResponse.accessToken, userName),
      );
    } catch (failure) {
      debugLog('fb error: ' + describeForLog(failure));
      const alert = await this.feedback.createAlert({
        header: await this.texts.lookUp('Error'),
        message: FACEBOOK_FAILURE,
        buttons: ['Ok'],
      });
      await alert.present();
      return;
    }
    await this.afterSuccessfulLogin();
  }

  /**
   * Answers whatever waited for the login (`LoginGate`), which then carries on, and goes back (a
   * login page at the root of its tab stays).
   */
  async afterSuccessfulLogin(): Promise<void> {
    await this.nav.answer(true);
  }

  /**
   * A registration made from here comes back to this page, which greets the new user: the
   * login on it then carries on what this page was opened for.
   */
  async goToRegisterPage(event?: Event): Promise<void> {
    event?.preventDefault();
    if (await this.nav.ask<boolean>(RegisterPage)) this.greetNewUser();
  }

  greetNewUser(): void {
    this.loginForm.reset();
    this.greeting.set(true);
  }
}
