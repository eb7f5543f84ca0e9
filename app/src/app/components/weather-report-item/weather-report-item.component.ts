import { AsyncPipe } from '@angular/common';
import { Component, afterNextRender, computed, inject, input } from '@angular/core';
import { LoginGate } from '../../accounts/login-gate';
import { AvatarTransform, RelativeTimeTransform } from '../../core/display-transforms';
import { PHOTO_SIZES } from '../../core/images.service';
import { TextPipe } from '../../core/text.pipe';
import { ReportStore } from '../../reports/report-store';
import { WeatherReport } from '../../reports/weather-report.models';
import { CARD_ICONS, WARNINGS } from './card-icons';
import { LazyImageDirective } from './lazy-image.directive';
import { ReportActions } from './report-actions';
import {
  hasPhenomena,
  isBadReport,
  isDayTime,
  skyPicture,
  WIND_PICTURE,
  warningIcons,
} from './report-display';
import { ReportPresenter } from './report-presenter';

/** Sent within this of being seen, a report shows only its own time. */
const OBSERVED_APART_MS = 2 * 60_000;

/**
 * One weather report, wherever reports are listed: what it says, its photos, and the voting,
 * comments, poster, sharing and flagging controls, whose taps `ReportActions` carries out. It
 * shows the report as the report store has it, so a vote made on one card shows on every card
 * and page of the report.
 */
@Component({
  selector: 'app-weather-report-item',
  imports: [AsyncPipe, TextPipe, AvatarTransform, RelativeTimeTransform, LazyImageDirective],
  // One of each per card: the pages the card opens go on the card's tab.
  providers: [ReportActions, LoginGate],
  templateUrl: './weather-report-item.component.html',
  styleUrl: './weather-report-item.component.scss',
})
export class WeatherReportItemComponent {
  protected readonly actions = inject(ReportActions);
  private readonly store = inject(ReportStore);
  private readonly present = inject(ReportPresenter);

  /** The report, as the list that shows the card has it. */
  readonly report = input.required<WeatherReport>();

  /** The report as last known: a vote or a comment count since the list came shows here. */
  protected readonly weatherReport = computed(
    () => this.store.report(this.report().id)() ?? this.report(),
  );
  protected readonly isBad = computed(() => isBadReport(this.weatherReport().points ?? 0));
  protected readonly showPhenomena = computed(() => hasPhenomena(this.weatherReport().phenomenas));
  protected readonly skyImageUrl = computed(() =>
    skyPicture(this.weatherReport().sky, isDayTime(this.weatherReport().dateString)),
  );
  protected readonly skyDescription = computed(() => this.present.sky(this.weatherReport()));
  protected readonly wind = computed(() => this.present.wind(this.weatherReport()));
  protected readonly weatherPhenomenasDescription = computed(() =>
    this.present.phenomena(this.weatherReport()),
  );
  protected readonly warnings = computed(() => {
    const earned = warningIcons(this.weatherReport());
    return WARNINGS.filter((warning) => earned[warning.kind]);
  });
  /** Empty until the settings are read; follows a unit chosen later. */
  protected readonly displayTemperature = computed(() =>
    this.present.temperature(this.weatherReport()),
  );
  /** "4 January 2027, 10:42" in the device's zone and locale. */
  /** When the weather was seen, for a report sent later (from the outbox) than it was made. */
  protected readonly observedBefore = computed(() => {
    const { observedAt, dateString } = this.weatherReport();
    if (!observedAt || !dateString) return null;
    return Date.parse(dateString) - Date.parse(observedAt) >= OBSERVED_APART_MS ? observedAt : null;
  });
  protected readonly exactTime = computed(() => this.present.exactTime(this.weatherReport()));
  /** None without a position. */
  protected readonly distance = computed(() => this.present.distance(this.weatherReport()));
  protected readonly photos = computed(() => this.present.photos(this.weatherReport()));
  protected readonly glyph = CARD_ICONS;
  protected readonly photoSizes = PHOTO_SIZES;
  protected readonly windPicture = WIND_PICTURE;

  constructor() {
    // Asked for once the card is drawn: the label can follow it.
    afterNextRender(() => this.present.locate());
  }

  /** What a screen reader says for a vote button: "Vote up, 3 votes, chosen". */
  voteLabel(action: string, votes: number, chosen: boolean): string {
    return `${action}, ${votes} ${votes === 1 ? 'vote' : 'votes'}${chosen ? ', chosen' : ''}`;
  }
}
