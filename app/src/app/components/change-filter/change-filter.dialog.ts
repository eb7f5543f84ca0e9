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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/svg-icons';
import location from 'ionicons-svg/location.svg';
import resize from 'ionicons-svg/resize.svg';
import { DistanceLabelHelper } from '../../core/distance';
import { TextPipe } from '../../core/text.pipe';
import { DEFAULT_RANGE, FilterData } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { Place } from '../../reports/location.models';
import { NavigationService } from '../../shell/navigation.service';
import { CitySearchDialog } from '../city-search/city-search.dialog';
import { RangeEndKeys } from '../range-keys/range-end-keys.directive';

export const MAX_RANGE = 50;

/** Edits a copy of the feed's filter: the place and the range around it. */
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
  readonly selectFilterCallback = input<(filter: FilterData) => void>();

  readonly maxRange = MAX_RANGE;
  /** Empty until the settings are read. */
  readonly displayRange = signal('');
  readonly range = signal(DEFAULT_RANGE);
  readonly placeName = signal('');

  constructor() {
    addSvgIcons({ location, resize });
  }

  ngOnInit(): void {
    const filter = this.filterData();
    filter.range ??= DEFAULT_RANGE;
    this.range.set(filter.range);
    this.placeName.set(filter.location?.name ?? '');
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

  async selectLocation(): Promise<void> {
    await this.nav.push(CitySearchDialog, {
      offerDeviceLocation: true,
      selectLocationCallback: (place: Place) => {
        this.filterData().location = place;
        this.placeName.set(place.name);
      },
    });
  }

  async confirm(): Promise<void> {
    this.selectFilterCallback()?.(this.filterData());
    await this.nav.pop();
  }

  async cancel(): Promise<void> {
    await this.nav.pop();
  }
}
