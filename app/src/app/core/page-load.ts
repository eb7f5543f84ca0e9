import { Signal, computed, inject, signal } from '@angular/core';
import { Feedback } from './feedback';
import { reloadWhenOnline } from './offline-reload';

/** What a page shows of its load, from `pageLoad`. */
export interface PageLoad<T> {
  /** What the last load that came through answered; undefined before the first. */
  readonly value: Signal<T | undefined>;
  /** A load runs: the page shows its spinner. */
  readonly busy: Signal<boolean>;
  /** The last load could not go out for want of a network: the page says so in its place. */
  readonly offline: Signal<boolean>;
  /** The last load failed with a network; the "Error" alert said so. */
  readonly failed: Signal<boolean>;
  /** The answer came and holds nothing to show: the page says so instead of a list. */
  readonly empty: Signal<boolean>;
  /** Loads, unless a load is on its way already; resolves once the page shows how it went. */
  reload(): Promise<void>;
}

export interface PageLoadOptions<T> {
  load: () => Promise<T>;
  /** Text key of the "Error" alert when the load fails although there is a network. */
  errorKey: string;
  /** Whether an answer holds nothing to show; by default an empty list. */
  isEmpty?: (value: T) => boolean;
}

/**
 * A page's load with its busy, offline, error and empty states. A load that could not go out
 * for want of a network shows no alert and runs again once the network is back
 * (`reloadWhenOnline`); any other failure shows the "Error" alert with the text of `errorKey`.
 * A failed load keeps the value from before. Call in an injection context.
 */
export function pageLoad<T>(options: PageLoadOptions<T>): PageLoad<T> {
  const feedback = inject(Feedback);
  const value = signal<T | undefined>(undefined);
  const busy = signal(false);
  const failed = signal(false);
  const isEmpty = options.isEmpty ?? ((answer: T) => Array.isArray(answer) && answer.length === 0);

  const reload = async (): Promise<void> => {
    if (busy()) return;
    busy.set(true);
    failed.set(false);
    offline.started();
    try {
      value.set(await options.load());
      offline.succeeded();
    } catch (error) {
      failed.set(!offline.failed(error));
    } finally {
      busy.set(false);
    }
    if (failed()) await feedback.showKeyedError(options.errorKey);
  };
  const offline = reloadWhenOnline(reload);

  return {
    value: value.asReadonly(),
    busy: busy.asReadonly(),
    offline: offline.waiting,
    failed: failed.asReadonly(),
    empty: computed(() => {
      const answer = value();
      return answer !== undefined && !busy() && isEmpty(answer);
    }),
    reload,
  };
}
