import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addSvgIcons } from '../../core/svg-icons';
import flag from 'ionicons-svg/flag.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import { TextPipe } from '../../core/text.pipe';
import { NavigationService } from '../../shell/navigation.service';

/**
 * The "more" menu of a report or comment; closes with "flag" or, for a report, "share" when the
 * user picks it.
 */
@Component({
  selector: 'app-flag-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel, TextPipe],
  template: `
    <ion-list lines="none" class="ion-no-padding">
      @if (share()) {
        <ion-item button [detail]="false" class="share" (click)="choose('share')">
          <ion-icon aria-hidden="true" slot="start" name="share-social" color="primary" />
          <ion-label>{{ 'Share' | text }}</ion-label>
        </ion-item>
      }
      <ion-item button [detail]="false" class="flag" (click)="flag()">
        <ion-icon aria-hidden="true" slot="start" name="flag" color="danger" />
        <ion-label>{{ 'Flag' | text }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class FlagMenu {
  private readonly nav = inject(NavigationService);
  /** Offers "Share" too (a report's menu). */
  readonly share = input(false);

  constructor() {
    addSvgIcons({ flag, shareSocial });
  }

  flag(): Promise<void> {
    return this.choose('flag');
  }

  choose(choice: 'flag' | 'share'): Promise<void> {
    return this.nav.closePopover(choice);
  }

  close(): Promise<void> {
    return this.nav.closePopover();
  }
}
