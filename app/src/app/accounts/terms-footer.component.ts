import { Component, inject } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfigService } from '../core/config.service';
import { TextPipe } from '../core/text.pipe';
import { OPEN_ADDRESS } from '../platform/open-address';

/** The sign-up fine print with the terms and privacy links, under both registration pages. */
@Component({
  selector: 'app-terms-footer',
  imports: [IonFooter, IonToolbar, TextPipe],
  template: `
    <ion-footer>
      <ion-toolbar>
        <p class="fine-print">
          {{ 'By signing up, you agree to our' | text }}
          <a [href]="termsOfServiceUrl" (click)="open($event, termsOfServiceUrl)">{{
            'Terms' | text
          }}</a>
          {{ 'and that you have read our' | text }}
          <a [href]="privacyUrl" (click)="open($event, privacyUrl)">{{
            'Privacy Policy' | text
          }}</a>{{ 'SignUpAgreementEnd' | text }}
        </p>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* The footer must stay a direct part of the page's layout. */
    :host {
      display: contents;
    }
    .fine-print {
      margin: 0;
      padding: 10px 16px;
      text-align: center;
      font-size: 0.8125rem;
      line-height: 1.5;
      color: var(--ion-color-medium-shade);
    }
    /* Underlined: in running text, colour alone does not tell a link apart. */
    a {
      color: var(--ion-color-primary);
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class TermsFooterComponent {
  private readonly openAddress = inject(OPEN_ADDRESS);
  private readonly config = inject(ConfigService);
  readonly privacyUrl = this.config.getPrivacyUrl();
  readonly termsOfServiceUrl = this.config.getTermsOfServiceUrl();

  /** Links carry their address for the browser's sake; the tap opens it through the device. */
  open(event: Event, url: string): void {
    event.preventDefault();
    void this.openAddress.open(url);
  }
}
