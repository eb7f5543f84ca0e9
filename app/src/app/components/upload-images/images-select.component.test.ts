import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeOverlays } from '../../core/testing/fake-overlays';
import { providePageTest } from '../../core/testing/page-test';
import { PICTURE_PICKER, PictureSource } from '../../platform/picture-picker';
import { ImageSourceChooser } from '../image-source/image-source.popover';
import { ImagesSelect } from './images-select.component';
import { UploadImage, UploadImagesModel } from './upload-images.model';

/** An upload the test ends by hand: it fills the slot as the report service does. */
interface RunningUpload {
  slot: UploadImage;
  address: string;
  succeed(id: string): Promise<void>;
  fail(): Promise<void>;
}

const settleUi = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImagesSelect', () => {
  let fixture: ComponentFixture<ImagesSelect>;
  let block: ImagesSelect;
  let uploads: RunningUpload[];
  let picks: { source: PictureSource; limit?: number }[];
  let pickAnswer: () => Promise<string[]>;
  let chosenSource: PictureSource | undefined;
  let overlays: FakeOverlays;
  let set: UploadImagesModel;

  function newSet(): UploadImagesModel {
    return new UploadImagesModel(
      8,
      (slot, address) =>
        new Promise<void>((resolve) => {
          slot.imageUri = address;
          slot.isUploading = true;
          const end = async (change: () => void) => {
            change();
            slot.isUploading = false;
            resolve();
            await settleUi();
            await fixture.whenStable();
          };
          uploads.push({
            slot,
            address,
            succeed: (id) =>
              end(() => {
                slot.id = id;
                slot.thumbnailUrl = `https://orvella.test/api/Images/Thumbnail?id=${id}`;
              }),
            fail: () => end(() => (slot.errorOccured = true)),
          });
        }),
    );
  }

  beforeEach(async () => {
    uploads = [];
    picks = [];
    overlays = new FakeOverlays();
    chosenSource = 'photoLibrary';
    let n = 0;
    pickAnswer = async () => [`blob:picture-${++n}`];
    TestBed.configureTestingModule({
      providers: [
        ...providePageTest({
          texts: { WaitImagesUpload: 'Wait till images are uploaded' },
          overlays,
        }),
        { provide: ImageSourceChooser, useValue: { choose: async () => chosenSource } },
        {
          provide: PICTURE_PICKER,
          useValue: {
            pick: (source: PictureSource, limit?: number) => (
              picks.push({ source, limit }),
              pickAnswer()
            ),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ImagesSelect);
    block = fixture.componentInstance;
    set = newSet();
    fixture.componentRef.setInput('uploadingImagesModel', set);
    await fixture.whenStable();
  });

  // Every toast it shows is the three-second one in the middle.
  afterEach(() => {
    for (const toast of overlays.toasts)
      expect(toast).toMatchObject({ duration: 3000, position: 'middle' });
  });

  const toasts = () => overlays.toasts.map((toast) => toast.message);

  const tiles = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.tile')];
  /** What each tile shows: "n" free, "…" uploading, "n*" uploaded, "n!" failed. */
  const shown = () =>
    tiles().map((tile) => {
      const disc = tile.querySelector('.disc');
      if (!disc) return tile.querySelector('ion-spinner, svg.progress') ? '…' : '?';
      if (disc.classList.contains('failed')) return disc.textContent!.trim() + '!';
      if (disc.classList.contains('selected')) return disc.textContent!.trim() + '*';
      return disc.textContent!.trim();
    });

  async function tap(tile: number): Promise<void> {
    (tiles()[tile - 1] as HTMLElement).click();
    await settleUi();
    await fixture.whenStable();
  }

  it('shows eight free tiles, four to a row, and fills from slot 1 whatever tile is tapped', async () => {
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await tap(5);
    expect(uploads.map((u) => u.slot.index)).toEqual([1]);
    expect(set.isUploadingImages).toBe(true);
    expect(shown()).toEqual(['…', '2', '3', '4', '5', '6', '7', '8']);
    await uploads[0].succeed('img-1');
    expect(set.isUploadingImages).toBe(false);
    expect(shown()).toEqual(['1*', '2', '3', '4', '5', '6', '7', '8']);
    const picture = tiles()[0].querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://orvella.test/api/Images/Thumbnail?id=img-1');
    await tap(8);
    expect(uploads.map((u) => u.slot.index)).toEqual([1, 2]);
    await uploads[1].fail();
    // A failed slot stays taken and red, without a picture; the next picture goes on.
    expect(shown()).toEqual(['1*', '2!', '3', '4', '5', '6', '7', '8']);
    expect(tiles()[1].querySelector('img')).toBeNull();
    await tap(1);
    expect(uploads.map((u) => u.slot.index)).toEqual([1, 2, 3]);
    await uploads[2].succeed('img-3');
    expect(set.uploadedImageIds()).toEqual(['img-1', 'img-3']);
    expect(toasts()).toEqual([]);
  });

  it('after Clear fills from slot 1 again, every tile on a white disc', async () => {
    await tap(1);
    await uploads[0].succeed('img-1');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.clear')!.click();
    await fixture.whenStable();
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await tap(3);
    expect(uploads[1].slot.index).toBe(1);
    expect(uploads[1].slot).not.toBe(uploads[0].slot);
  });

  it('drops a ninth picture without a message', async () => {
    for (let i = 0; i < 8; i++) {
      await tap(i + 1);
      await (i % 3 === 2 ? uploads[i].fail() : uploads[i].succeed(`img-${i}`));
    }
    await tap(4);
    expect(picks).toHaveLength(9);
    expect(uploads).toHaveLength(8);
    expect(set.isUploadingImages).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('several pictures from the library take the free slots at once, in order, and the set is busy until the last has ended', async () => {
    await tap(1);
    await uploads[0].succeed('img-1');
    await tap(3);
    expect(picks.at(-1)).toEqual({ source: 'photoLibrary', limit: 7 });
    await uploads[1].fail();
    pickAnswer = async () => Array.from({ length: 8 }, (_, i) => `blob:many-${i}`);
    await tap(5);
    expect(picks.at(-1)).toEqual({ source: 'photoLibrary', limit: 6 });
    // Six free slots: the other two pictures are dropped.
    expect(uploads.slice(2).map((u) => [u.slot.index, u.address])).toEqual([
      [3, 'blob:many-0'],
      [4, 'blob:many-1'],
      [5, 'blob:many-2'],
      [6, 'blob:many-3'],
      [7, 'blob:many-4'],
      [8, 'blob:many-5'],
    ]);
    expect(shown()).toEqual(['1*', '2!', '…', '…', '…', '…', '…', '…']);
    let settled = false;
    void set.settled().then(() => (settled = true));
    for (const upload of uploads.slice(2, 7)) await upload.succeed(upload.address);
    expect([set.isUploadingImages, settled]).toEqual([true, false]);
    await uploads[7].succeed('last');
    expect([set.isUploadingImages, settled]).toEqual([false, true]);
    expect(set.uploadedImageIds()).toHaveLength(7);
  });

  it('refuses a pick while an upload runs, without opening the picker', async () => {
    await tap(1);
    await tap(2);
    expect(picks).toHaveLength(1);
    expect(toasts()).toEqual(['Wait till images are uploaded']);
    await uploads[0].succeed('img-1');
    await tap(2);
    expect(picks).toHaveLength(2);
  });

  it.each([
    ['the popover closed without a choice', undefined, null, []],
    ['a cancelled picker', 'camera', 'User cancelled photos app', ['User cancelled photos app']],
  ] as const)('%s changes no slot', async (_case, source, pickerFailure, expectedToasts) => {
    chosenSource = source;
    if (pickerFailure) pickAnswer = async () => Promise.reject(new Error(pickerFailure));
    await tap(1);
    expect(picks.map((p) => p.source)).toEqual(source ? [source] : []);
    expect(toasts()).toEqual(expectedToasts);
    expect(uploads).toEqual([]);
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it('a new set while an upload runs: the new set is free, and the old upload leaves its mark alone', async () => {
    await tap(1);
    const fresh = newSet();
    fixture.componentRef.setInput('uploadingImagesModel', fresh);
    await fixture.whenStable();
    expect(fresh.isUploadingImages).toBe(false);
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await tap(1);
    expect(fresh.isUploadingImages).toBe(true);
    await uploads[0].succeed('img-old');
    expect(set.isUploadingImages).toBe(false);
    expect(fresh.isUploadingImages).toBe(true);
    expect(fresh.uploadImages[0].isUploading).toBe(true);
  });

  it('shows the share sent as a ring while the platform reports it', async () => {
    await tap(1);
    const slot = uploads[0].slot;
    slot.uploadProgress = 0.5;
    await fixture.whenStable();
    const ring = tiles()[0].querySelector('svg.progress .sent')!;
    const length = Number(ring.getAttribute('stroke-dasharray'));
    expect(Number(ring.getAttribute('stroke-dashoffset'))).toBeCloseTo(length / 2);
    expect(tiles()[0].querySelector('ion-spinner')).toBeNull();
  });

  it('without a set shows no tiles and Clear does nothing', async () => {
    fixture.componentRef.setInput('uploadingImagesModel', undefined);
    await fixture.whenStable();
    expect(tiles()).toEqual([]);
    expect(() => block.clear()).not.toThrow();
    await block.selectImages('camera');
    expect(picks).toEqual([]);
  });
});
