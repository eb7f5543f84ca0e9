import { Component, OnInit, computed, inject, signal } from '@angular/core';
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
import { reloadWhenOnline } from '../../core/offline-reload';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { AvatarTransform } from '../../core/display-transforms';
import { TextPipe } from '../../core/text.pipe';
import { UserProfileService } from '../../moderation/user-profile.service';
import type { UserSummary } from '../../reports/weather-report.models';
import { NavigationService } from '../../shell/navigation.service';
import { userAddress } from '../../shell/page-addresses';
import { Feedback } from '../../core/feedback';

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
        @if (offline.waiting()) {
          <ion-item class="offline" lines="none">
            <app-offline-notice message="The blocked users will show once you are back online." />
          </ion-item>
        } @else if (blockedUsers().length === 0 && !isBusy()) {
          <ion-item class="none" lines="none">
            <ion-label>{{ 'There are no blocked users.' | text }}</ion-label>
          </ion-item>
        }
      </ion-list>
      @if (isBusy()) {
        <div class="busy"><ion-spinner /></div>
      }
    </ion-content>
  `,
})
export class BlockedUsersPage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly profiles = inject(UserProfileService);
  private readonly nav = inject(NavigationService);

  /** Read when the page opens (another login may have blocked others), then following blocks and unblocks made anywhere. */
  private readonly loaded = signal(false);
  readonly blockedUsers = computed(() =>
    this.loaded() ? (this.profiles.blockedUsers() ?? []) : [],
  );
  readonly isBusy = signal(false);
  /** A list that could not be loaded for want of a network is loaded once it is back. */
  protected readonly offline = reloadWhenOnline(() => this.loadBlockedUsers());

  ngOnInit(): Promise<void> {
    return this.loadBlockedUsers();
  }

  async loadBlockedUsers(): Promise<void> {
    if (this.isBusy()) return;
    this.isBusy.set(true);
    this.offline.started();
    let failed = false;
    try {
      await this.profiles.getBlockedUsers();
      this.loaded.set(true);
      this.offline.succeeded();
    } catch (error) {
      // Offline, the list says so instead of "There are no blocked users.", and no alert comes.
      failed = !this.offline.failed(error);
    } finally {
      this.isBusy.set(false);
    }
    if (failed) await this.feedback.showKeyedError('UnexpectedError');
  }

  showUserPage(user: UserSummary): Promise<void> {
    return this.nav.pushAddress(userAddress(user.id), { user });
  }
}
