/*
 * Lets users edit their picture and text, download their data and delete their account. One load
 * fills profileLoad, and myProfile is a linked signal on top of it: edits replace the signal's
 * value, and a new value from the load replaces the edits. An upload only changes that record,
 * while update() sends it and leaves the page on success. Deletion first collects a proof, by
 * password or Facebook login, and logs out only once the service has accepted it.
 */
import { Component, OnInit, computed, inject, linkedSignal, signal } from '@angular/core';
import { IonBackButton } from '../../shell/ionic/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addSvgIcons } from '../../core/svg-icons';
import download from 'ionicons-svg/download.svg';
import image from 'ionicons-svg/image.svg';
import trash from 'ionicons-svg/trash.svg';
import type { AccountDeletionProof, MyProfile } from '../../accounts/account.models';
import { UserService } from '../../accounts/user.service';
import { ImageSourceChooser } from '../../components/image-source/image-source.popover';
import { pageLoad } from '../../core/page-load';
import { OfflineNotice } from '../../components/offline-notice/offline-notice.component';
import { AvatarTransform, ThumbnailTransform } from '../../core/display-transforms';
import { ImagesService } from '../../core/images.service';
import { TextPipe } from '../../core/text.pipe';
import { FACEBOOK_LOGIN } from '../../platform/facebook-login';
import { PICTURE_PICKER, type PictureSource } from '../../platform/picture-picker';
import { SAVE_FILE } from '../../platform/save-file';
import { NavigationService } from '../../shell/navigation.service';
import { Feedback } from '../../core/feedback';
import { TextResources } from '../../core/text-resources.service';

/**
 * Name suggested for the saved file; the test expects exactly this string.
 */
const MY_DATA_FILE = 'orvella-my-data.json';

/**
 * The user's own picture and "About me" text, sent back whole on "Update"; the download of the
 * user's data and the deletion of the account.
 */
@Component({
  selector: 'app-my-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
    IonTextarea,
    IonList,
    IonItem,
    IonLabel,
    OfflineNotice,
    TextPipe,
    AvatarTransform,
    ThumbnailTransform,
  ],
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
})
export class MyProfilePage implements OnInit {
  private readonly feedback = inject(Feedback);
  private readonly texts = inject(TextResources);
  private readonly users = inject(UserService);
  private readonly images = inject(ImagesService);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly sourceChooser = inject(ImageSourceChooser);
  private readonly picker = inject(PICTURE_PICKER);
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly saveFile = inject(SAVE_FILE);

  /** The record as the service answers it, once per opening; loaded again once back online. */
  protected readonly profileLoad = pageLoad({
    load: () => this.users.getMyProfile(),
    errorKey: 'UnexpectedError',
  });
  /**
   * The record the service answered, with the user's edits; absent until it has loaded, so
   * an empty record can never be sent back over the stored profile.
   */
  readonly myProfile = linkedSignal(() => this.profileLoad.value());
  readonly isUploadingImage = signal(false);
  readonly isUpdating = signal(false);
  /**
   * True while either a save or an upload runs. update() checks it, so a record can't be sent
   * twice at once or while its new picture is still on the way.
   */
  readonly isBusy = computed(() => this.isUpdating() || this.isUploadingImage());

  constructor() {
    addSvgIcons({ download, image, trash });
  }

  ngOnInit(): void {
    // Not awaited, so the page opens straight away and myProfile stays absent until the load
    // answers.
    void this.profileLoad.reload();
  }

  async chooseImagesSource(event: Event): Promise<void> {
    const source = await this.sourceChooser.choose(event);
    // Closing the chooser without a choice gives no source, and the method ends without a message.
    if (source) await this.changeProfilePicture(source);
  }

  /** The new picture counts only after "Update". */
  async changeProfilePicture(source: PictureSource): Promise<void> {
    let path: string;
    // Picking has its own try block so that cancelling stays silent, while a failed upload below
    // raises an alert. Only the first picture returned is used.
    try {
      [path] = await this.picker.pick(source);
    } catch {
      // Cancelled, or the picker failed: nothing to say.
      return;
    }
    this.isUploadingImage.set(true);
    try {
      const id = await this.images.uploadImageToServer(path);
      // An empty id leaves the current avatar as it is.
      if (id) this.edit({ avatarId: id });
    } catch {
      await this.showUnexpectedError();
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the page busy
      // and block update().
      this.isUploadingImage.set(false);
    }
  }

  onAboutMeInput(value: string | null | undefined): void {
    // A missing value becomes an empty string, so clearing the field is sent as empty text rather
    // than null.
    this.edit({ aboutMe: value ?? '' });
  }

  async update(): Promise<void> {
    // Edits build new objects, so the record taken here stays as it was when sending began.
    const profile = this.myProfile();
    if (!profile || this.isBusy()) return;
    this.isUpdating.set(true);
    try {
      await this.users.updateMyProfile(profile);
    } catch {
      // The page stays, with the user's edits.
      await this.showUnexpectedError();
      // Skips the toast and the return to the previous page; the finally block still clears the
      // flag.
      return;
    } finally {
      this.isUpdating.set(false);
    }
    // Not awaited, so the page is left at once while the toast's text is still being looked up.
    void this.showUpdatedProfile();
    await this.nav.pop();
  }

