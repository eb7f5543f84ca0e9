import { AsyncPipe } from '@angular/common';
import {
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { skip } from 'rxjs';
import { UserService } from '../../accounts/user.service';
import type { FlagDetails } from '../../moderation/flag.models';
import { BasePage } from '../../core/base-page';
import type { LoadingHold } from '../../core/default-loading';
import { AvatarTransform, RelativeTimeTransform } from '../../core/display-transforms';
import { ImagesService, PHOTO_SIZES } from '../../core/images.service';
import { DisplayTemperatureHelper } from '../../core/temperature';
import { TextPipe } from '../../core/text.pipe';
import { TimeHelper } from '../../core/time-helper.service';
import { UserSettingsService } from '../../core/user-settings.service';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';
import type { Position } from '../../reports/location.models';
import { LocationService } from '../../reports/location.service';
import { WeatherReport } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { reportAddress, userAddress } from '../../shell/page-addresses';
import { FlaggingFlow } from '../flag-menu/flagging-flow';
import { CARD_ICONS, WARNINGS } from './card-icons';
import { LazyImageDirective } from './lazy-image.directive';
import {
  VoteDirection,
  chooseVoteRequest,
  hasPhenomena,
  isBadReport,
  isDayTime,
  skyPicture,
  WIND_PICTURE,
  skyTextKey,
  warningIcons,
} from './report-display';

/**
 * One weather report, wherever reports are listed: what it says, its photos, and the
 * voting, comments, poster and flagging actions. What it shows is derived from the record;
 * votes are written into the list's record through `WeatherReportService.updateReport`, so
 * every card of it follows.
 */
@Component({
  selector: 'app-weather-report-item',
  imports: [AsyncPipe, TextPipe, AvatarTransform, RelativeTimeTransform, LazyImageDirective],
  templateUrl: './weather-report-item.component.html',
  styleUrl: './weather-report-item.component.scss',
})
export class WeatherReportItemComponent extends BasePage {
  private readonly settingsService = inject(UserSettingsService);
  private readonly displayTemperatureHelper = inject(DisplayTemperatureHelper);
  private readonly images = inject(ImagesService);
  private readonly locations = inject(LocationService);
  private readonly reports = inject(WeatherReportService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavigationService);
  private readonly flagging = inject(FlaggingFlow);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  private readonly timeHelper = inject(TimeHelper);

  /** The list's own record. */
  readonly report = input.required<WeatherReport>();

  /**
   * The shown record. Votes are written into the shared record itself, so it counts as new
   * whenever the report service says a record was written.
   */
  protected readonly weatherReport = computed(
    () => {
      this.reports.revision();
      return this.report();
    },
    { equal: () => false },
  );
  protected readonly isBad = computed(() => isBadReport(this.weatherReport().points ?? 0));
  protected readonly showPhenomena = computed(() => hasPhenomena(this.weatherReport().phenomenas));
  protected readonly skyImageUrl = computed(() =>
    skyPicture(this.weatherReport().sky, isDayTime(this.weatherReport().dateString)),
  );
  protected readonly skyDescription = computed(() => {
    const key = skyTextKey(this.weatherReport().sky);
    return key ? this.texts.current(key) : '';
  });
  protected readonly weatherPhenomenasDescription = computed(() =>
    [...new Set(this.weatherReport().phenomenas ?? [])]
      .map((key) => this.texts.current(key))
      .join(', '),
  );
  protected readonly warnings = computed(() => {
    const earned = warningIcons(this.weatherReport());
    return WARNINGS.filter((warning) => earned[warning.kind]);
  });
  /** Empty until the settings are read; follows a unit chosen later. */
  protected readonly displayTemperature = computed(() => {
    const settings = this.settingsService.currentSettings();
    const report = this.weatherReport();
    return settings
      ? this.displayTemperatureHelper.getDisplayTemperature(
          report.temperature,
          report.temperatureUnit,
          settings.temperatureUnit,
        )
      : undefined;
  });
  protected readonly glyph = CARD_ICONS;
  /** "4 January 2027, 10:42" in the device's zone and locale. */
  protected readonly exactTime = computed(() =>
    this.timeHelper.exactTime(this.report().dateString),
  );
  /** Where the device is; none without a position, and then there is no distance label. */
  private readonly here = signal<Position | undefined>(undefined);
  protected readonly distance = computed(() => {
    const settings = this.settingsService.currentSettings();
    const here = this.here();
    return settings && here
      ? this.locations.distanceLabel(here, this.weatherReport(), settings.distanceUnit)
      : '';
  });
  /**
   * The photos; one the service sent without an address gets its thumbnail's, written once
   * into the shared record (the same address every time, so this stays a derivation).
   */
  protected readonly photos = computed(() =>
    (this.weatherReport().images ?? []).map((image) => {
      const sources = this.images.photoSources(image);
      image.url ??= sources.src;
      return { id: image.id, ...sources };
    }),
  );
  protected readonly photoSizes = PHOTO_SIZES;
  protected readonly windPicture = WIND_PICTURE;

  constructor() {
    super();
    // The first read fills `currentSettings`; later changes arrive through it.
    void this.settingsService.getUserSettings().catch(() => undefined);
    // Asked for once the card is drawn: the label can follow it.
    afterNextRender(() => {
      this.locations
        .positionForLabels()
        .then((position) => this.here.set(position))
        .catch(() => undefined);
    });
    // The vote a record shows is that of whoever was logged in when it came: once nobody is,
    // it is nobody's (tapping it would take back a vote the next user never cast).
    const logins = this.users.isLoggedIn$.pipe(skip(1)).subscribe((loggedIn) => {
      const report = this.report();
      if (!loggedIn && report.currentUserPoints !== 0)
        this.reports.updateReport(report, { currentUserPoints: 0 });
    });
    inject(DestroyRef).onDestroy(() => logins.unsubscribe());
  }

  // --- taps ---

  async showUserPage(): Promise<void> {
    const user = this.report().user;
    if (!user) return;
    await this.nav.pushAddress(userAddress(user.id), { user });
  }

  /** On the report's own page the button has nowhere further to go (`pushAddress`). */
  async showComments(): Promise<void> {
    const report = this.report();
    await this.nav.pushAddress(reportAddress(report.id), { item: report });
  }

  /** What a screen reader says for a vote button: "Vote up, 3 votes, chosen". */
  voteLabel(action: string, votes: number, chosen: boolean): string {
    return `${action}, ${votes} ${votes === 1 ? 'vote' : 'votes'}${chosen ? ', chosen' : ''}`;
  }

  /** Opens the report's photos full-size, at the tapped one. */
  async showGallery(index: number): Promise<void> {
    const photos = this.photos().map((image) => ({
      src: this.images.getFullImageUrl(image.id),
      thumbnail: image.src,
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
    // Loaded when first needed: the feed shows cards long before anyone logs in from one.
    const { LoginPage } = await import('../../pages/login/login.page');
    await this.nav.push(LoginPage, { successCallback: () => this.voteWeatherReport(direction) });
  }

  async voteWeatherReport(direction: VoteDirection): Promise<void> {
    const report = this.report();
    let loading: LoadingHold | undefined;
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
    const report = this.report();
    try {
      await this.reports.flagWeatherReport(report, details);
    } catch {
      await this.showKeyedError('ErrorOccuredWhileFlaggingContent');
      return;
    }
    await this.flagging.showThanks();
  }
}
