import { ApplicationRef } from '@angular/core';
import {
  type Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';
import { WORKER_AT_THE_LATEST_MS, firstScreenSettled } from './service-worker';

describe('firstScreenSettled', () => {
  let events: Subject<Event>;
  let becomeStable: () => void;
  let emitted: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject<Event>();
    emitted = false;
    const stable = new Promise<void>((resolve) => (becomeStable = resolve));
    const router = { events } as unknown as Router;
    const appRef = { whenStable: () => stable } as unknown as ApplicationRef;
    firstScreenSettled(router, appRef).subscribe(() => (emitted = true));
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['ended', new NavigationEnd(1, '/', '/tabs/weather-reports')],
    ['cancelled', new NavigationCancel(1, '/', 'redirect')],
    ['failed', new NavigationError(1, '/', new Error('no chunk'))],
  ])('waits for the first navigation (%s) and then for nothing pending', async (_, end) => {
    becomeStable();
    events.next(new NavigationStart(1, '/'));
    await vi.advanceTimersByTimeAsync(100);
    expect(emitted).toBe(false);

    events.next(end);
    await vi.advanceTimersByTimeAsync(0);
    expect(emitted).toBe(true);
  });

  it('waits past the navigation while work is pending', async () => {
    events.next(new NavigationEnd(1, '/', '/tabs/weather-reports'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(emitted).toBe(false);

    becomeStable();
    await vi.advanceTimersByTimeAsync(0);
    expect(emitted).toBe(true);
  });

  it('gives up waiting at the latest time', async () => {
    await vi.advanceTimersByTimeAsync(WORKER_AT_THE_LATEST_MS - 1);
    expect(emitted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(emitted).toBe(true);
  });
});
