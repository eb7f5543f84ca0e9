import {
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  provideHttpClient,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BASE_URL } from '../core/config.service';
import { FakeFileUpload, settle } from '../core/testing/fakes';
import { FILE_UPLOAD } from '../platform/file-upload';
import { NETWORK_STATUS } from '../platform/network-status';
import { NotAPicture, PHOTO_SCALER } from '../platform/photo-scaler';
import type { PhotoSlot } from '../reports/weather-report.models';
import { PhotoUploads, uploadFailure } from './photo-uploads';

const API = 'https://orvella.test/api';
const scaled = new Blob(['scaled'], { type: 'image/jpeg' });

describe('PhotoUploads', () => {
  let uploads: PhotoUploads;
  let http: HttpTestingController;
  let files: FakeFileUpload;
  let online: ReturnType<typeof signal<boolean>>;
  let scale: ReturnType<typeof vi.fn>;
  const freeSlot = (): PhotoSlot => ({ imageUri: null, isUploading: false, errorOccured: false });

  beforeEach(() => {
    files = new FakeFileUpload();
    online = signal(true);
    scale = vi.fn(async () => scaled);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        { provide: FILE_UPLOAD, useValue: files },
        { provide: PHOTO_SCALER, useValue: { scale } },
        { provide: NETWORK_STATUS, useValue: { online } },
      ],
    });
    uploads = TestBed.inject(PhotoUploads);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function expectUpload(): Promise<TestRequest> {
    await settle();
    return http.expectOne(API + '/images/UploadImage');
  }

  it('uploads the scaled picture from the address without its first "file://", with a key and no token', async () => {
    const slot = freeSlot();
    const done = uploads.uploadIntoSlot(slot, 'file:///data/pic-file://.jpg');
    expect(slot.imageUri).toBe('/data/pic-file://.jpg');
    expect(slot.isUploading).toBe(true);
    const request = await expectUpload();
    expect(files.read).toEqual(['/data/pic-file://.jpg']);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.headers.get('Idempotency-Key')).toMatch(/^"[0-9a-f-]{36}"$/);
    expect((request.request.body as FormData).get('image')).toBeInstanceOf(Blob);
    expect(((request.request.body as FormData).get('image') as Blob).size).toBe(scaled.size);
    request.event({ type: HttpEventType.UploadProgress, loaded: 300, total: 1200 });
    expect(slot.uploadProgress).toBe(0.25);
    request.flush('{"id":"img-4"}');
    await done;
    expect(slot).toMatchObject({
      imageUri: '/data/pic-file://.jpg',
      isUploading: false,
      errorOccured: false,
      failure: null,
      id: 'img-4',
      thumbnailUrl: API + '/Images/Thumbnail?id=img-4',
      uploadProgress: null,
      picture: scaled,
    });
  });

  it.each([
    [
      'a refused upload',
      (r: TestRequest) => r.flush('too big', { status: 413, statusText: 'Too Large' }),
      { key: 'PhotoTooLarge' },
    ],
    ['an answer without an id', (r: TestRequest) => r.flush('{}'), { key: 'PhotoFailed' }],
  ])('%s marks the slot with its reason and does not fail', async (_name, answer, failure) => {
    const slot = freeSlot();
    const done = uploads.uploadIntoSlot(slot, 'blob:http://localhost/abc');
    answer(await expectUpload());
    await expect(done).resolves.toBeUndefined();
    expect(slot).toMatchObject({ isUploading: false, errorOccured: true, failure });
    expect(slot.id).toBeUndefined();
  });

  it('photos picked together: two on the wire at once, the next sent as one ends', async () => {
    const slots = [freeSlot(), freeSlot(), freeSlot()];
    const done = slots.map((slot, i) => uploads.uploadIntoSlot(slot, `blob:${i}`));
    await settle();
    const first = http.match(API + '/images/UploadImage');
    expect(first).toHaveLength(2);
    first[1].flush('{"id":"img-2"}');
    await settle();
    const third = http.match(API + '/images/UploadImage');
    expect(third).toHaveLength(1);
    first[0].flush('{"id":"img-1"}');
    third[0].flush('{"id":"img-3"}');
    await Promise.all(done);
    expect(slots.map((slot) => slot.id)).toEqual(['img-1', 'img-2', 'img-3']);
  });

  it('without a network keeps the scaled photo in the slot for the outbox, not failed', async () => {
    online.set(false);
    // jsdom makes no object addresses.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, { createObjectURL: () => 'blob:kept' }),
    );
    const slot = freeSlot();
    const done = uploads.uploadIntoSlot(slot, 'blob:http://localhost/abc');
    (await expectUpload()).error(new ProgressEvent('error'), { status: 0 });
    await done;
    expect(slot).toMatchObject({ errorOccured: false, picture: scaled });
    expect(slot.id).toBeFalsy();
    expect(slot.thumbnailUrl).toBe('blob:kept');
    vi.unstubAllGlobals();
  });

  it('a retry sends the picture it scaled before, without scaling again', async () => {
    const slot = freeSlot();
    const first = uploads.uploadIntoSlot(slot, 'blob:x');
    (await expectUpload()).flush('no', { status: 500, statusText: 'Server Error' });
    await first;
    const again = uploads.uploadIntoSlot(slot, slot.imageUri!);
    expect(slot.errorOccured).toBe(false);
    (await expectUpload()).flush('{"id":"img-9"}');
    await again;
    expect(scale).toHaveBeenCalledTimes(1);
    expect(slot.id).toBe('img-9');
  });

  it.each([
    ['not a picture', new NotAPicture('bad'), { key: 'PhotoNotAPicture' }],
    ['no network', new HttpErrorResponse({ status: 0 }), { key: 'PhotoNoNetwork' }],
    ['too large', new HttpErrorResponse({ status: 413 }), { key: 'PhotoTooLarge' }],
    [
      "the service's sentence",
      new HttpErrorResponse({
        status: 400,
        headers: new HttpHeaders({ 'Application-Error': 'The file is not an image.' }),
        error: { message: 'The file is not an image.' },
      }),
      { sentence: 'The file is not an image.' },
    ],
    ['anything else', new Error('x'), { key: 'PhotoFailed' }],
  ])('a failure of %s is told as such', (_name, error, told) => {
    expect(uploadFailure(error)).toEqual(told);
  });
});
