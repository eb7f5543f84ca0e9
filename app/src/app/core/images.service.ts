import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, lastValueFrom, tap } from 'rxjs';
import { FILE_UPLOAD } from '../platform/file-upload';
import { ConfigService } from './config.service';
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
   * Uploads the picture at `filePath` (the picker's webPath) as the part "image", named by
   * the whole path, with none of the API headers; resolves with the new image's id.
   * `onProgress` hears the share sent so far (0…1) whenever the platform reports it.
   */
  async uploadImageToServer(
    filePath: string,
    onProgress?: (sent: number) => void,
  ): Promise<string> {
    const form = new FormData();
    form.append('image', await this.files.readFile(filePath), filePath);
    const answer = await lastValueFrom(
      this.http
        .post(this.config.getApiURI() + routes.uploadImage.path, form, {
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
    return (JSON.parse(answer.body ?? '') as { id: string }).id;
  }
}
