import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '../shell/ionic/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertKind } from '@orvella/contract';
import { UserService } from '../accounts/user.service';
import { DistanceUnit } from '../core/enums';
import { TextPipe } from '../core/text.pipe';
import { UserSettingsService } from '../core/user-settings.service';
import { CitySearchDialog } from '../components/city-search/city-search.dialog';
import type { Place } from '../reports/location.models';
import { LocationService } from '../reports/location.service';
import { NavigationService } from '../shell/navigation.service';
import {
  ALL_ALERT_KINDS,
  AlertsService,
  DEFAULT_RANGE_KM,
  type AlertChoices,
  type AreaChoice,
  type AreaSource,
} from './alerts.service';
import { Feedback } from '../core/feedback';
import { TextResources } from '../core/text-resources.service';

export const BLOCKED_KEY = 'NotificationsBlocked';
const KM_PER_MILE = 1.609344;

/** The text key of each kind: the phenomena's own, and the card's snowflake and thermometer. */
export const KIND_TEXT: Record<AlertKind, string> = {
  Hail: 'Hail',
  ThunderStorm: 'ThunderStorm',
  Fog: 'Fog',
  DustStorm: 'DustStorm',
  Frost: 'Frost or snow',
  Heat: 'Heat',
};

/** The range slider in the user's unit: 5 to 100 km, or 3 to 62 miles. */
export function rangeScale(unit: string) {
  return unit === DistanceUnit.mile
    ? {
        min: 3,
        max: 62,
        step: 1,
        toKm: (v: number) => Math.min(100, Math.max(5, v * KM_PER_MILE)),
        fromKm: (km: number) => Math.round(km / KM_PER_MILE),
        suffix: 'mi',
      }
    : {
        min: 5,
        max: 100,
        step: 5,
        toKm: (v: number) => v,
        fromKm: (km: number) => Math.round(km / 5) * 5,
        suffix: 'km',
      };
}

/**
 * Which notifications this browser or device gets: severe weather reported in an area, and
 * comments on the user's reports. Each change is sent at once; turning a switch on asks for
 * permission on that tap.
 */
@Component({
  selector: 'app-alerts',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonRange,
    IonCheckbox,
    TextPipe,
  ],
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
})
export class AlertsPage {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly alertsService = inject(AlertsService);
  private readonly users = inject(UserService);
  private readonly settings = inject(UserSettingsService);
  private readonly locations = inject(LocationService);
  private readonly nav = inject(NavigationService);

  readonly kinds = ALL_ALERT_KINDS;
  readonly kindText = KIND_TEXT;
  readonly available = this.alertsService.available;
  readonly choices = signal<AlertChoices>({ area: null, comments: false });
  readonly loggedIn = signal(false);
  readonly unit = signal<string>(DistanceUnit.kilometre);
  readonly feedPlace = signal<Place | undefined>(undefined);
  /** The place last chosen through the search, kept while the page is open. */
  readonly otherPlace = signal<Place | undefined>(undefined);
  /** The sentence under the switches: why a switch went back off. */
  readonly problem = signal<string | undefined>(undefined);
  readonly busy = signal(false);
  /** A switch shows on while its change is asked for, and goes back if it is refused. */
  readonly areaOn = signal(false);
  readonly commentsOn = signal(false);
  private readonly radioGroup = viewChild(IonRadioGroup);

  readonly scale = computed(() => rangeScale(this.unit()));
  readonly rangeValue = computed(() =>
    this.scale().fromKm(this.choices().area?.rangeKm ?? DEFAULT_RANGE_KM),
  );
  readonly rangeLabel = computed(() => `${this.rangeValue()} ${this.scale().suffix}`);

