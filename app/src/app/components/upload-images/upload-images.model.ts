import { signal } from '@angular/core';
import type { Id, PhotoSlot } from '../../reports/weather-report.models';

/** Uploads one picture into one slot; completes when the upload has ended, well or not. */
export type UploadImagesCallback = (slot: UploadImage, fileAddress: string) => Promise<void>;

/**
 * One photo slot. Its fields are plain properties for the upload that fills them, and
 * signals underneath, so the tile showing the slot redraws as they change.
 */
export class UploadImage implements PhotoSlot {
  private readonly state = {
    imageUri: signal<string | null>(null),
    isUploading: signal(false),
    errorOccured: signal(false),
    id: signal<Id | null | undefined>(undefined),
    thumbnailUrl: signal<string | null | undefined>(undefined),
    uploadProgress: signal<number | null | undefined>(undefined),
    failure: signal<PhotoSlot['failure']>(null),
  };

  /** The photo as it is sent; not drawn, so no signal. */
  picture: Blob | null = null;

  /** Counted from 1; shown on the tile. */
  constructor(readonly index: number) {}

  /** Local address of the picture; null while the slot is free. */
  get imageUri(): string | null {
    return this.state.imageUri();
  }
  set imageUri(value: string | null) {
    this.state.imageUri.set(value);
  }

  get isUploading(): boolean {
    return this.state.isUploading();
  }
  set isUploading(value: boolean) {
    this.state.isUploading.set(value);
  }

  get errorOccured(): boolean {
    return this.state.errorOccured();
  }
  set errorOccured(value: boolean) {
    this.state.errorOccured.set(value);
  }

  /** The service's id of the uploaded image. */
  get id(): Id | null | undefined {
    return this.state.id();
  }
  set id(value: Id | null | undefined) {
    this.state.id.set(value);
  }

  get thumbnailUrl(): string | null | undefined {
    return this.state.thumbnailUrl();
  }
  set thumbnailUrl(value: string | null | undefined) {
    this.state.thumbnailUrl.set(value);
  }

  /** Share sent so far (0…1) while the platform reports it. */
  get uploadProgress(): number | null | undefined {
    return this.state.uploadProgress();
  }
  set uploadProgress(value: number | null | undefined) {
    this.state.uploadProgress.set(value);
  }

  get failure(): PhotoSlot['failure'] {
    return this.state.failure();
  }
  set failure(value: PhotoSlot['failure']) {
    this.state.failure.set(value);
  }

  /** Taken: holds a picture or is uploading one. A failed slot stays taken. */
  get isImageSelected(): boolean {
    return this.imageUri !== null || this.isUploading;
  }
}

/** The photo slots of a new report. The page owns the set and replaces it on each reset. */
export class UploadImagesModel {
  private readonly slots = signal<UploadImage[]>([]);
  private readonly running = new Set<Promise<void>>();
  private readonly uploading = signal(false);

  constructor(
    readonly numberOfImages: number,
    readonly uploadImagesCallback: UploadImagesCallback,
  ) {
    this.resetImages();
  }

  get uploadImages(): UploadImage[] {
    return this.slots();
  }

  /** From the moment picked pictures are handed over until every upload of them has ended. */
  get isUploadingImages(): boolean {
    return this.uploading();
  }

  /** How many more pictures the set takes. */
  get freeSlots(): number {
    return this.uploadImages.filter((slot) => !slot.isImageSelected).length;
  }

  /** Fresh free slots numbered from 1; an upload still running on a dropped slot ends unseen. */
  resetImages(): void {
    this.slots.set(Array.from({ length: this.numberOfImages }, (_, i) => new UploadImage(i + 1)));
  }

  /**
   * Uploads picked pictures into the free slots, in slot order, whatever tile was tapped; each
   * slot is taken at once, so every tile shows its picture on the way. Pictures beyond the free
   * slots are dropped without a word. Ends when every one of them has.
   */
  async uploadPictures(fileAddresses: readonly string[]): Promise<void> {
    const free = this.uploadImages.filter((slot) => !slot.isImageSelected);
    await Promise.all(
      free
        .slice(0, fileAddresses.length)
        .map((slot, i) => this.track(this.uploadImagesCallback(slot, fileAddresses[i]))),
    );
  }

  /** A failed slot's picture, sent again into the same slot. */
  async retry(slot: UploadImage): Promise<void> {
    if (!slot.imageUri || this.isUploadingImages) return;
    await this.track(this.uploadImagesCallback(slot, slot.imageUri));
  }

  /** Resolves once no upload runs, those begun meanwhile included. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private async track(upload: Promise<void>): Promise<void> {
    this.running.add(upload);
    this.uploading.set(true);
    try {
      await upload;
    } finally {
      this.running.delete(upload);
      this.uploading.set(this.running.size > 0);
    }
  }

  /** Frees the slot; the next picture fills it. */
  remove(slot: UploadImage): void {
    this.slots.update((slots) => slots.map((s) => (s === slot ? new UploadImage(s.index) : s)));
  }
  /** The photos that go with the report: uploaded, or kept for the outbox; failed ones not. */
  keptPhotos(): { picture: Blob | null; imageId: string | null }[] {
    return this.uploadImages
      .filter((slot) => !slot.errorOccured && (slot.id || slot.picture))
      .map((slot) => ({ picture: slot.picture, imageId: slot.id ? String(slot.id) : null }));
  }

  /** Ids of the uploaded images in slot order; free and failed slots add nothing. */
  /** Image ids are texts on the wire, whatever the slot holds. */
  uploadedImageIds(): string[] {
    return this.uploadImages
      .map((slot) => slot.id)
      .filter((id): id is Id => id !== undefined && id !== null && id !== '')
      .map(String);
  }
}
