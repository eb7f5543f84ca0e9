import { Component, OnInit, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pageLoad } from '../../core/page-load';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { AvatarTransform } from '../../core/display-transforms';
import { TextPipe } from '../../core/text.pipe';
import { UserProfileService } from '../../moderation/user-profile.service';
import type { UserSummary } from '../../reports/weather-report.models';
import { NavigationService } from '../../shell/navigation.service';
import { userAddress } from '../../shell/page-addresses';

/**
 * The users the logged-in user has blocked; a row opens that user's page, where they can be
 * unblocked, and the list follows at once.
 */
@Component({
  selector: 'app-blocked-users',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonSpinner,
    OfflineNotice,
    TextPipe,
    AvatarTransform,
  ],
  styles: `
    .busy {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
    .none {
      color: var(--ion-color-medium, #92949c);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title
          ><span class="title-text">{{ 'Blocked users' | text }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (user of blockedUsers(); track user.id) {
          <ion-item button class="blocked-user" (click)="showUserPage(user)">
            <ion-avatar slot="start"><img [src]="user.imageUrl | avatar" alt="" /></ion-avatar>
            <ion-label>{{ user.userName }}</ion-label>
          </ion-item>
        }
        @if (list.offline()) {
          <ion-item class="offline" lines="none">
            <app-offline-notice message="The blocked users will show once you are back online." />
          </ion-item>
        } @else if (blockedUsers().length === 0 && !list.busy()) {
          <ion-item class="none" lines="none">
            <ion-label>{{ 'There are no blocked users.' | text }}</ion-label>
          </ion-item>
        }
      </ion-list>
      @if (list.busy()) {
        <div class="busy"><ion-spinner /></div>
      }
    </ion-content>
  `,
})
export class BlockedUsersPage implements OnInit {
  private readonly profiles = inject(UserProfileService);
  private readonly nav = inject(NavigationService);

  /** Read when the page opens (another login may have blocked others); loaded again once back online. */
  protected readonly list = pageLoad({
    load: () => this.profiles.getBlockedUsers(),
    errorKey: 'UnexpectedError',
  });
  /** Once read, the list follows blocks and unblocks made anywhere. */
  readonly blockedUsers = computed(() =>
    this.list.value() ? (this.profiles.blockedUsers() ?? []) : [],
  );

  ngOnInit(): Promise<void> {
    return this.list.reload();
  }

  showUserPage(user: UserSummary): Promise<void> {
    return this.nav.pushAddress(userAddress(user.id), { user });
  }
}
