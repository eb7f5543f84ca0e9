import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TextPipe } from '../../core/text.pipe';
import { TextResources } from '../../core/text-resources.service';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { ImageSourceChooser, PictureSource } from '../image-source/image-source.popover';
import { UploadImageView } from './upload-image-view.component';
import { UploadImage, UploadImagesModel } from './upload-images.model';
import { failureText } from '../../core/failure-text';

/** The photos of a new report: a grid of slots, filled in slot order, one pick at a time. */
@Component({
  selector: 'app-upload-images',
  imports: [IonListHeader, IonLabel, IonButton, UploadImageView, TextPipe],
  styleUrl: './images-select.component.scss',
  template: `
    <ion-list-header>
      <ion-label>{{ 'Images' | text }}</ion-label>
      <ion-button class="clear" fill="clear" (click)="clear()">{{ 'Clear' | text }}</ion-button>
    </ion-list-header>
    <div class="grid">
      @for (slot of uploadingImagesModel()?.uploadImages; track slot.index) {
        <button
          type="button"
          class="tile"
          [attr.aria-label]="('Image' | text) + ' ' + slot.index"
          (click)="slot.errorOccured ? offerRetry(slot) : chooseImagesSource($event)"
        >
          <app-upload-image [image]="slot" />
        </button>
      }
    </div>
  `,
})
export class ImagesSelect {
  private readonly chooser = inject(ImageSourceChooser);
  private readonly picker = inject(PICTURE_PICKER);
  private readonly texts = inject(TextResources);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /** The set to show and fill; none until the page has made its first one. */
  readonly uploadingImagesModel = input<UploadImagesModel>();

  /** Any tile, whatever its state: the picture goes into the first free slot. */
  async chooseImagesSource(event: Event): Promise<void> {
    const source = await this.chooser.choose(event);
    if (source) await this.selectImages(source);
  }

  /**
   * Pick and upload: refused while an upload runs, otherwise picked (from the library, as many
   * as there are free slots) and handed to the set. With every slot taken the picker opens all
   * the same, and what is picked is dropped.
   */
  async selectImages(source: PictureSource | string): Promise<void> {
    const set = this.uploadingImagesModel();
    if (!set) return;
    let addresses: string[];
    try {
      await this.canEditImages(set);
      addresses = await this.picker.pick(
        source === 'camera' ? 'camera' : 'photoLibrary',
        Math.max(1, set.freeSlots),
      );
    } catch (failure) {
      await this.showError(failureText(failure));
      return;
    }
    await set.uploadPictures(addresses);
  }

  async canEditImages(set = this.uploadingImagesModel()): Promise<void> {
    if (set?.isUploadingImages) throw await this.texts.lookUp('WaitImagesUpload');
  }

  /** A failed tile says why, and offers to send it again or to free its slot. */
  async offerRetry(slot: UploadImage): Promise<void> {
    const set = this.uploadingImagesModel();
    if (!set) return;
    const failure = slot.failure;
    const reason =
      failure && 'sentence' in failure
        ? failure.sentence
        : await this.texts.lookUp(failure?.key ?? 'PhotoFailed');
    const texts = await this.texts.lookUpAll(['Try again', 'Remove', 'Cancel']);
    const alert = await this.alerts.create({
      message: reason,
      cssClass: 'photo-failure',
      buttons: [
        { text: texts.get('Try again')!, handler: () => void set.retry(slot) },
        { text: texts.get('Remove')!, role: 'destructive', handler: () => set.remove(slot) },
        { text: texts.get('Cancel')!, role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Empties every slot at once: no confirmation, and a running upload ends unseen. */
  clear(): void {
    this.uploadingImagesModel()?.resetImages();
  }

  async showError(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'middle' });
    await toast.present();
  }
}
