import { Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { UploadImage } from './upload-images.model';

const RING_RADIUS = 8;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The tile of one photo slot: free, uploading, uploaded or failed. */
@Component({
  selector: 'app-upload-image',
  imports: [IonSpinner],
  styleUrl: './upload-image-view.component.scss',
  template: `
    @let slot = image();
    @if (slot.isImageSelected && slot.thumbnailUrl) {
      <img class="picture" [src]="slot.thumbnailUrl" alt="" />
    }
    @if (slot.errorOccured || slot.isUploading) {
      <div class="veil"></div>
    }
    @if (!slot.isUploading) {
      <span
        class="disc"
        [class.selected]="slot.isImageSelected"
        [class.failed]="slot.errorOccured"
        >{{ slot.index }}</span
      >
    } @else if (progress() !== null) {
      <svg class="progress" viewBox="0 0 20 20" aria-hidden="true">
        <circle class="track" cx="10" cy="10" [attr.r]="ringRadius" />
        <circle
          class="sent"
          cx="10"
          cy="10"
          [attr.r]="ringRadius"
          [attr.stroke-dasharray]="ringLength"
          [attr.stroke-dashoffset]="ringLength * (1 - progress()!)"
        />
      </svg>
    } @else {
      <ion-spinner class="busy" name="crescent" />
    }
  `,
})
export class UploadImageView {
  readonly image = input.required<UploadImage>();

  protected readonly ringRadius = RING_RADIUS;
  protected readonly ringLength = RING_LENGTH;
  /** The share sent, while the platform reports one. */
  protected readonly progress = computed(() => {
    const sent = this.image().uploadProgress;
    return typeof sent === 'number' ? Math.min(1, Math.max(0, sent)) : null;
  });
}
