import { failureText, isRefusal } from '../../core/failure-text';
import { Component, effect, inject, signal, untracked } from '@angular/core';
import { MAX_TEXT } from '@orvella/contract/posting';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addSvgIcons } from '../../core/svg-icons';
import location from 'ionicons-svg/location.svg';
import send from 'ionicons-svg/send.svg';
import { LoginGate, LoginLeft, isUnauthorized } from '../../accounts/login-gate';
import { CitySearchDialog } from '../../components/city-search/city-search.dialog';
import { HumiditySelect } from '../../components/measurement-inputs/humidity-select.component';
import { TemperatureSelect } from '../../components/measurement-inputs/temperature-select.component';
import { WindSpeedSelect } from '../../components/measurement-inputs/wind-speed-select.component';
import { ImagesSelect } from '../../components/upload-images/images-select.component';
import { UploadImagesModel } from '../../components/upload-images/upload-images.model';
import { debugLog } from '../../core/debug-log';
import { Sky, TemperatureUnit, WeatherPhenomenon } from '../../core/enums';
import { TemperatureCalculator } from '../../core/temperature';
import { TextPipe } from '../../core/text.pipe';
import { UserSettingsService } from '../../core/user-settings.service';
import { Place } from '../../reports/location.models';
import { TemperatureLimit, WeatherReportHelper } from '../../reports/weather-report.helper';
import { PostWeatherReportModel } from '../../reports/weather-report.models';
import { WeatherReportService } from '../../reports/weather-report.service';
import { NavigationService } from '../../shell/navigation.service';
import { OUTBOX_ADDRESS } from '../../shell/page-addresses';
import { ImagesService } from '../../core/images.service';
import { OutboxCount } from '../../outbox/outbox-count';
import { PhotoUploads } from '../../outbox/photo-uploads';
import { OutboxService, type OutboxEntry } from '../../outbox/outbox.service';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';
import { NETWORK_STATUS } from '../../platform/network-status';

export const NUMBER_OF_IMAGES = 8;
const FEED_TAB = 0;

export const SKY_CHOICES: readonly { label: string; value: Sky }[] = [
  { label: 'Cloudless', value: Sky.Cloudless },
  { label: 'Mostly Clear', value: Sky.MostlyClear },
  { label: 'Partially Cloudy', value: Sky.PartiallyCloudy },
  { label: 'Cloudy', value: Sky.Cloudy },
];

export const PHENOMENON_CHOICES: readonly { label: string; value: WeatherPhenomenon }[] = [
  { label: 'Raining', value: WeatherPhenomenon.Raining },
  { label: 'Snowing', value: WeatherPhenomenon.Snowing },
  { label: 'Fog', value: WeatherPhenomenon.Fog },
  { label: 'Thunderstorm', value: WeatherPhenomenon.ThunderStorm },
  { label: 'Hail', value: WeatherPhenomenon.Hail },
  { label: 'Dust Storm', value: WeatherPhenomenon.DustStorm },
];

/** The record the page is drawn with before the service's first new one arrives. */
function emptyLog(): PostWeatherReportModel {
  return {
    sky: undefined as unknown as Sky,
    weatherPhenomena: [],
    temperatureUnit: TemperatureUnit.Celsius,
    description: '',
    imageIds: [],
  };
}

/** Composes one new report for a chosen place and publishes it. */
@Component({
  selector: 'app-add-raport',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonBadge,
    ImagesSelect,
    TemperatureSelect,
    WindSpeedSelect,
    HumiditySelect,
    TextPipe,
  ],
  templateUrl: './add-raport.page.html',
  // The login page opens on this page's tab.
  providers: [LoginGate],
  styleUrl: './add-raport.page.scss',
})
export class AddRaportPage {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly network = inject(NETWORK_STATUS);
  private readonly reports = inject(WeatherReportService);
  private readonly gate = inject(LoginGate);
  private readonly userSettings = inject(UserSettingsService);
  private readonly helper = inject(WeatherReportHelper);
  private readonly temperatures = inject(TemperatureCalculator);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly outbox = inject(OutboxService);
  private readonly uploads = inject(PhotoUploads);
  private readonly images = inject(ImagesService);
  protected readonly outboxCount = inject(OutboxCount);

  protected readonly skyChoices = SKY_CHOICES;
  protected readonly phenomenonChoices = PHENOMENON_CHOICES;
  /** The service's limit; the counter shows once the text comes near it. */
  protected readonly maxDescription = MAX_TEXT;
  protected readonly descriptionCounterFrom = 200;
  protected readonly descriptionLength = signal(0);

