import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, lastValueFrom, tap } from 'rxjs';
import { FILE_UPLOAD } from '../platform/file-upload';
import { ConfigService } from './config.service';
import { IDEMPOTENCY_HEADER, quotedKey } from '@orvella/contract/posting';
import { routes } from '@orvella/contract/routes';
import { withQuery } from './with-query';

/** Long side of the service's thumbnails: a smaller one is the whole stored photo. */
export const THUMBNAIL_PX = 800;

/** How wide a card draws its photos: the column's width on a wide screen, else the screen's. */
export const PHOTO_SIZES = '(min-width: 768px) 640px, 100vw';

/** Addresses of stored images, and the upload of a picked picture. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  private readonly config = inject(ConfigService);
  private readonly http = inject(HttpClient);
  private readonly files = inject(FILE_UPLOAD);

  getThumbnailUrl(id: string | number): string {
    return this.config.getApiURI() + withQuery(routes.getThumbnail.path, { id });
  }

  getFullImageUrl(id: string | number): string {
    return this.config.getApiURI() + withQuery(routes.getImage.path, { id });
  }

  /** A card's photo: its thumbnail, and the full image for a screen that draws it larger. */
  photoSources(image: { id: string | number; url?: string | null }): {
    src: string;
    srcset: string;
  } {
    // The card has always spelt this address in lower case (paths match in any case), and
    // browsers cache by the exact address.
    const thumbnail = routes.getThumbnail.path.toLowerCase();
    const src = image.url ?? this.config.getApiURI() + withQuery(thumbnail, { id: image.id });
    return {
      src,
      srcset: `${src} ${THUMBNAIL_PX}w, ${this.getFullImageUrl(image.id)} ${2 * THUMBNAIL_PX}w`,
    };
  }

  /**
   * Uploads the picture at `filePath` (the picker's webPath) as it is, named by the whole path;
   * resolves with the new image's id.
   */
  async uploadImageToServer(
    filePath: string,
    onProgress?: (sent: number) => void,
  ): Promise<string> {
    const picture = await this.files.readFile(filePath);
    return this.uploadPicture(picture, filePath, crypto.randomUUID(), onProgress);
  }

  /**
   * Uploads a picture as the part "image", with none of the API headers but the key that makes
   * a retry safe; resolves with the new image's id. `onProgress` hears the share sent so far
   * (0…1) whenever the platform reports it.
   */
  async uploadPicture(
    picture: Blob,
    name: string,
    key: string,
    onProgress?: (sent: number) => void,
  ): Promise<string> {
    const form = new FormData();
    form.append('image', picture, name);
    const answer = await lastValueFrom(
      this.http
        .post(this.config.getApiURI() + routes.uploadImage.path, form, {
          headers: { [IDEMPOTENCY_HEADER]: quotedKey(key) },
          responseType: 'text',
          observe: 'events',
          reportProgress: onProgress !== undefined,
        })
        .pipe(
          tap((event) => {
            if (event.type === HttpEventType.UploadProgress && event.total)
              onProgress?.(event.loaded / event.total);
          }),
          filter((event) => event instanceof HttpResponse),
        ),
    );
    const id = (JSON.parse(answer.body ?? '') as { id?: string }).id;
    // An answer that parses but holds no id is no upload either.
    if (id === undefined || id === null || id === '')
      throw new Error('The upload answer holds no image id.');
    return id;
  }

  /** Reads a picked picture (the picker's webPath) as it is on the device. */
  readPicked(filePath: string): Promise<Blob> {
    return this.files.readFile(filePath);
  }
}
