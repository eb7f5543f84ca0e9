import { drawnInBatches } from '../../core/drawn-in-batches';
import { AsyncPipe } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { type RefresherCustomEvent } from '@ionic/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PULL_ARROW } from '../../core/glyphs/glyphs';
import { addSvgIcons } from '../../core/svg-icons';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg';
import paperPlane from 'ionicons-svg/paper-plane.svg';
import { LoginGate, LoginLeft, isUnauthorized } from '../../accounts/login-gate';
import { FlaggingFlow } from '../../components/flag-menu/flagging-flow';
import { TimeHelper } from '../../core/time-helper.service';
import { WeatherReportItemComponent } from '../../components/weather-report-item/weather-report-item.component';
import { pageLoad } from '../../core/page-load';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { AvatarTransform, RelativeTimeTransform } from '../../core/display-transforms';
import { TextPipe } from '../../core/text.pipe';
import type { FlagDetails } from '../../moderation/flag.models';
import type { WeatherReport, WeatherReportComment } from '../../reports/weather-report.models';
import { ReportStore } from '../../reports/report-store';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { userAddress } from '../../shell/page-addresses';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';

/** As long a comment as the service takes. */
export const MAX_COMMENT_LENGTH = 2000;
const COMMENTS_A_TASK = 6;

/** One report above its comments, and the input for a new comment. */
@Component({
  selector: 'app-weather-report-comments',
  imports: [
    AsyncPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    IonSpinner,
    IonFooter,
    IonTextarea,
    WeatherReportItemComponent,
    OfflineNotice,
    TextPipe,
    AvatarTransform,
    RelativeTimeTransform,
  ],
  templateUrl: './weather-report-comments.page.html',
  // The login page opens on this page's tab.
  providers: [LoginGate],
  styleUrl: './weather-report-comments.page.scss',
})
export class WeatherReportCommentsPage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly reports = inject(WeatherReportService);
  private readonly store = inject(ReportStore);
  private readonly gate = inject(LoginGate);
  private readonly nav = inject(NavigationService);
  private readonly flagging = inject(FlaggingFlow);
  private readonly timeHelper = inject(TimeHelper);
  protected readonly maxCommentLength = MAX_COMMENT_LENGTH;
  protected readonly pullArrow = PULL_ARROW;

  /** The report's id, from the page's address. */
  readonly id = input<string>();
  /** The report, when the page was opened from its card: shown at once. */
  readonly item = input<WeatherReport>();
  /** The report shown, as the store has it: the one it was opened with, or read by the id. */
  readonly report = computed(() => {
    const id = this.item()?.id ?? this.id();
    return id === undefined ? undefined : (this.store.report(id)() ?? this.item());
  });
  /** The report is gone, hidden from this reader or never was. */
  readonly missing = signal(false);
  protected readonly backHref = this.nav.rootAddress();

  /** The comments, read anew on every refresh; loaded again once back online. */
  protected readonly thread = pageLoad({
    load: () => this.loadThread(),
    errorKey: 'ErrorOccuredWhileGettingComments',
  });
  /** A refresh starts from an empty list, which stays empty when it fails. */
  readonly comments = computed(() => {
    const thread = this.thread;
    return thread.busy() || thread.failed() || thread.offline() ? [] : (thread.value() ?? []);
  });
  /**
   * A few comments a task: the first ones fill the screen under the card, and a long thread
   * does not hold the page's entrance until all of it is drawn.
   */
  protected readonly drawnComments = drawnInBatches(this.comments, COMMENTS_A_TASK);
  readonly isSendingComment = signal(false);
  readonly newCommentContent = signal('');

  /** "Poster, Place"; the place alone for a report without a poster. */
  readonly title = computed(() => {
    const report = this.report();
    return [report?.user?.userName, report?.name].filter((part) => !!part).join(', ');
  });

  /** "Reported 4 January 2027, 10:42", in the device's locale and time zone. */
  readonly reportedAt = computed(() => {
    const moment = this.report()?.dateString;
    return moment
      ? this.texts.current('ReportedAt', { time: this.timeHelper.exactTime(moment) })
      : '';
  });

  constructor() {
    addSvgIcons({ ellipsisVertical, paperPlane });
  }

  ngOnInit(): void {
    void this.refreshPage();
  }

  /**
   * Loads the comments anew, and first the report when the page was opened by its address; a
   * pull while a load runs only closes the pull control.
   */
  async refreshPage(refresher?: RefresherCustomEvent): Promise<void> {
    if (!this.missing() && (this.report() || this.id())) await this.thread.reload();
    await refresher?.target.complete();
  }

  private async loadThread(): Promise<WeatherReportComment[]> {
    const report = this.report() ?? (await this.reports.findById(this.id()!));
    if (!report) {
      this.missing.set(true);
      return [];
    }
    const comments = await this.reports.getComments(report.id);
    // The count every card of the report shows.
    this.store.put({ ...report, numberOfComments: comments.length });
    return comments;
  }

  /** Without a valid login the login page comes first, and sends the comment once logged in. */
  async sendComment(): Promise<void> {
    if (this.isSendingComment()) return; // one send at a time; the button stays while it runs
    try {
      await this.gate.withLogin(() => this.continueSendComment());
    } catch (failure) {
      // Left the login page: the text stays in the input, unsent.
      if (!(failure instanceof LoginLeft)) void this.showErrorSendingComment(failure);
    }
  }

  /** Sends what the input holds (spaces too); a failed send keeps the text. */
  async continueSendComment(): Promise<void> {
    const content = this.newCommentContent();
    const report = this.report();
    if (!content || !report) return;
    this.isSendingComment.set(true);
    let failed = false;
    let failure: unknown;
    try {
      await this.reports.addComment(report.id, null, content);
      this.newCommentContent.set('');
    } catch (error) {
      failed = true;
      failure = error;
    } finally {
      this.isSendingComment.set(false);
    }
    // The login ended elsewhere: sent again after the login page.
    if (failed && isUnauthorized(failure)) throw failure;
    if (failed) void this.showErrorSendingComment(failure);
    await this.refreshPage();
  }

  async showMenu(comment: WeatherReportComment, event: Event): Promise<void> {
    if ((await this.flagging.showMenu(event)) === 'flag') await this.flag(comment);
  }

  async flag(comment: WeatherReportComment): Promise<void> {
    const details = await this.flagging.askFlagDetails();
    if (details) await this.sendFlagDetails(comment, details);
  }

  async sendFlagDetails(comment: WeatherReportComment, details: FlagDetails): Promise<void> {
    try {
      await this.reports.flagWeatherReportComment(comment, details);
    } catch (failure) {
      await this.showErrorFlaggingComment(failure);
      return;
    }
    await this.flagging.showThanks();
  }

  async showUserPage(comment: WeatherReportComment): Promise<void> {
    if (!comment.user) return;
    await this.nav.pushAddress(userAddress(comment.user.id), { user: comment.user });
  }

  showErrorSendingComment(failure?: unknown): Promise<void> {
    return this.feedback.showRefusal(failure, 'ErrorOccuredWhileSendingComment');
  }

  showErrorFlaggingComment(failure?: unknown): Promise<void> {
    return this.feedback.showRefusal(failure, 'ErrorOccuredWhileFlaggingComment');
  }
}