  /** The report being composed. */
  readonly log = signal<PostWeatherReportModel>(emptyLog());
  /** The place the report is for; a reset keeps it. */
  readonly forLocation = signal<Place | undefined>(undefined);
  readonly temperatureLimit = signal<TemperatureLimit>(
    this.helper.getTemperatureLimit(TemperatureUnit.Celsius),
  );
  /** None until the first new record has been made. */
  readonly imagesUpload = signal<UploadImagesModel | undefined>(undefined);
  wasLogPublished = false;
  /** The publish confirmation on screen or on its way. */
  private confirming?: Promise<void>;

  constructor() {
    addSvgIcons({ location, send });
    void this.reset();
    // A unit chosen on the settings page reaches the report being composed.
    effect(() => {
      const unit = this.userSettings.currentSettings()?.temperatureUnit;
      if (unit) untracked(() => this.useTemperatureUnit(unit));
    });
  }

  /** The record's temperature, bounds and unit in the given unit; the value is converted. */
  useTemperatureUnit(unit: TemperatureUnit): void {
    const log = this.log();
    if (log.temperatureUnit === unit) return;
    const limit = this.helper.getTemperatureLimit(unit);
    const { temperature } = log;
    const converted =
      temperature === null || temperature === undefined
        ? temperature
        : Math.min(
            limit.maxTemperature,
            Math.max(
              limit.minTemperature,
              Math.round(
                this.temperatures.calculateTemperature(temperature, log.temperatureUnit, unit),
              ),
            ),
          );
    this.temperatureLimit.set(limit);
    this.log.set({ ...log, temperature: converted, temperatureUnit: unit });
  }

  /** A half-composed report survives tab switches and the pages pushed over this one. */
  ionViewWillEnter(): void {
    const opened = this.outbox.opened();
    if (opened) {
      this.outbox.opened.set(null);
      this.takeUp(opened.entry, opened.pictures);
    } else if (this.wasLogPublished) void this.reset();
  }

  /** A waiting report from the list, to be changed and published again. */
  private takeUp(entry: OutboxEntry, pictures: (Blob | null)[]): void {
    const { report } = entry;
    this.wasLogPublished = false;
    this.log.set({ ...report, imageIds: [] });
    this.descriptionLength.set(report.description?.length ?? 0);
    if (
      report.name !== undefined &&
      report.latitude !== undefined &&
      report.longitude !== undefined
    )
      this.forLocation.set({
        name: report.name,
        formattedAddress: report.formattedAddress ?? report.name,
        latitude: report.latitude,
        longitude: report.longitude,
        placeId: report.placeId ?? '',
      } as Place);
    this.resetUploadImages();
    const slots = this.imagesUpload()!.uploadImages;
    entry.photos.forEach((photo, i) => {
      const slot = slots[i];
      const picture = pictures[i];
      if (!slot || (!picture && !photo.imageId)) return;
      slot.picture = picture;
      slot.id = photo.imageId;
      slot.imageUri = picture ? URL.createObjectURL(picture) : '';
      slot.thumbnailUrl = photo.imageId
        ? this.images.getThumbnailUrl(photo.imageId)
        : slot.imageUri;
    });
  }

  protected openOutbox(): Promise<void> {
    return this.nav.pushAddress(OUTBOX_ADDRESS);
  }

  async reset(): Promise<void> {
    const loading = await this.feedback.showDefaultLoading();
    try {
      const settings = await this.userSettings.getUserSettings();
      this.temperatureLimit.set(this.helper.getTemperatureLimit(settings.temperatureUnit));
      this.wasLogPublished = false;
      const log = await this.getNewLogModel();
      // The value is entered, so stored, in the user's unit; readers get it converted.
      log.temperatureUnit = settings.temperatureUnit;
      this.log.set(log);
      this.descriptionLength.set(log.description?.length ?? 0);
      this.resetUploadImages();
    } catch (failure) {
      debugLog('could not start a new report: ' + String(failure));
      await this.showToast(typeof failure === 'string' ? failure : String(failure), 3000);
      await this.navigateToRoot();
    } finally {
      await loading.dismiss();
    }
  }

  /** The service's new record; fails with the text of "ErrorMakingNewReport". */
  async getNewLogModel(): Promise<PostWeatherReportModel> {
    try {
      return await this.reports.getNewPostWeatherReportModel();
    } catch (failure) {
      debugLog('error getting a new report: ' + JSON.stringify(failure));
      throw await this.texts.lookUp('ErrorMakingNewReport');
    }
  }

  resetUploadImages(): void {
    this.imagesUpload.set(
      new UploadImagesModel(NUMBER_OF_IMAGES, (slot, address) =>
        this.uploads.uploadIntoSlot(slot, address),
      ),
    );
  }

