import {
  Component,
  OnInit,
  ViewEncapsulation,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/svg-icons';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import locate from 'ionicons-svg/locate.svg';
import { debugLog } from '../../core/debug-log';
import { TextPipe } from '../../core/text.pipe';
import { UserSettingsService } from '../../core/user-settings.service';
import { DevicePlace, Place, Position } from '../../reports/location.models';
import { LocationService } from '../../reports/location.service';
import { NavigationService } from '../../shell/navigation.service';
import { Feedback } from '../../core/feedback';

/** The precise attempt is kept short here: the user is waiting for the list. */
const POSITION_TIMEOUT_MS = 1000;

export interface PlaceEntry {
  place: Place;
  /** In the user's distance unit; empty without a device position. */
  distance: string;
}

/** Picks a place: the nearest ones first, then what the user searches for. */
@Component({
  selector: 'app-city-search-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    TextPipe,
  ],
  // The search field's icon lives in Ionic's own markup, out of reach of emulated styles.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './city-search.dialog.scss',
  templateUrl: './city-search.dialog.html',
})
export class CitySearchDialog implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly locationService = inject(LocationService);
  private readonly userSettings = inject(UserSettingsService);
  private readonly nav = inject(NavigationService);
  /** The list starts with the device's position while it is known (the feed's filter). */
  readonly offerDeviceLocation = input(false);
  private readonly searchbar = viewChild(IonSearchbar);

  /** A request chain runs; further submissions are dropped meanwhile. */
  readonly isRequesting = signal(false);
  readonly locations = signal<PlaceEntry[]>([]);
  /** The "My location" row's place, named after the nearest place. */
  readonly devicePlace = signal<DevicePlace | null>(null);
  searchText = '';
  private currentLocation: Position | null = null;
  private wasPlaceChosen = false;

  constructor() {
    addSvgIcons({ arrowBack, locate });
  }

  // The places nearby are asked for as the page is made, not once its entrance has ended: the
  // list can then come in with the page.
  ngOnInit(): void {
    void this.getNearestCities();
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  async getNearestCities(): Promise<void> {
    if (this.isRequesting()) return;
    this.isRequesting.set(true);
    try {
      await this.trySetLocation();
      const position = this.currentLocation;
      const answer = position ? await this.locationService.getNearestLocations(position) : [];
      if (position && this.offerDeviceLocation()) {
        this.devicePlace.set(await this.locationService.devicePlace(position, answer[0]));
      }
      await this.setLocations(answer);
    } catch (error) {
      await this.showErrorGettingCities(error);
    } finally {
      this.isRequesting.set(false);
    }
  }

  async onSearch(): Promise<void> {
    if (this.isRequesting()) return;
    this.isRequesting.set(true);
    this.locations.set([]);
    try {
      await this.trySetLocation();
      const answer = await this.locationService.get({
        location: this.currentLocation,
        place: this.searchText,
      });
      await this.setLocations(answer);
    } catch (error) {
      await this.showErrorGettingCities(error);
    } finally {
      this.isRequesting.set(false);
    }
  }

  async selectLocation(entry: Pick<PlaceEntry, 'place'>): Promise<void> {
    // A second tap while the page closes must not hand the place over twice.
    if (this.wasPlaceChosen) return;
    this.wasPlaceChosen = true;
    await this.nav.answer(entry.place);
  }

  async onCancel(): Promise<void> {
    await this.nav.pop();
  }

  /** Never fails: no position leaves it unknown. */
  private async trySetLocation(): Promise<void> {
    this.currentLocation = await this.locationService
      .getCurrentLocation(false, POSITION_TIMEOUT_MS)
      .catch(() => null);
  }

  /** An empty answer leaves the list as it is. */
  private async setLocations(answer: Place[] | null | undefined): Promise<void> {
    if (!answer || answer.length === 0) return;
    this.locations.set([]);
    let distanceUnit;
    try {
      distanceUnit = (await this.userSettings.getUserSettings()).distanceUnit;
    } catch (error) {
      await this.showErrorGettingCities(error);
      return;
    }
    await this.trySetLocation();
    const here = this.currentLocation;
    this.locations.set(
      answer.map((place) => ({
        place,
        distance: this.locationService.distanceLabel(here, place, distanceUnit),
      })),
    );
  }

  private async showErrorGettingCities(error: unknown): Promise<void> {
    debugLog('error occured while getting cities: ' + JSON.stringify(error));
    await this.feedback.showKeyedError('ErrorOccuredWhileGettingCities');
  }
}
