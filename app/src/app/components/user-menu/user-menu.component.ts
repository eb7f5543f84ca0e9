import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addSvgIcons } from '../../core/svg-icons';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg';
import removeCircle from 'ionicons-svg/remove-circle.svg';
import { TextPipe } from '../../core/text.pipe';
import type { UserProfile } from '../../moderation/user-profile.models';
import { NavigationService } from '../../shell/navigation.service';

/** The "more" menu of a user page: Block, or Unblock for a user already blocked. */
@Component({
  selector: 'app-user-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel, TextPipe],
  template: `
    <ion-list lines="none" class="ion-no-padding">
      @if (userProfile().isBlocked) {
        <ion-item button [detail]="false" class="unblock" (click)="unblock()">
          <ion-icon aria-hidden="true" slot="start" name="checkmark-circle" color="success" />
          <ion-label>{{ 'Unblock' | text }}</ion-label>
        </ion-item>
      } @else {
        <ion-item button [detail]="false" class="block" (click)="block()">
          <ion-icon aria-hidden="true" slot="start" name="remove-circle" color="danger" />
          <ion-label>{{ 'Block' | text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class UserMenu {
  private readonly nav = inject(NavigationService);

  readonly userProfile = input.required<UserProfile>();

  constructor() {
    addSvgIcons({ checkmarkCircle, removeCircle });
  }

  block(): Promise<void> {
    return this.nav.closePopover('block');
  }

  unblock(): Promise<void> {
    return this.nav.closePopover('unblock');
  }

  close(): Promise<void> {
    return this.nav.closePopover();
  }
}
