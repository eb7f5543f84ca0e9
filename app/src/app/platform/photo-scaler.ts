import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The long side and JPEG quality photos are sent in: sharp on a phone screen, a fifth the bytes. */
export const PHOTO_MAX_SIDE = 2560;
export const PHOTO_QUALITY = 0.85;

/** A picture that cannot be decoded: not a picture at all, or in a form the browser can't read. */
export class NotAPicture extends Error {}

/** Makes a picked picture the photo that is sent. */
export interface PhotoScaler {
  scale(picture: Blob): Promise<Blob>;
}

/** Browser: createImageBitmap and OffscreenCanvas in a worker, one picture at a time. */
export class WorkerPhotoScaler implements PhotoScaler {
  private queue: Promise<unknown> = Promise.resolve();

  scale(picture: Blob): Promise<Blob> {
    const next = this.queue.then(() => this.run(picture));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private run(picture: Blob): Promise<Blob> {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
      return Promise.resolve(picture);
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./photo-scaler.worker', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = ({ data }: MessageEvent<{ scaled?: Blob; failed?: string }>) => {
        worker.terminate();
        if (data.scaled) resolve(data.scaled);
        else reject(new NotAPicture(data.failed));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new NotAPicture(event.message));
      };
      worker.postMessage({ picture, maxSide: PHOTO_MAX_SIDE, quality: PHOTO_QUALITY });
    });
  }
}

/** Device: the camera plugin has already scaled and encoded it (see picture-picker.ts). */
export class PassThroughPhotoScaler implements PhotoScaler {
  async scale(picture: Blob): Promise<Blob> {
    return picture;
  }
}

export const PHOTO_SCALER = new InjectionToken<PhotoScaler>('PHOTO_SCALER', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new PassThroughPhotoScaler() : new WorkerPhotoScaler(),
});
