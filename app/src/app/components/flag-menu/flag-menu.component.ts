import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addSvgIcons } from '../../core/svg-icons';
import flag from 'ionicons-svg/flag.svg';
import { TextPipe } from '../../core/text.pipe';
import { NavigationService } from '../../shell/navigation.service';

/** The "more" menu of a report or comment; closes with "flag" when the user picks it. */
@Component({
  selector: 'app-flag-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel, TextPipe],
  template: `
    <ion-list lines="none" class="ion-no-padding">
      <ion-item button [detail]="false" class="flag" (click)="flag()">
        <ion-icon aria-hidden="true" slot="start" name="flag" color="danger" />
        <ion-label>{{ 'Flag' | text }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class FlagMenu {
  private readonly nav = inject(NavigationService);

  constructor() {
    addSvgIcons({ flag });
  }

  flag(): Promise<void> {
    return this.nav.closePopover('flag');
  }

  close(): Promise<void> {
    return this.nav.closePopover();
  }
}
