import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addSvgIcons } from '../../core/svg-icons';
import documentText from 'ionicons-svg/document-text.svg';
import logIn from 'ionicons-svg/log-in.svg';
import logOut from 'ionicons-svg/log-out.svg';
import lockClosed from 'ionicons-svg/lock-closed.svg';
import notifications from 'ionicons-svg/notifications.svg';
import navigate from 'ionicons-svg/navigate.svg';
import personAdd from 'ionicons-svg/person-add.svg';
import removeCircle from 'ionicons-svg/remove-circle.svg';
import settings from 'ionicons-svg/settings.svg';
import speedometer from 'ionicons-svg/speedometer.svg';
import thermometer from 'ionicons-svg/thermometer.svg';
import { UserService } from '../../accounts/user.service';
import { ConfigService } from '../../core/config.service';
import { DistanceUnit, SpeedUnit, TemperatureUnit } from '../../core/enums';
import { TextPipe } from '../../core/text.pipe';
import { UserSettings } from '../../core/user-settings.models';
import { UserSettingsService } from '../../core/user-settings.service';
import { OPEN_ADDRESS } from '../../platform/open-address';
import { NavigationService } from '../../shell/navigation.service';
import { OutboxCount } from '../../outbox/outbox-count';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';

type UnitMember = 'temperatureUnit' | 'speedUnit' | 'distanceUnit';

interface UnitChoice {
  member: UnitMember;
  label: string;
  icon: string;
  options: readonly string[];
}

// Option labels are the values, looked up as text keys.
export const UNIT_CHOICES: readonly UnitChoice[] = [
  {
    member: 'temperatureUnit',
    label: 'Temperature Unit',
    icon: 'thermometer',
    options: [TemperatureUnit.Celsius, TemperatureUnit.Fahrenheit],
  },
  {
    member: 'speedUnit',
    label: 'Speed Unit',
    icon: 'speedometer',
    options: [SpeedUnit.kmh, SpeedUnit.mph, SpeedUnit.ms],
  },
  {
    member: 'distanceUnit',
    label: 'Distance Unit',
    icon: 'navigate',
    options: [DistanceUnit.kilometre, DistanceUnit.mile],
  },
];

/** The third tab's root: units, everything about the account, and the site's policies. */
@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    TextPipe,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly texts = inject(TextResources);
  private readonly feedback = inject(Feedback);
  private readonly users = inject(UserService);
  private readonly settingsService = inject(UserSettingsService);
  private readonly nav = inject(NavigationService);
  private readonly openAddress = inject(OPEN_ADDRESS);
  private readonly outboxCount = inject(OutboxCount);
  private readonly config = inject(ConfigService);

  protected readonly unitChoices = UNIT_CHOICES;
  /** The shared record; the same object after every change, so it always counts as new. */
  readonly userSettings = signal<UserSettings | undefined>(undefined, { equal: () => false });
  /** Logged-out rows until the login check of the latest refresh has answered true. */
  readonly isLoggedIn = signal(false);
  readonly currentUserName = signal<string | undefined>(undefined);
  readonly privacyUrl = this.config.getPrivacyUrl();
  readonly termsOfServiceUrl = this.config.getTermsOfServiceUrl();

  // Answers that belong to an earlier refresh are dropped.
  private refreshes = 0;

  constructor() {
    addSvgIcons({
      documentText,
      logIn,
      logOut,
      lockClosed,
      navigate,
      notifications,
      personAdd,
      removeCircle,
      settings,
      speedometer,
      thermometer,
    });
  }

  ionViewWillEnter(): void {
    void this.refreshPage();
  }

  /**
   * The login check and the current user are not waited for: each part of the screen shows
   * its answer when it arrives, while the loading indicator covers the settings read.
   */
  async refreshPage(): Promise<void> {
    const refresh = ++this.refreshes;
    const current = () => refresh === this.refreshes;
    this.isLoggedIn.set(false);
    this.currentUserName.set(undefined);
    void this.users.assertLoginValid().then((valid) => {
      if (current()) this.isLoggedIn.set(valid);
    });
    void this.users.getCurrentUser().then(
      (user) => {
        if (current()) this.currentUserName.set(user?.userName);
      },
      // A failed request leaves the note empty.
      () => undefined,
    );
    const loading = await this.feedback.showDefaultLoading();
    let settingsRead: UserSettings;
    try {
      settingsRead = await this.settingsService.getUserSettings();
    } catch {
      // The alert must not sit beneath the indicator, which would take its taps.
      await loading.dismiss();
      await this.showErrorGettingSettings();
      return;
    }
    this.userSettings.set(settingsRead);
    await loading.dismiss();
  }

  /** Writes the shared record at once, with the one member changed. */
  updateSettings(member: UnitMember, value: unknown): void {
    const record = this.userSettings();
    const choice = UNIT_CHOICES.find((c) => c.member === member);
    if (!record || !choice || typeof value !== 'string' || !choice.options.includes(value)) return;
    if (record[member] === value) return;
    (record as unknown as Record<UnitMember, string>)[member] = value;
    this.settingsService.updateUserSettings(record);
    this.userSettings.set(record);
  }

  // The pages opened from here load when first asked for: the tab shows without them.
  async logIn(): Promise<void> {
    const { LoginPage } = await import('../login/login.page');
    await this.nav.push(LoginPage);
  }

  async register(): Promise<void> {
    const { RegisterPage } = await import('../register/register.page');
    await this.nav.push(RegisterPage);
  }

  async showMyProfile(): Promise<void> {
    const { MyProfilePage } = await import('../my-profile/my-profile.page');
    await this.nav.push(MyProfilePage);
  }

  async showAlerts(): Promise<void> {
    const { AlertsPage } = await import('../../alerts/alerts.page');
    await this.nav.push(AlertsPage);
  }

  async showBlockedUsers(): Promise<void> {
    const { BlockedUsersPage } = await import('../blocked-users/blocked-users.page');
    await this.nav.push(BlockedUsersPage);
  }

  /**
   * No confirmation, unless reports wait on the device: then whether they stay for the next
   * login or go with this one.
   */
  async logOut(): Promise<void> {
    if (this.outboxCount.count() > 0) {
      const keep = await this.askKeepWaiting();
      if (keep === undefined) return;
      if (!keep) await (await this.outboxCount.outbox()).removeAll();
    }
    this.users.logout();
    return this.refreshPage();
  }

  /** true: keep them; false: delete them; undefined: stay logged in. */
  private async askKeepWaiting(): Promise<boolean | undefined> {
    const texts = await this.texts.lookUpAll([
      'Waiting to be sent',
      'KeepWaitingReports',
      'Keep them',
      'Delete them',
      'Cancel',
    ]);
    const alert = await this.feedback.createAlert({
      header: texts.get('Waiting to be sent'),
      message: texts.get('KeepWaitingReports'),
      cssClass: 'keep-waiting',
      buttons: [
        { text: texts.get('Keep them')!, role: 'keep' },
        { text: texts.get('Delete them')!, role: 'destructive' },
        { text: texts.get('Cancel')!, role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'keep' ? true : role === 'destructive' ? false : undefined;
  }

  open(event: Event, url: string): void {
    event.preventDefault();
    void this.openAddress.open(url);
  }

  showErrorGettingSettings(): Promise<void> {
    return this.feedback.showKeyedError('UnexpectedError');
  }
}
