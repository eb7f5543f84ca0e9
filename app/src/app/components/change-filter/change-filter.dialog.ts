import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/svg-icons';
import funnel from 'ionicons-svg/funnel.svg';
import location from 'ionicons-svg/location.svg';
import resize from 'ionicons-svg/resize.svg';
import time from 'ionicons-svg/time.svg';
import { DistanceLabelHelper } from '../../core/distance';
import { TextPipe } from '../../core/text.pipe';
import { DEFAULT_RANGE, FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { Place } from '../../reports/location.models';
import {
  ALL_KINDS_TEXT_KEY,
  ReportKind,
  ReportTime,
  TIME_TEXT_KEYS,
  kindTextKey,
  reportKindNames,
  reportTimes,
} from '../../reports/report-filter-texts';
import { NavigationService } from '../../shell/navigation.service';
import { CitySearchDialog } from '../city-search/city-search.dialog';
import { RangeEndKeys } from '../range-keys/range-end-keys.directive';

export const MAX_RANGE = 50;

/** The Kind row's value for every report; the filter record then holds no kind. */
const ALL_KINDS = 'all';

/** Edits a copy of the feed's filter: the place, the range around it, how recent and what kind. */
@Component({
  selector: 'app-change-filter-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonRange,
    IonSelect,
    IonSelectOption,
    RangeEndKeys,
    TextPipe,
  ],
  styleUrl: './change-filter.dialog.scss',
  templateUrl: './change-filter.dialog.html',
})
export class ChangeFilterDialog implements OnInit {
  private readonly nav = inject(NavigationService);
  private readonly userSettings = inject(UserSettingsService);

  /** The feed's copy, edited in place and handed back on confirm. */
  readonly filterData = input<FilterData>({});

  readonly maxRange = MAX_RANGE;
  /** Empty until the settings are read. */
  readonly displayRange = signal('');
  readonly range = signal(DEFAULT_RANGE);
  readonly placeName = signal('');
  readonly time = signal<ReportTime>('any');
  readonly kind = signal<ReportKind | typeof ALL_KINDS>(ALL_KINDS);
  protected readonly timeChoices = reportTimes.map((value) => ({
    value,
    textKey: TIME_TEXT_KEYS[value],
  }));
  protected readonly kindChoices = [
    { value: ALL_KINDS, textKey: ALL_KINDS_TEXT_KEY },
    ...reportKindNames.map((value) => ({ value, textKey: kindTextKey(value) })),
  ];

  constructor() {
    addSvgIcons({ funnel, location, resize, time });
  }

  ngOnInit(): void {
    const filter = this.filterData();
    filter.range ??= DEFAULT_RANGE;
    this.range.set(filter.range);
    this.placeName.set(filter.location?.name ?? '');
    this.time.set(filter.time ?? 'any');
    this.kind.set(filter.kind ?? ALL_KINDS);
    // The range is read in whatever unit the user has chosen now.
    void this.userSettings.getUserSettings().then((settings) => {
      filter.distanceUnit = settings.distanceUnit;
      this.onRangeChanged();
    });
  }

  onRangeInput(value: number | { lower: number; upper: number }): void {
    if (typeof value !== 'number') return;
    this.filterData().range = value;
    this.range.set(value);
    this.onRangeChanged();
  }

  onRangeChanged(): void {
    const { range, distanceUnit } = this.filterData();
    if (range === undefined || !distanceUnit) return;
    this.displayRange.set(DistanceLabelHelper.getDisplayLabel(range, distanceUnit));
  }

  /** The defaults are kept as absent members, so that an untouched filter stays as it was. */
  onTimeChange(value: ReportTime): void {
    const filter = this.filterData();
    if (value === 'any') delete filter.time;
    else filter.time = value;
    this.time.set(value);
  }

  onKindChange(value: ReportKind | typeof ALL_KINDS): void {
    const filter = this.filterData();
    if (value === ALL_KINDS) delete filter.kind;
    else filter.kind = value;
    this.kind.set(value);
  }

  async selectLocation(): Promise<void> {
    const place = await this.nav.ask<Place>(CitySearchDialog, { offerDeviceLocation: true });
    if (!place) return;
    this.filterData().location = place;
    this.placeName.set(place.name);
  }

  async confirm(): Promise<void> {
    await this.nav.answer(this.filterData());
  }

  async cancel(): Promise<void> {
    await this.nav.pop();
  }
}
