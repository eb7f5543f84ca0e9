import { AsyncPipe } from '@angular/common';
import {
  Component,
  Injector,
  Input,
  Type,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  ellipsisVertical,
  informationCircle,
  snow,
  thermometer,
  thumbsDown,
  thumbsUp,
  warning,
  water,
} from 'ionicons/icons';
import { UserService } from '../../accounts/user.service';
import type { FlagDetails } from '../../moderation/flag.models';
import { BasePage } from '../../core/base-page';
import { ConfigService } from '../../core/config.service';
import { AvatarTransform, RelativeTimeTransform } from '../../core/display-transforms';
import { ImagesService } from '../../core/images.service';
import { pathWithId } from '../../core/path-with-id';
import { DisplayTemperatureHelper, TemperatureCalculator } from '../../core/temperature';
import { TextPipe } from '../../core/text.pipe';
import { UserSettings } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { LoginPage } from '../../pages/login/login.page';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import { LocationService } from '../../reports/location.service';
import { ReportImage, WeatherReport } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { FlaggingFlow } from '../flag-menu/flagging-flow';
import { LazyImageDirective, THUMBNAIL_PX } from './lazy-image.directive';
import {
  VoteDirection,
  WarningIcons,
  chooseVoteRequest,
  hasPhenomena,
  isBadReport,
  isDayTime,
  skyPicture,
  skyTextKey,
  warningIcons,
} from './report-display';

const NO_WARNINGS: WarningIcons = { alert: false, snow: false, hot: false };

/**
 * One weather report, wherever reports are listed: what it says, its photos, and the
 * voting, comments, poster and flagging actions. The record is the list's own: votes are
 * written into it through `WeatherReportService.updateReport`, so every card of it follows.
 */
@Component({
  selector: 'app-weather-report-item',
  imports: [
    AsyncPipe,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
    IonButton,
    TextPipe,
    AvatarTransform,
    RelativeTimeTransform,
    LazyImageDirective,
  ],
  templateUrl: './weather-report-item.component.html',
  styleUrl: './weather-report-item.component.scss',
})
export class WeatherReportItemComponent extends BasePage {
  private readonly config = inject(ConfigService);
  private readonly settingsService = inject(UserSettingsService);
  private readonly temperatureCalculator = inject(TemperatureCalculator);
  private readonly displayTemperatureHelper = inject(DisplayTemperatureHelper);
  private readonly images = inject(ImagesService);
  private readonly locations = inject(LocationService);
  private readonly reports = inject(WeatherReportService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavigationService);
  private readonly flagging = inject(FlaggingFlow);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly injector = inject(Injector);

  private readonly record = signal<WeatherReport | undefined>(undefined);

  /** The shown record; the same object, so it counts as new whenever a shared record is written. */
  protected readonly weatherReport = computed(
    () => {
      this.reports.revision();
      return this.record();
    },
    { equal: () => false },
  );
  protected readonly isBad = computed(() => isBadReport(this.weatherReport()?.points ?? 0));
  protected readonly showPhenomena = computed(() => hasPhenomena(this.weatherReport()?.phenomenas));

  protected readonly isDayTime = signal(false);
  protected readonly skyImageUrl = signal('');
  protected readonly skyDescription = signal('');
  protected readonly weatherPhenomenasDescription = signal('');
  protected readonly icons = signal<WarningIcons>(NO_WARNINGS);
  protected readonly displayTemperature = signal<string | undefined>(undefined);
  protected readonly distance = signal('');

  @Input({ required: true })
  set report(report: WeatherReport) {
    this.record.set(report);
    this.refreshImages(report);
    this.isDayTime.set(isDayTime(report.dateString));
    this.setImageUrl(report, this.isDayTime());
    void this.setSkyDescription(report);
    void this.setWeatherPhenomenasDescription(report);
    this.setIconsVisibility(report);
    void this.refreshTemperatureAndDistance(report);
  }

  constructor() {
    super();
    addIcons({
      chatbubbles,
      ellipsisVertical,
      informationCircle,
      snow,
      thermometer,
      thumbsDown,
      thumbsUp,
      warning,
      water,
    });
    // A unit chosen on the settings page reaches cards already on screen.
    effect(() => {
      const settings = this.settingsService.currentSettings();
      const report = untracked(this.record);
      if (settings && report) void this.showInUnits(report, settings);
    });
  }

  // --- what the card shows ---

  /** Photos the service sent without an address get their thumbnail's, once, in the shared record. */
  private refreshImages(report: WeatherReport): void {
    for (const image of report.images ?? []) {
      image.url ??= this.config.getApiURI() + pathWithId('/images/thumbnail?id=', image.id);
    }
  }

  private setImageUrl(report: WeatherReport, dayTime: boolean): void {
    this.skyImageUrl.set(skyPicture(report.sky, dayTime));
  }

