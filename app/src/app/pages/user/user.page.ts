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
import { reloadWhenOnline } from '../../core/offline-reload';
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
  readonly weatherReportItems = signal<WeatherReport[]>([]);
  /** The cards drawn so far: a page is drawn a few cards per task. */
  protected readonly drawnItems = drawnInBatches(this.weatherReportItems);
  /** The next page of reports to ask for. */
  loadedItemsIndex = 0;
  readonly noMorePages = signal(false);
  readonly noReportsAddedYet = signal(false);
  readonly isBusy = signal(false);
  /** The logged-in user's own page: there is nobody to block. */
  readonly isOwnPage = signal(false);

  /** The page of reports on its way; a further load-more waits for it instead of asking again. */
  private pageLoad?: Promise<void>;
  /** The profile load on its way (with the first page of reports when the page opens). */
  private profileLoad?: Promise<void>;
  /** What could not be loaded for want of a network is loaded once it is back. */
  protected readonly offline = reloadWhenOnline(() =>
    this.userProfile() ? this.loadMoreWeatherReports() : this.refreshUserProfilePage(true),
  );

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
    void this.refreshUserProfilePage(true);
  }

  /** The profile, and with `refreshWeatherReports` the reports from their first page. */
  refreshUserProfilePage(refreshWeatherReports: boolean): Promise<void> {
    const id = this.userId();
    if (this.isBusy() || this.missing() || id === undefined) return Promise.resolve();
    const load = this.loadProfile(id, refreshWeatherReports);
    this.profileLoad = load.finally(() => (this.profileLoad = undefined));
    return this.profileLoad;
  }

  private async loadProfile(id: Id, refreshWeatherReports: boolean): Promise<void> {
    this.isBusy.set(true);
    this.offline.started();
    let failed = false;
    // The first page of reports is asked for beside the profile, not once it is in; its failure
    // is told where the page is taken (none when there is no such user).
    const firstPage = refreshWeatherReports ? this.reports.getUserWeatherReport(0, id) : undefined;
    firstPage?.catch(() => undefined);
    try {
      const [profile, ownId] = await Promise.all([
        this.profiles.findUserProfile(id),
        this.currentUserId(),
      ]);
      if (!profile) {
        this.missing.set(true);
        return;
      }
      this.userProfile.set(profile);
      this.offline.succeeded();
      this.isOwnPage.set(isSameUser(ownId, id));
      if (refreshWeatherReports) {
        this.weatherReportItems.set([]);
        this.loadedItemsIndex = 0;
        this.noMorePages.set(false);
        this.noReportsAddedYet.set(false);
        await this.loadMoreWeatherReports(firstPage);
      }
    } catch (error) {
      failed = !this.offline.failed(error);
    } finally {
      this.isBusy.set(false);
    }
    if (failed) await this.feedback.showKeyedError('UnexpectedError');
  }

  /** The next page of the user's reports (`asked`: already asked for); an empty page ends the paging. */
  loadMoreWeatherReports(asked?: Promise<WeatherReport[]>): Promise<void> {
    const id = this.userId();
    if (this.noMorePages() || id === undefined) return Promise.resolve();
    if (this.pageLoad) return this.pageLoad;
    const index = this.loadedItemsIndex;
    this.offline.started();
    const load = (asked ?? this.reports.getUserWeatherReport(index, id)).then(
      (page) => {
        this.offline.succeeded();
        if (page.length === 0) {
          this.noMorePages.set(true);
          if (index === 0) this.noReportsAddedYet.set(true);
        }
        this.weatherReportItems.update((items) => [...items, ...page]);
        this.loadedItemsIndex = index + 1;
      },
      // The index stays, so the next load-more asks for the same page again.
      (error: unknown) =>
        this.offline.failed(error)
          ? undefined
          : this.feedback.showKeyedError('ErrorOccuredWhileGettingReports'),
    );
    this.pageLoad = load.finally(() => (this.pageLoad = undefined));
    return this.pageLoad;
  }

  async onEndOfList(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.loadMoreWeatherReports();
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
    while (this.profileLoad) await this.profileLoad;
    await this.refreshUserProfilePage(false);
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
