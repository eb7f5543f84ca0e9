// Uploaded pictures: checked by decoding them, stored re-encoded as JPEG without metadata (no GPS
// position leaves with a photo), with an 800 px thumbnail. Pictures that never got attached to a
// report or a profile are purged after a day.
import { randomBytes } from 'node:crypto';
import { IMAGE_UPLOAD_TYPES } from '@orvella/contract';
import pLimit from 'p-limit';
import sharp, { type Metadata, type OutputInfo } from 'sharp';
import type { Db } from '../db/schema.ts';
import type { ImageRepository } from '../repositories/images.ts';
import { invalid, tooLarge } from '../domain-errors.ts';
import type { ImageBlobs, StoredBlob } from './image-blobs.ts';

export const MAX_PIXELS = 50_000_000;
/**
 * Pictures decoded at once, and threads for each: a 50-megapixel photo takes about 100 MB while
 * it is decoded and scaled, so uploads beyond this wait their turn rather than raise the peak.
 */
export const DECODING_AT_ONCE = 2;
sharp.concurrency(2);
const THUMBNAIL_PX = 800;
const FULL_PX = 4096;
// The decoder's format names are the subtypes of the types the API names.
const accepted = new Set<string>(IMAGE_UPLOAD_TYPES.map((type) => type.slice('image/'.length)));

export type ImageVariant = 'image' | 'thumbnail';

export class ImageStore {
  readonly #rows: ImageRepository;
  readonly #blobs: ImageBlobs;
  readonly #decoding = pLimit(DECODING_AT_ONCE);

  constructor(rows: ImageRepository, blobs: ImageBlobs) {
    this.#rows = rows;
    this.#blobs = blobs;
  }

  #key(id: string, variant: ImageVariant): string {
    return variant === 'image' ? `${id}.jpg` : `${id}.thumb.jpg`;
  }

  async save(bytes: Buffer): Promise<string> {
    const notAnImage = () => invalid('The file is not an image.');
    let meta: Metadata;
    try {
      meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    } catch {
      throw notAnImage();
    }
    if (!meta.format || !accepted.has(meta.format) || !meta.width || !meta.height)
      throw notAnImage();
    if (meta.width * meta.height > MAX_PIXELS) {
      throw tooLarge('The image has too many pixels.');
    }
    let full: { data: Buffer; info: OutputInfo };
    let thumbnail: Buffer;
    try {
      [full, thumbnail] = await this.#decoding(async () => {
        const large = await sharp(bytes, { limitInputPixels: MAX_PIXELS, autoOrient: true })
          .resize(FULL_PX, FULL_PX, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 85 })
          .toBuffer({ resolveWithObject: true });
        const small = await sharp(large.data)
          .resize(THUMBNAIL_PX, THUMBNAIL_PX, { fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: 80 })
          .toBuffer();
        return [large, small] as const;
      });
    } catch {
      throw notAnImage();
    }
    const id = randomBytes(16).toString('base64url');
    try {
      await this.#blobs.put(this.#key(id, 'image'), full.data);
      await this.#blobs.put(this.#key(id, 'thumbnail'), thumbnail);
      await this.#rows.add({
        id,
        attached: 0,
        report_id: null,
        position: null,
        width: full.info.width,
        height: full.info.height,
      });
    } catch (err) {
      await this.removeFiles([id]);
      throw err;
    }
    return id;
  }

  /** The JPEG bytes as a stream, or null for an unknown id. */
  read(id: string, variant: ImageVariant): Promise<StoredBlob | null> {
    return this.#blobs.get(this.#key(id, variant));
  }

  /** Ids among these that can still be attached (uploaded, unattached, not expired). */
  attachable(db: Db, ids: string[]): Promise<Set<string>> {
    return this.#rows.attachable(db, ids);
  }

  /** The thumbnail's width and height (800 px on the long side, smaller pictures as they are). */
  async thumbnailSize(id: string): Promise<{ width: number; height: number } | undefined> {
    const size = await this.#rows.size(id);
    if (!size) return undefined;
    const scale = Math.min(1, THUMBNAIL_PX / Math.max(size.width, size.height));
    return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
  }

  /** Removes the images' files. */
  async removeFiles(ids: string[]): Promise<void> {
    await this.#blobs.remove(
      ids.flatMap((id) => [this.#key(id, 'image'), this.#key(id, 'thumbnail')]),
    );
  }

  /**
   * Deletes retired images (see retireImages): the files first, then the rows, so that when the
   * store fails the rows stay for the hourly sweep to try again.
   */
  async discard(ids: string[]): Promise<void> {
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      await this.removeFiles(chunk);
      await this.#rows.deleteUnattached(chunk);
    }
  }

  async purgeUnattached(): Promise<number> {
    const ids = await this.#rows.stale();
    await this.discard(ids);
    return ids.length;
  }
}
