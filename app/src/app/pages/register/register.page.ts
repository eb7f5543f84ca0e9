import { Component, computed, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { createRegisterForm } from '../../accounts/account-forms';
import { brokenRule, validity } from '../../core/form-validity';
import { ruleErrorText } from '../../accounts/rule-texts';
import { TermsFooterComponent } from '../../accounts/terms-footer.component';
import { UserService } from '../../accounts/user.service';
import { TextPipe } from '../../core/text.pipe';
import { NavigationService } from '../../shell/navigation.service';
import { LoginPage } from '../login/login.page';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';

/**
 * A new account from nickname, e-mail and password; hands over to a greeting login page: the
 * login page it was opened from, or else a new one.
 */
@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    TermsFooterComponent,
    TextPipe,
  ],
  templateUrl: './register.page.html',
  styleUrl: '../../accounts/account-pages.scss',
})
export class RegisterPage {
  private readonly feedback = inject(Feedback);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavigationService);
  private readonly texts = inject(TextResources);

  readonly registerForm = createRegisterForm();
  readonly isFormValid = validity(this.registerForm);
  // The service's rules, said before the user submits (it refuses with the same words).
  readonly nicknameRule =
    '3 to 30 characters: letters, digits, spaces, dots (.), underscores (_) and dashes (-), starting with a letter or a digit.';
  readonly passwordRule = '8 to 128 characters.';
  // Which rule a value breaks, under its field once it was left.
  private readonly nicknameBroken = brokenRule(this.registerForm.controls.nickname);
  private readonly passwordBroken = brokenRule(this.registerForm.controls.password);
  readonly nicknameError = computed(() =>
    ruleErrorText(this.texts, 'nickname', this.nicknameBroken()),
  );
  readonly passwordError = computed(() =>
    ruleErrorText(this.texts, 'password', this.passwordBroken()),
  );

  async register(): Promise<void> {
    if (!this.registerForm.valid) return;
    const data = this.registerForm.getRawValue();
    try {
      await this.feedback.whilePleaseWait(() => this.users.register(data));
    } catch (failure) {
      await this.feedback.showFailure(failure);
      return;
    }
    // A login page that asked for the registration greets the new user itself.
    if (!(await this.nav.answer(true))) await this.nav.push(LoginPage, { brandNew: true });
  }
}