  /** The user's data as one JSON file: a download in a browser, the share sheet on a device. */
  async downloadMyData(): Promise<void> {
    const loading = await this.feedback.showDefaultLoading();
    try {
      const text = await this.users.getMyData();
      await this.saveFile.save(MY_DATA_FILE, text, 'application/json');
    } catch {
      // Reached when either fetching or saving fails. The indicator goes first so that it doesn't
      // lie over the alert.
      await loading.dismiss();
      await this.showUnexpectedError();
      return;
    }
    await loading.dismiss();
  }

  /**
   * Asks for the password again (or a Facebook login for an account made through Facebook),
   * deletes the account, logs out and goes back to the settings page.
   */
  async deleteAccount(): Promise<void> {
    const profile = this.myProfile();
    if (!profile) return;
    // Compared strictly with false: a record where hasPassword is undefined asks for the password.
    const proof =
      profile.hasPassword === false
        ? await this.confirmWithFacebook()
        : await this.confirmWithPassword();
    // No proof means the user backed out. An empty password still arrives as an object, so it
    // passes this check and the service decides.
    if (!proof) return;
    const loading = await this.feedback.showDefaultLoading();
    try {
      await this.users.deleteAccount(proof);
    } catch (failure) {
      await loading.dismiss();
      // The service says what was wrong, such as a password that is not correct.
      await this.feedback.showFailure(failure);
      return;
    }
    await loading.dismiss();
    // Comes only after the deletion succeeded; a refused one has returned above with the login
    // intact.
    this.users.logout();
    void this.showToast('DeletedAccount');
    await this.nav.pop();
  }

  /**
   * Resolves to the typed password once the user presses the destructive button, and to undefined
   * for any other way of closing the alert.
   */
  private async confirmWithPassword(): Promise<AccountDeletionProof | undefined> {
    const texts = await this.texts.lookUpAll([
      'Delete account',
      'ConfirmDeleteAccount',
      'Password',
      'Cancel',
      'Delete',
    ]);
    const alert = await this.feedback.createAlert({
      header: texts.get('Delete account'),
      message: texts.get('ConfirmDeleteAccount'),
      cssClass: 'delete-account',
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: texts.get('Password'),
          attributes: { autocomplete: 'current-password', 'aria-label': texts.get('Password') },
        },
      ],
      buttons: [
        { text: texts.get('Cancel')!, role: 'cancel' },
        { text: texts.get('Delete')!, role: 'destructive', cssClass: 'danger' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: { password?: string } }>();
    // Tapping beside the alert gives the role "backdrop", so testing for the one accepting role
    // covers that case as well as "cancel".
    if (role !== 'destructive') return undefined;
    return { password: data?.values.password ?? '' };
  }

  /**
   * Same prompt without an input field: the destructive button starts the Facebook login, and its
   * access token serves as the proof.
   */
  private async confirmWithFacebook(): Promise<AccountDeletionProof | undefined> {
    const texts = await this.texts.lookUpAll([
      'Delete account',
      'ConfirmDeleteFacebookAccount',
      'Cancel',
      'Login with Facebook',
    ]);
    const alert = await this.feedback.createAlert({
      header: texts.get('Delete account'),
      message: texts.get('ConfirmDeleteFacebookAccount'),
      cssClass: 'delete-account',
      buttons: [
        { text: texts.get('Cancel')!, role: 'cancel' },
        { text: texts.get('Login with Facebook')!, role: 'destructive', cssClass: 'danger' },
      ],
    });
    await alert.present();
    // The login opens only after this explicit consent, so closing the prompt never reaches
    // Facebook.
    if ((await alert.onDidDismiss()).role !== 'destructive') return undefined;
    try {
      const answer = await this.facebook.login(['public_profile']);
      return { accessToken: answer.authResponse.accessToken };
    } catch {
      // Cancelled, or Facebook failed: nothing is deleted.
      return undefined;
    }
  }

  showUpdatedProfile(): Promise<void> {
    return this.showToast('UpdatedProfile');
  }

  /** Shown over the settings page, once its text has been looked up. */
  private async showToast(key: string): Promise<void> {
    // The text is awaited while the options are built, so the toast isn't created until its
    // message is known.
    const toast = await this.toasts.create({
      message: await this.texts.lookUp(key),
      duration: 3000,
      position: 'middle',
    });
    await toast.present();
  }

  showUnexpectedError(): Promise<void> {
    return this.feedback.showKeyedError('UnexpectedError');
  }

  private edit(change: Partial<MyProfile>): void {
    // Copies instead of changing in place, so the signal notifies its readers and the loaded value
    // stays untouched. With { avatarId: "x1" }, every other member is carried over, including ones
    // the app doesn't know. Before loading there is nothing to edit, and the value stays absent.
    this.myProfile.update((profile) => (profile ? { ...profile, ...change } : profile));
  }
}