  async changeLocation(): Promise<void> {
    const place = await this.nav.ask<Place>(CitySearchDialog);
    if (place) this.forLocation.set(place);
  }

  protected setSky(sky: Sky): void {
    this.log().sky = sky;
  }

  protected setPhenomena(phenomena: WeatherPhenomenon[] | null | undefined): void {
    this.log().weatherPhenomena = [...(phenomena ?? [])];
  }

  protected setDescription(description: string | null | undefined): void {
    this.log().description = description ?? '';
    this.descriptionLength.set(this.log().description.length);
  }

  /**
   * Confirm: "Publish" goes on, "Cancel" only closes. While the question is up (or on its way),
   * a second tap on "Publish" asks no second time: two confirmations could post it twice.
   */
  askIfPublishReport(): Promise<void> {
    this.confirming ??= this.confirmPublishing().finally(() => (this.confirming = undefined));
    return this.confirming;
  }

  private async confirmPublishing(): Promise<void> {
    const texts = await this.texts.lookUpAll([
      'Confirmation',
      'AreYouSureYouWantToPublishReport',
      'Publish',
      'Cancel',
    ]);
    const alert = await this.feedback.createAlert({
      header: texts.get('Confirmation'),
      message: texts.get('AreYouSureYouWantToPublishReport'),
      buttons: [
        { text: texts.get('Publish')!, handler: () => void this.publish() },
        { text: texts.get('Cancel')!, role: 'cancel' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async publish(): Promise<void> {
    const images = this.imagesUpload();
    if (!images) {
      // The first new record was never made: there is nothing to publish yet.
      await this.showToast(await this.texts.lookUp('ErrorMakingNewReport'), 3000);
      return;
    }
    if (images.isUploadingImages) {
      await this.showImagesStillUploading();
      return;
    }
    const log = this.log();
    log.imageIds = images.uploadedImageIds();
    const place = this.forLocation();
    if (!place) {
      await this.feedback.showKeyedError('SelectLocation');
      return;
    }
    log.formattedAddress = place.formattedAddress;
    log.name = place.name;
    log.latitude = place.latitude;
    log.longitude = place.longitude;
    log.placeId = place.placeId;
    // Without a network the report waits on the device, and for a login if it needs one.
    if (!this.network.online()) {
      await this.continuePublishing();
      return;
    }
    try {
      await this.gate.withLogin(() => this.continuePublishing());
    } catch (failure) {
      // Left the login page: nothing is published.
      if (!(failure instanceof LoginLeft)) await this.showErrorPublishingLog(failure);
    }
  }

  /**
   * Publish through the outbox: sent at once when it can be, else kept on the device. Either
   * way the feed comes to the front and the next entry starts a fresh report; a report the
   * service refuses stays here with the service's reason.
   */
  async continuePublishing(): Promise<void> {
    const loading = await this.feedback.showDefaultLoading();
    try {
      const photos = this.imagesUpload()?.keptPhotos() ?? [];
      const result = await this.outbox.publish(this.log(), photos);
      if (result.kind === 'needs-login') throw result.failure;
      if (result.kind === 'refused') {
        await this.showErrorPublishingLog(result.failure);
        return;
      }
      await this.navigateToRoot();
      if (result.kind === 'sent') await this.showPublishedLog();
      else await this.showToast(await this.texts.lookUp('SavedForLater'), 4000);
      this.wasLogPublished = true;
    } catch (failure) {
      debugLog('error publishing report: ' + JSON.stringify(failure));
      // The login ended elsewhere: published again after the login page.
      if (isUnauthorized(failure)) throw failure;
      await this.showErrorPublishingLog(failure);
    } finally {
      await loading.dismiss();
    }
  }

  async showImagesStillUploading(): Promise<void> {
    await this.showToast(await this.texts.lookUp('WaitImagesUpload'), 3000);
  }

  async showPublishedLog(): Promise<void> {
    await this.showToast(await this.texts.lookUp('PublishedLog'), 4000);
  }

  /**
   * A report the service refuses as bad input (a description too long) or as one too many in a
   * short time gets the service's own words.
   */
  async showErrorPublishingLog(failure?: unknown): Promise<void> {
    const refusal =
      isRefusal(failure) && (failure.status === 400 || failure.status === 429)
        ? failureText(failure)
        : null;
    await this.showToast(
      refusal || (await this.texts.lookUp('ErrorOccuredWhilePublishingLog')),
      3000,
    );
  }

  navigateToRoot(): Promise<void> {
    return this.nav.selectTab(FEED_TAB);
  }

  private async showToast(message: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position: 'middle' });
    await toast.present();
  }
}
