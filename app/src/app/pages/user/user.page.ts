import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { skip } from 'rxjs';
import { type InfiniteScrollCustomEvent } from '@ionic/core';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/svg-icons';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg';
import { LoginGate, LoginLeft, isUnauthorized } from '../../accounts/login-gate';
import { UserService } from '../../accounts/user.service';
import { UserMenu } from '../../components/user-menu/user-menu.component';
import { WeatherReportItemComponent } from '../../components/weather-report-item/weather-report-item.component';
import { pagedLoad } from '../../core/page-load';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { AvatarTransform } from '../../core/display-transforms';
import { TextPipe } from '../../core/text.pipe';
import type { UserProfile } from '../../moderation/user-profile.models';
import { drawnInBatches } from '../../core/drawn-in-batches';
import { UserProfileService } from '../../moderation/user-profile.service';
import type { Id, UserSummary, WeatherReport } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { Feedback } from '../../core/feedback';

/** Another user's picture, points and about text, their reports page by page, and blocking. */
@Component({
  selector: 'app-user',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItemDivider,
    IonLabel,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    WeatherReportItemComponent,
    OfflineNotice,
    TextPipe,
    AvatarTransform,
  ],
  templateUrl: './user.page.html',
  // The login page opens on this page's tab.
  providers: [LoginGate],
  styleUrl: './user.page.scss',
})
export class UserPage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly profiles = inject(UserProfileService);
  private readonly reports = inject(WeatherReportService);
  private readonly users = inject(UserService);
  private readonly gate = inject(LoginGate);
  private readonly nav = inject(NavigationService);

  /** Whose page this is, from the page's address. */
  readonly id = input<string>();
  /** The user, when the page was opened from a report or a comment: shown until the profile is in. */
  readonly user = input<UserSummary>();
  private readonly userId = computed<Id | undefined>(() => this.user()?.id ?? this.id());
  /** The name and picture of the header: the ones it was opened with, else the profile's. */
  readonly shownUser = computed(() => this.user() ?? this.userProfile());
  /** There is no such user (any more). */
  readonly missing = signal(false);
  protected readonly backHref = this.nav.rootAddress();

  readonly userProfile = signal<UserProfile | undefined>(undefined);
  /**
   * The user's reports page by page; the first page comes with the profile, and a page that
   * can't open says so in the general words.
   */
  readonly posts = pagedLoad<WeatherReport>({
    page: (index) => {
      const id = this.userId();
      if (id === undefined || this.missing()) return undefined;
      if (index === 0) return this.profileWithFirstPage(id);
      return this.reports.getUserWeatherReport(index, id);
    },
    errorKey: (index) => (index === 0 ? 'UnexpectedError' : 'ErrorOccuredWhileGettingReports'),
  });
  /** The cards drawn so far: a page is drawn a few cards per task. */
  protected readonly drawnItems = drawnInBatches(this.posts.items);
  /** The logged-in user's own page: there is nobody to block. */
  readonly isOwnPage = signal(false);

  constructor() {
    addSvgIcons({ ellipsisVertical });
    // Whose own page this is and whom they blocked end with the login: logged out, the page is
    // nobody's and the menu offers "Block", as the service would answer now.
    const logins = this.users.isLoggedIn$.pipe(skip(1)).subscribe((loggedIn) => {
      if (loggedIn) return;
      this.isOwnPage.set(false);
      this.userProfile.update((profile) => profile && { ...profile, isBlocked: false });
    });
    inject(DestroyRef).onDestroy(() => logins.unsubscribe());
  }

  ngOnInit(): void {
    void this.posts.refresh();
  }

  /**
   * The first page of reports is asked for beside the profile, not once it is in; it is dropped
   * when the profile fails or there is no such user.
   */
  private async profileWithFirstPage(id: Id): Promise<WeatherReport[]> {
    const firstPage = this.reports.getUserWeatherReport(0, id);
    firstPage.catch(() => undefined);
    return (await this.readProfile(id)) ? firstPage : [];
  }

  /** The profile, and whether it is the logged-in user's own. */
  private async readProfile(id: Id): Promise<UserProfile | null> {
    const [profile, ownId] = await Promise.all([
      this.profiles.findUserProfile(id),
      this.currentUserId(),
    ]);
    if (!profile) {
      this.missing.set(true);
      return null;
    }
    this.userProfile.set(profile);
    this.isOwnPage.set(isSameUser(ownId, id));
    return profile;
  }

  async onEndOfList(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.posts.more();
    } finally {
      await event.target.complete();
    }
  }

  /** Nothing until the profile is there (the menu shows whether the user is blocked). */
  async showMenu(event: Event): Promise<void> {
    const userProfile = this.userProfile();
    if (!userProfile || this.isOwnPage()) return;
    const choice = await this.nav.openPopover<string>(UserMenu, { userProfile }, event);
    if (choice === 'block') await this.assertIsLoggedIn(() => this.block());
    else if (choice === 'unblock') await this.assertIsLoggedIn(() => this.unblock());
  }

  /**
   * Runs the action, after the login page when there is no valid login. Whoever logs in may be
   * the user of this page, opened logged out: then it is their own page, with nobody to block.
   */
  async assertIsLoggedIn(action: () => Promise<void>): Promise<void> {
    try {
      await this.gate.withLogin(() => this.unlessOwnPage(action));
    } catch (failure) {
      if (!(failure instanceof LoginLeft)) await this.feedback.showKeyedError('UnexpectedError');
    }
  }

  private async unlessOwnPage(action: () => Promise<void>): Promise<void> {
    const own = isSameUser(await this.currentUserId(), this.userId());
    this.isOwnPage.set(own);
    if (!own) await action();
  }

  block(): Promise<void> {
    return this.changeBlock((user) => this.profiles.block(user), 'BlockedUser');
  }

  unblock(): Promise<void> {
    return this.changeBlock((user) => this.profiles.unblock(user), 'UnblockedUser');
  }

  /** Blocks or unblocks, says so with the user's name, and reads the profile again. */
  private async changeBlock(
    request: (user: UserSummary) => Promise<void>,
    done: 'BlockedUser' | 'UnblockedUser',
  ): Promise<void> {
    const id = this.userId();
    const shown = this.shownUser();
    if (id === undefined || !shown) return;
    const user: UserSummary = { id, userName: shown.userName, imageUrl: shown.imageUrl ?? null };
    try {
      await request(user);
    } catch (failure) {
      // The login ended elsewhere: made again after the login page.
      if (isUnauthorized(failure)) throw failure;
      await this.feedback.showKeyedError('UnexpectedError');
      return;
    }
    void this.feedback.showToast(done, { name: user.userName });
    // A load still on its way may hold the profile from before the change: read it after that.
    await this.posts.settled();
    try {
      await this.readProfile(id);
    } catch {
      await this.feedback.showKeyedError('UnexpectedError');
    }
  }

  /** Whom the login belongs to; not knowing it only leaves the menu in place. */
  private async currentUserId(): Promise<Id | undefined> {
    try {
      return (await this.users.getCurrentUser())?.id;
    } catch {
      return undefined;
    }
  }
}

function isSameUser(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