  private async setSkyDescription(report: WeatherReport): Promise<void> {
    const key = skyTextKey(report.sky);
    const text = key ? await this.texts.lookUp(key) : '';
    if (this.record() === report) this.skyDescription.set(text);
  }

  private async setWeatherPhenomenasDescription(report: WeatherReport): Promise<void> {
    const texts = await this.texts.lookUpAll(report.phenomenas ?? []);
    if (this.record() === report)
      this.weatherPhenomenasDescription.set([...texts.values()].join(', '));
  }

  private setIconsVisibility(report: WeatherReport): void {
    this.icons.set(warningIcons(report, this.temperatureCalculator));
  }

  private async refreshTemperatureAndDistance(report: WeatherReport): Promise<void> {
    const settings = await this.settingsService.getUserSettings();
    if (this.record() !== report) return;
    await this.showInUnits(report, settings);
  }

  private async showInUnits(report: WeatherReport, settings: UserSettings): Promise<void> {
    this.displayTemperature.set(
      this.displayTemperatureHelper.getDisplayTemperature(
        report.temperature,
        report.temperatureUnit,
        settings.temperatureUnit,
      ),
    );
    await this.refreshDistance(report, settings);
  }

  /** Without a device position there is simply no distance label. */
  private async refreshDistance(report: WeatherReport, settings: UserSettings): Promise<void> {
    const here = await this.locations.getCurrentLocation(false).catch(() => undefined);
    if (!here || this.record() !== report) return;
    this.distance.set(this.locations.distanceLabel(here, report, settings.distanceUnit));
  }

  // --- taps ---

  async showUserPage(): Promise<void> {
    const user = this.record()?.user;
    if (!user) return;
    // Loaded on demand: the user page lists report cards itself.
    const { UserPage } = await import('../../pages/user/user.page');
    await this.nav.push(UserPage, { user });
  }

  async showComments(): Promise<void> {
    const report = this.record();
    if (!report) return;
    // Loaded on demand: the comments page shows this card above its comments.
    const { WeatherReportCommentsPage } =
      await import('../../pages/weather-report-comments/weather-report-comments.page');
    // On the comments page itself the button has nowhere further to go.
    if (this.isInside(WeatherReportCommentsPage)) return;
    await this.nav.push(WeatherReportCommentsPage, { item: report });
  }

  /** The thumbnail, and the full image where the photo is drawn wider than the thumbnail. */
  photoSrcset(image: ReportImage): string {
    return `${image.url} ${THUMBNAIL_PX}w, ${this.images.getFullImageUrl(image.id)} ${2 * THUMBNAIL_PX}w`;
  }

  /** Opens the report's photos full-size, at the tapped one. */
  async showGallery(index: number): Promise<void> {
    const photos = (this.record()?.images ?? []).map((image) => ({
      src: this.images.getFullImageUrl(image.id),
      thumbnail: image.url ?? undefined,
    }));
    await this.photoViewer.show(photos, index);
  }

  async showMenu(event: Event): Promise<void> {
    if ((await this.flagging.showMenu(event)) === 'flag') await this.flag();
  }

  tryPointUp(): Promise<void> {
    return this.tryVote('up');
  }

  tryPointDown(): Promise<void> {
    return this.tryVote('down');
  }

  // --- voting ---

  private async tryVote(direction: VoteDirection): Promise<void> {
    if (await this.users.assertLoginValid()) {
      await this.voteWeatherReport(direction);
      return;
    }
    await this.nav.push(LoginPage, { successCallback: () => this.voteWeatherReport(direction) });
  }

  async voteWeatherReport(direction: VoteDirection): Promise<void> {
    const report = this.record();
    if (!report) return;
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.showDefaultLoading();
      const request = chooseVoteRequest(direction, report.currentUserPoints);
      await this.reports[request](report);
      await this.refreshWeatherReportPoints(report);
    } catch (failure) {
      await this.showRefusal(failure, 'UnexpectedErrorOccuredVoting');
    } finally {
      await loading?.dismiss();
    }
  }

  private async refreshWeatherReportPoints(report: WeatherReport): Promise<void> {
    const fresh = await this.reports.getById(report.id);
    this.reports.updateReport(report, {
      points: fresh.points,
      upPoints: fresh.upPoints,
      downPoints: fresh.downPoints,
      currentUserPoints: fresh.currentUserPoints,
    });
  }

  // --- flagging ---

  private async flag(): Promise<void> {
    const details = await this.flagging.askFlagDetails();
    if (details) await this.sendFlagDetails(details);
  }

  private async sendFlagDetails(details: FlagDetails): Promise<void> {
    const report = this.record();
    if (!report) return;
    try {
      await this.reports.flagWeatherReport(report, details);
    } catch {
      await this.showKeyedError('ErrorOccuredWhileFlaggingContent');
      return;
    }
    await this.flagging.showThanks();
  }

  private isInside(page: Type<unknown>): boolean {
    return this.injector.get(page, null, { skipSelf: true }) !== null;
  }
}
