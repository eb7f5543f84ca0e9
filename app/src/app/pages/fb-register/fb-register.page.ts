import { Component, computed, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { createNicknameForm } from '../../accounts/account-forms';
import { brokenRule, validity } from '../../core/form-validity';
import { ruleErrorText } from '../../accounts/rule-texts';
import { TermsFooterComponent } from '../../accounts/terms-footer.component';
import { TextPipe } from '../../core/text.pipe';
import { NavigationService } from '../../shell/navigation.service';
import { TextResources } from '../../core/text-resources.service';

/** The nickname of the account a first Facebook login makes; the login goes on beneath. */
@Component({
  selector: 'app-fb-register',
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
    TermsFooterComponent,
    TextPipe,
  ],
  templateUrl: './fb-register.page.html',
  styleUrl: '../../accounts/account-pages.scss',
})
export class FbRegisterPage {
  private readonly nav = inject(NavigationService);
  private readonly texts = inject(TextResources);
  /** Goes on with the Facebook login under the chosen nickname. */

  readonly registerForm = createNicknameForm();
  readonly isFormValid = validity(this.registerForm);
  private readonly nicknameBroken = brokenRule(this.registerForm.controls.nickname);
  readonly nicknameError = computed(() =>
    ruleErrorText(this.texts, 'nickname', this.nicknameBroken()),
  );

  async login(): Promise<void> {
    if (!this.registerForm.valid) return;
    await this.nav.answer(this.registerForm.getRawValue().nickname);
  }
}
