import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { STALE_IMAGES_MESSAGE } from '@orvella/contract/posting';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../accounts/user.service';
import { ImagesService } from '../core/images.service';
import { FakeOutboxStore, settle } from '../core/testing/fakes';
import { NETWORK_STATUS } from '../platform/network-status';
import { OUTBOX_STORE } from '../platform/outbox-store';
import type { PostWeatherReportModel, WeatherReport } from '../reports/weather-report.models';
import { WeatherReportService } from '../reports/weather-report.service';
import { OutboxCount } from './outbox-count';
import { OutboxService, failureKind, type OutboxEntry } from './outbox.service';

const refusal = (status: number, sentence: string) =>
  new HttpErrorResponse({
    status,
    headers: new HttpHeaders({ 'Application-Error': sentence }),
    error: { message: sentence },
  });
const UNREACHED = new HttpErrorResponse({ status: 0 });
const picture = () => new Blob(['jpeg'], { type: 'image/jpeg' });

describe('OutboxService', () => {
  let outbox: OutboxService;
  let store: FakeOutboxStore;
  let posts: { description: string; key: string; imageIds: string[] }[];
  /** What the service answers the next posts with; an empty list answers with a report. */
  let postAnswers: unknown[];
  let uploads: { key: string }[];
  let loggedIn: BehaviorSubject<boolean>;

  beforeEach(() => {
    store = new FakeOutboxStore();
    posts = [];
    postAnswers = [];
    uploads = [];
    loggedIn = new BehaviorSubject(true);
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        { provide: OUTBOX_STORE, useValue: store },
        { provide: NETWORK_STATUS, useValue: { online: signal(true) } },
        { provide: UserService, useValue: { isLoggedIn$: loggedIn } },
        {
          provide: ImagesService,
          useValue: {
            uploadPicture: async (_picture: Blob, _name: string, key: string) => {
              uploads.push({ key });
              return `img-${uploads.length}`;
            },
          },
        },
        {
          provide: WeatherReportService,
          useValue: {
            publishLog: async (model: PostWeatherReportModel, key: string) => {
              posts.push({ description: model.description ?? '', key, imageIds: model.imageIds });
              const answer = postAnswers.shift();
              if (answer) throw answer;
              return { id: posts.length } as unknown as WeatherReport;
            },
          },
        },
      ],
    });
    outbox = TestBed.inject(OutboxService);
    // The login's first value sends what waits, as at the start.
    TestBed.tick();
  });

  afterEach(() => vi.useRealTimers());

  const report = (description: string) =>
    ({ description, name: 'Narvik', imageIds: [] }) as unknown as PostWeatherReportModel;
  const waiting = () => [...store.recordsById.values()] as OutboxEntry[];

  it('sends waiting reports in order, each with the key it was kept with', async () => {
    postAnswers = [UNREACHED, UNREACHED];
    expect(await outbox.publish(report('first'), [])).toEqual({ kind: 'waiting' });
    // The second waits behind the first, which still cannot go.
    expect(await outbox.publish(report('second'), [])).toEqual({ kind: 'waiting' });
    expect(posts.map((p) => p.description)).toEqual(['first', 'first']);
    const keys = waiting().map((e) => e.id);
    expect(TestBed.inject(OutboxCount).count()).toBe(2);

    await outbox.sendWaiting();
    expect(posts.slice(2).map((p) => [p.description, p.key])).toEqual([
      ['first', keys[0]],
      ['second', keys[1]],
    ]);
    expect(posts[0].key).toBe(keys[0]);
    expect(waiting()).toEqual([]);
    expect(TestBed.inject(OutboxCount).count()).toBe(0);
  });

  it('tries again 5 s after a failure, doubling up to 5 minutes, and from the start once sent', async () => {
    vi.useFakeTimers();
    postAnswers = Array(9).fill(UNREACHED);
    await outbox.publish(report('r'), []);
    const waits: number[] = [];
    let last = Date.now();
    while (posts.length < 10) {
      const before = posts.length;
      while (posts.length === before) await vi.advanceTimersByTimeAsync(1_000);
      waits.push((Date.now() - last) / 1_000);
      last = Date.now();
    }
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300]);
    // Sent on the tenth try; the next failure waits 5 s again.
    postAnswers = [UNREACHED];
    await outbox.publish(report('s'), []);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posts).toHaveLength(12);
  });

  it('uploads the photos once, and again under new keys when the service no longer holds them', async () => {
    postAnswers = [UNREACHED, refusal(400, STALE_IMAGES_MESSAGE)];
    await outbox.publish(report('with photos'), [
      { picture: picture(), imageId: null },
      { picture: picture(), imageId: 'img-picked' },
    ]);
    expect(posts[0].imageIds).toEqual(['img-1', 'img-picked']);
    await outbox.sendWaiting();
    // The first try's upload is kept; the stale answer uploads both again with fresh keys.
    expect(uploads).toHaveLength(3);
    expect(new Set(uploads.map((u) => u.key)).size).toBe(3);
    expect(posts.map((p) => p.imageIds)).toEqual([
      ['img-1', 'img-picked'],
      ['img-1', 'img-picked'],
      ['img-2', 'img-3'],
    ]);
    expect(new Set(posts.map((p) => p.key)).size).toBe(1);
    expect(waiting()).toEqual([]);
    expect(store.photos.size).toBe(0);
  });

  it('a waiting report that needs a login waits for one, with no retries meanwhile', async () => {
    vi.useFakeTimers();
    postAnswers = [UNREACHED, new HttpErrorResponse({ status: 401 })];
    await outbox.publish(report('r'), []);
    loggedIn.next(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(posts).toHaveLength(2);
    expect(waiting()).toHaveLength(1);
    loggedIn.next(true);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(3);
    expect(waiting()).toEqual([]);
  });

  it('a waiting report refused for good stays, marked with the sentence, and those after it go', async () => {
    postAnswers = [UNREACHED, UNREACHED, refusal(400, 'The description is too long.')];
    await outbox.publish(report('refused'), []);
    await outbox.publish(report('fine'), []);
    await outbox.sendWaiting();
    expect(waiting().map((e) => [e.report.description, e.refusal])).toEqual([
      ['refused', 'The description is too long.'],
    ]);
    // It is not tried again by itself.
    await outbox.sendWaiting();
    expect(posts.map((p) => p.description)).toEqual(['refused', 'refused', 'refused', 'fine']);
  });

  it.each([
    ['refused for good', refusal(400, 'No.'), 'refused'],
    ['one too many', refusal(429, 'Slow down.'), 'refused'],
    ['refused for its login', new HttpErrorResponse({ status: 401 }), 'needs-login'],
  ])('a report %s at once goes back to the composer, not into the outbox', async (_c, f, kind) => {
    postAnswers = [f];
    expect(await outbox.publish(report('r'), [{ picture: picture(), imageId: null }])).toEqual({
      kind,
      failure: f,
    });
    expect(waiting()).toEqual([]);
    expect(store.photos.size).toBe(0);
  });

  it('a report taken out to be changed comes with its photos and leaves the outbox', async () => {
    postAnswers = [UNREACHED];
    await outbox.publish(report('r'), [{ picture: picture(), imageId: null }]);
    const [entry] = waiting();
    await outbox.open(entry.id);
    expect(outbox.opened()?.entry.id).toBe(entry.id);
    expect(outbox.opened()?.pictures).toHaveLength(1);
    expect(outbox.opened()?.pictures[0]).toBeInstanceOf(Blob);
    expect(waiting()).toEqual([]);
    await settle();
  });

  it.each([
    ['no answer', new HttpErrorResponse({ status: 0 }), 'later'],
    ['503', new HttpErrorResponse({ status: 503 }), 'later'],
    ["the service worker's 504", new HttpErrorResponse({ status: 504 }), 'later'],
    ['409, the first try still running', new HttpErrorResponse({ status: 409 }), 'later'],
    ['a thrown error', new Error('offline'), 'later'],
    ['401', new HttpErrorResponse({ status: 401 }), 'login'],
    ['429', new HttpErrorResponse({ status: 429 }), 'busy'],
    ['a stale photo', refusal(400, STALE_IMAGES_MESSAGE), 'stale'],
    ['another 400', refusal(400, 'observedAt lies too far back.'), 'refused'],
    ['422, another body under the key', new HttpErrorResponse({ status: 422 }), 'refused'],
    ['403', new HttpErrorResponse({ status: 403 }), 'refused'],
  ])('a failure of %s means %s', (_name, failure, kind) => {
    expect(failureKind(failure)).toBe(kind);
  });
});
