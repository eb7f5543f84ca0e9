import { InjectionToken } from '@angular/core';
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './photo-scaler';

/** Where a picture comes from: the device camera or the photo library. */
export type PictureSource = 'camera' | 'photoLibrary';

/**
 * Lets the user take one still picture, or choose up to `limit` from the library. Resolves with
 * addresses the web view can read (`webPath`), at least one; rejects when the user cancels or
 * the picker fails, with its own message.
 */
export interface PicturePicker {
  pick(source: PictureSource, limit?: number): Promise<string[]>;
}

/** `@capacitor/camera`: in a browser the library opens the file chooser, the camera a PWA element. */
export class CapacitorPicturePicker implements PicturePicker {
  private pwaElements?: Promise<void>;

  async pick(source: PictureSource, limit = 1): Promise<string[]> {
    // The plugin scales and encodes on the device, as the browser's worker does.
    const size = {
      quality: Math.round(PHOTO_QUALITY * 100),
      targetWidth: PHOTO_MAX_SIDE,
      targetHeight: PHOTO_MAX_SIDE,
    };
    let webPaths: (string | undefined)[];
    if (source === 'camera') {
      await this.loadPwaElements();
      webPaths = [
        (
          await Camera.takePhoto({
            ...size,
            encodingType: EncodingType.JPEG,
            correctOrientation: true,
          })
        ).webPath,
      ];
    } else {
      const { results } = await Camera.chooseFromGallery({
        ...size,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
        correctOrientation: true,
      });
      webPaths = results.map((result) => result.webPath);
    }
    // The browser's file input has no limit of its own.
    const picked = webPaths.filter((path): path is string => !!path).slice(0, limit);
    if (picked.length === 0) throw new Error('No picture was picked.');
    return picked;
  }

  // The browser's camera screen is a web component; it is only worth loading once asked for.
  private loadPwaElements(): Promise<void> {
    if (Capacitor.getPlatform() !== 'web') return Promise.resolve();
    this.pwaElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
      defineCustomElements(window),
    );
    return this.pwaElements;
  }
}

export const PICTURE_PICKER = new InjectionToken<PicturePicker>('PICTURE_PICKER', {
  providedIn: 'root',
  factory: () => new CapacitorPicturePicker(),
});