  ionViewWillEnter(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const [choices, loggedIn, userSettings, filter] = await Promise.all([
      this.alertsService.choices(),
      this.users.isLoginValid(),
      this.settings.getUserSettings(),
      this.settings.getLastSelectedFilters(),
    ]);
    this.unit.set(userSettings.distanceUnit);
    this.feedPlace.set(filter?.location);
    this.loggedIn.set(loggedIn);
    if (choices.area?.source === 'place') {
      this.otherPlace.set({
        name: choices.area.name ?? '',
        formattedAddress: choices.area.name ?? '',
        latitude: choices.area.latitude,
        longitude: choices.area.longitude,
        placeId: '',
      });
    }
    this.choices.set(choices);
    this.areaOn.set(choices.area !== null);
    this.commentsOn.set(choices.comments);
  }

  async toggleArea(on: boolean): Promise<void> {
    this.areaOn.set(on);
    if (!on) return this.change({ area: null });
    const source: AreaSource = this.feedPlace() ? 'feed' : 'position';
    const area = await this.areaFrom(source);
    if (!area) return void this.areaOn.set(false);
    await this.change({ area });
  }

  async toggleComments(on: boolean): Promise<void> {
    this.commentsOn.set(on);
    await this.change({ comments: on });
  }

  async chooseSource(source: AreaSource): Promise<void> {
    const area = this.choices().area;
    if (!area || area.source === source) return;
    if (source === 'place') {
      const place = await this.nav.ask<Place>(CitySearchDialog);
      if (place) this.otherPlace.set(place);
    }
    const next = source === 'place' && !this.otherPlace() ? null : await this.areaFrom(source);
    if (next) await this.change({ area: next });
    // A search given up, or a position not had, leaves the area where it was.
    else this.radioGroup()!.value = area.source;
  }

  async setRange(value: unknown): Promise<void> {
    const area = this.choices().area;
    if (!area || typeof value !== 'number') return;
    const rangeKm = Math.round(this.scale().toKm(value) * 10) / 10;
    if (rangeKm === area.rangeKm) return;
    await this.change({ area: { ...area, rangeKm } });
  }

  async toggleKind(kind: AlertKind, on: boolean): Promise<void> {
    const area = this.choices().area;
    if (!area) return;
    const kinds = ALL_ALERT_KINDS.filter((k) => (k === kind ? on : area.kinds.includes(k)));
    // At least one kind: a circle that wants none is the switch turned off.
    if (kinds.length === 0) return;
    await this.change({ area: { ...area, kinds } });
  }

  /** The area around the source's centre, keeping the range and kinds chosen before. */
  private async areaFrom(source: AreaSource): Promise<AreaChoice | null> {
    const before = this.choices().area;
    const common = {
      source,
      rangeKm: before?.rangeKm ?? DEFAULT_RANGE_KM,
      kinds: before?.kinds ?? [...ALL_ALERT_KINDS],
    };
    const place =
      source === 'feed' ? this.feedPlace() : source === 'place' ? this.otherPlace() : undefined;
    if (place)
      return { ...common, latitude: place.latitude, longitude: place.longitude, name: place.name };
    try {
      const at = await this.locations.getCurrentLocation(true);
      return { ...common, latitude: at.latitude, longitude: at.longitude };
    } catch {
      await this.feedback.showKeyedError('CantGetCurrentPosition');
      return null;
    }
  }

  private async change(part: Partial<Omit<AlertChoices, 'subscription'>>): Promise<void> {
    const wanted = { area: this.choices().area, comments: this.choices().comments, ...part };
    this.problem.set(undefined);
    this.busy.set(true);
    try {
      const outcome = await this.alertsService.apply(wanted);
      if (outcome === 'done') {
        this.choices.set({ ...this.choices(), ...wanted });
      } else {
        this.problem.set(
          await this.texts.lookUp(outcome === 'blocked' ? BLOCKED_KEY : 'AlertsUnavailable'),
        );
      }
    } catch (failure) {
      await this.feedback.showRefusal(failure, 'UnexpectedError');
    } finally {
      this.busy.set(false);
      // What the service has is what the switches show.
      this.areaOn.set(this.choices().area !== null);
      this.commentsOn.set(this.choices().comments);
    }
  }
}
