import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import pLimit from 'p-limit';
import { failureText, isRefusal } from '../core/failure-text';
import { debugLog, describeForLog } from '../core/debug-log';
import { ImagesService } from '../core/images.service';
import { NETWORK_STATUS } from '../platform/network-status';
import { NotAPicture, PHOTO_SCALER } from '../platform/photo-scaler';
import type { PhotoSlot } from '../reports/weather-report.models';

/**
 * Uploads on the wire at once. Two keep a slow uplink busy while the service takes in the one
 * just sent; more would only share the link and finish every photo late.
 */
export const UPLOADS_AT_ONCE = 2;

/**
 * The photos of the report being composed: scaled, then uploaded with a key of their own. Apart
 * from the report service so that the scaler and the outbox's upload path load with the
 * composer, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploads {
  private readonly images = inject(ImagesService);
  private readonly photos = inject(PHOTO_SCALER);
  private readonly network = inject(NETWORK_STATUS);
  private readonly wire = pLimit(UPLOADS_AT_ONCE);

  /**
   * Uploads a picked photo into a slot, scaled as it is sent. Photos picked together are scaled
   * one after another and each goes up once scaled, while the next is scaled. A failed upload is
   * recorded on the slot with its reason and never fails the operation; without a network the
   * photo stays in the slot, to go with the report when it is sent.
   */
  async uploadIntoSlot(slot: PhotoSlot, fileAddress: string): Promise<void> {
    slot.imageUri = fileAddress.replace('file://', '');
    slot.isUploading = true;
    slot.errorOccured = false;
    slot.failure = null;
    try {
      slot.picture ??= await this.photos.scale(await this.images.readPicked(slot.imageUri));
      const picture = slot.picture;
      const id = await this.wire(() =>
        this.images.uploadPicture(
          picture,
          'photo.jpg',
          crypto.randomUUID(),
          (sent) => (slot.uploadProgress = sent),
        ),
      );
      slot.id = id;
      slot.thumbnailUrl = this.images.getThumbnailUrl(id);
    } catch (error) {
      debugLog('photo upload failed: ' + describeForLog(error));
      if (slot.picture && !this.network.online()) {
        slot.thumbnailUrl = URL.createObjectURL(slot.picture);
      } else {
        slot.errorOccured = true;
        slot.failure = uploadFailure(error);
      }
    } finally {
      slot.uploadProgress = null;
      slot.isUploading = false;
    }
  }
}

/** Why an upload failed, as the tile tells it. */
export function uploadFailure(error: unknown): NonNullable<PhotoSlot['failure']> {
  if (error instanceof NotAPicture) return { key: 'PhotoNotAPicture' };
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return { key: 'PhotoNoNetwork' };
    if (error.status === 413) return { key: 'PhotoTooLarge' };
    const sentence = isRefusal(error) ? failureText(error) : null;
    if (sentence) return { sentence };
  }
  return { key: 'PhotoFailed' };
}
