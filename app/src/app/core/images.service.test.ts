import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FILE_UPLOAD } from '../platform/file-upload';
import { BASE_URL } from './config.service';
import { AvatarTransform, DEFAULT_USER_PICTURE, ThumbnailTransform } from './display-transforms';
import { ImagesService } from './images.service';
import { FakeFileUpload, settle } from './testing/fakes';

const API = 'https://orvella.test/api';

describe('image addresses and upload', () => {
  let images: ImagesService;
  let http: HttpTestingController;
  let files: FakeFileUpload;

  beforeEach(() => {
    files = new FakeFileUpload();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BASE_URL, useValue: 'https://orvella.test' },
        { provide: FILE_UPLOAD, useValue: files },
      ],
    });
    images = TestBed.inject(ImagesService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('forms thumbnail and full image addresses from the id', () => {
    expect(images.getThumbnailUrl(17)).toBe(`${API}/Images/Thumbnail?id=17`);
    expect(images.getFullImageUrl('a1b2')).toBe(`${API}/Images/Image?id=a1b2`);
    expect(images.getThumbnailUrl('x&size=9')).toBe(`${API}/Images/Thumbnail?id=x%26size%3D9`);
  });

  it('transforms: the default user picture without one; no thumbnail without an id', () => {
    const avatar = new AvatarTransform();
    expect(avatar.transform(undefined)).toBe(DEFAULT_USER_PICTURE);
    expect(avatar.transform('https://cdn.test/u.jpg')).toBe('https://cdn.test/u.jpg');
    const thumbnail = TestBed.runInInjectionContext(() => new ThumbnailTransform());
    expect(thumbnail.transform(null)).toBeUndefined();
    expect(thumbnail.transform(17)).toBe(`${API}/Images/Thumbnail?id=17`);
  });

  it('uploads the picture as the part "image" named by the whole path, with no API header but its Idempotency-Key', async () => {
    const path = 'capacitor://localhost/_capacitor_file_/photos/IMG 1.jpg';
    const id = images.uploadImageToServer(path);
    await settle();
    const request = http.expectOne(`${API}/images/UploadImage`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual(['Idempotency-Key']);
    const form = request.request.body as FormData;
    expect([...form.keys()]).toEqual(['image']);
    expect((form.get('image') as File).name).toBe(path);
    expect(files.read).toEqual([path]);
    request.flush('{"id":"img-9"}');
    await expect(id).resolves.toBe('img-9');
  });

  it.each([
    ['a body that is not JSON', () => http.expectOne(`${API}/images/UploadImage`).flush('<html>')],
    [
      'a failed upload',
      () =>
        http
          .expectOne(`${API}/images/UploadImage`)
          .flush('too big', { status: 413, statusText: 'Too Large' }),
    ],
  ])('fails on %s', async (_case, answer) => {
    const id = images.uploadImageToServer('blob:photo');
    await settle();
    answer();
    await expect(id).rejects.toBeDefined();
  });
});
