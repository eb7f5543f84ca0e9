import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/svg-icons';
import checkmark from 'ionicons-svg/checkmark.svg';
import close from 'ionicons-svg/close.svg';
import informationCircle from 'ionicons-svg/information-circle.svg';
import { pageLoad } from '../../core/page-load';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { validity } from '../../core/form-validity';
import { TextPipe } from '../../core/text.pipe';
import { FlagReasonsService } from '../../moderation/flag-reasons.service';
import { FlagDetails, FlagReason } from '../../moderation/flag.models';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { NavigationService } from '../../shell/navigation.service';

/**
 * The form on which a user says why a report or comment should be looked at. Opened as a
 * modal; closes with the `FlagDetails`, or with nothing when cancelled.
 */
@Component({
  selector: 'app-flagging',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSpinner,
    IonTextarea,
    OfflineNotice,
    TextPipe,
  ],
  templateUrl: './flagging.page.html',
  styleUrl: './flagging.page.scss',
})
export class FlaggingPage implements OnInit {
  private readonly flagReasonsService = inject(FlagReasonsService);
  private readonly nav = inject(NavigationService);
  protected readonly isIos = inject(PLATFORM_INFO).isIos();

  readonly form = new FormGroup({
    flagReasonId: new FormControl('', { nonNullable: true, validators: Validators.required }),
    remarks: new FormControl('', { nonNullable: true }),
  });

  /** The reasons to choose from; loaded again once back online. */
  readonly reasons = pageLoad({
    load: () => this.flagReasonsService.getFlagReasons(),
    errorKey: 'UnexpectedError',
  });
  readonly flagReasons = this.reasons.value;
  readonly isReadyToSend = validity(this.form);

  constructor() {
    addSvgIcons({ checkmark, close, informationCircle });
  }

  ngOnInit(): Promise<void> {
    return this.reasons.reload();
  }

  /** Radio values are texts: the reason with the id 3 is chosen as "3". */
  protected reasonValue(reason: FlagReason): string {
    return String(reason.id);
  }

  cancel(): Promise<void> {
    return this.nav.closeModal();
  }

  done(): Promise<void> {
    if (!this.form.valid) return Promise.resolve();
    const details: FlagDetails = this.form.getRawValue();
    return this.nav.closeModal(details);
  }
}
