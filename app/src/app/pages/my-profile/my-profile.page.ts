import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { addIcons } from 'ionicons';
import { image } from 'ionicons/icons';
import type { MyProfile } from '../../accounts/account.models';
import { UserService } from '../../accounts/user.service';
import { ImageSourceChooser } from '../../components/image-source/image-source.popover';
import { BasePage } from '../../core/base-page';
import { AvatarTransform, ThumbnailTransform } from '../../core/display-transforms';
import { ImagesService } from '../../core/images.service';
import { TextPipe } from '../../core/text.pipe';
import { PICTURE_PICKER, type PictureSource } from '../../platform/picture-picker';
import { NavigationService } from '../../shell/navigation.service';

/** The user's own picture and "About me" text, sent back whole on "Update". */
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
    TextPipe,
    AvatarTransform,
    ThumbnailTransform,
  ],
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
})
export class MyProfilePage extends BasePage implements OnInit {
  private readonly users = inject(UserService);
  private readonly images = inject(ImagesService);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly sourceChooser = inject(ImageSourceChooser);
  private readonly picker = inject(PICTURE_PICKER);

  /**
   * The record the service answered, with the user's edits; absent until it has loaded, so
   * an empty record can never be sent back over the stored profile.
   */
  readonly myProfile = signal<MyProfile | undefined>(undefined);
  readonly isRefreshingProfile = signal(false);
  readonly isUploadingImage = signal(false);
  readonly isUpdating = signal(false);
  readonly isBusy = computed(() => this.isUpdating() || this.isUploadingImage());

  constructor() {
    super();
    addIcons({ image });
  }

  ngOnInit(): void {
    void this.refreshPage();
  }

  /** Once per opening. */
  async refreshPage(): Promise<void> {
    this.isRefreshingProfile.set(true);
    try {
      this.myProfile.set(await this.users.getMyProfile());
    } catch {
      await this.showUnexpectedError();
    } finally {
      this.isRefreshingProfile.set(false);
    }
  }

  async chooseImagesSource(event: Event): Promise<void> {
    const source = await this.sourceChooser.choose(event);
    if (source) await this.changeProfilePicture(source);
  }

  /** The new picture counts only after "Update". */
  async changeProfilePicture(source: PictureSource): Promise<void> {
    let path: string;
    try {
      path = await this.picker.pick(source);
    } catch {
      // Cancelled, or the picker failed: nothing to say.
      return;
    }
    this.isUploadingImage.set(true);
    try {
      const id = await this.images.uploadImageToServer(path);
      if (id) this.edit({ avatarId: id });
    } catch {
      await this.showUnexpectedError();
    } finally {
      this.isUploadingImage.set(false);
    }
  }

  onAboutMeInput(value: string | null | undefined): void {
    this.edit({ aboutMe: value ?? '' });
  }

  async update(): Promise<void> {
    const profile = this.myProfile();
    if (!profile || this.isBusy()) return;
    this.isUpdating.set(true);
    try {
      await this.users.updateMyProfile(profile);
    } catch {
      // The page stays, with the user's edits.
      await this.showUnexpectedError();
      return;
    } finally {
      this.isUpdating.set(false);
    }
    void this.showUpdatedProfile();
    await this.nav.pop();
  }

  async showUpdatedProfile(): Promise<void> {
    const toast = await this.toasts.create({
      message: await this.texts.lookUp('UpdatedProfile'),
      duration: 3000,
      position: 'middle',
    });
    await toast.present();
  }

  showUnexpectedError(): Promise<void> {
    return this.showKeyedError('UnexpectedError');
  }

  private edit(change: Partial<MyProfile>): void {
    this.myProfile.update((profile) => (profile ? { ...profile, ...change } : profile));
  }
}
