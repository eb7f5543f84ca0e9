import { DestroyRef, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { debugLog } from './debug-log';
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
  /**
   * Loads, unless a load is on its way already (with `latest`, that one is aborted and this one
   * loads); resolves once the page shows how it went.
   */
  reload(): Promise<void>;
}

export interface PageLoadOptions<T> {
  /** The request; `signal` aborts it when a newer load (`latest`) or the page's end replaces it. */
  load: (signal: AbortSignal) => Promise<T>;
  /** Text key of the "Error" alert when the load fails although there is a network. */
  errorKey: string;
  /** Whether an answer holds nothing to show; by default an empty list. */
  isEmpty?: (value: T) => boolean;
  /**
   * Each reload replaces the load on its way (a view that moved on): that one is aborted, and
   * its answer or failure is dropped.
   */
  latest?: boolean;
}

/**
 * What every form of load shares: a load that could not go out for want of a network shows no
 * alert and runs again once the network is back (`reloadWhenOnline`); any other failure shows
 * the "Error" alert of its key.
 */
function loadOutcome(retry: () => Promise<unknown>) {
  const feedback = inject(Feedback);
  const offline = reloadWhenOnline(retry);
  return {
    offline,
    /** True when the failure needs the alert, `alert` shows it. */
    needsAlert(error: unknown): boolean {
      debugLog('a page load failed: ' + JSON.stringify(error));
      return !offline.failed(error);
    },
    alert: (key: string) => feedback.showKeyedError(key),
  };
}

/**
 * A page's load with its busy, offline, error and empty states (see `loadOutcome`). A failed
 * load keeps the value from before. Call in an injection context.
 */
export function pageLoad<T>(options: PageLoadOptions<T>): PageLoad<T> {
  const value = signal<T | undefined>(undefined);
  const busy = signal(false);
  const failed = signal(false);
  const isEmpty = options.isEmpty ?? ((answer: T) => Array.isArray(answer) && answer.length === 0);
  let running: { request: AbortController; done: Promise<void> } | undefined;
  inject(DestroyRef).onDestroy(() => running?.request.abort());

  const run = async (request: AbortController): Promise<void> => {
    busy.set(true);
    failed.set(false);
    outcome.offline.started();
    try {
      const answer = await options.load(request.signal);
      if (request.signal.aborted) return;
      value.set(answer);
      outcome.offline.succeeded();
    } catch (error) {
      if (request.signal.aborted) return;
      failed.set(outcome.needsAlert(error));
    } finally {
      if (running?.request === request) busy.set(false);
    }
    if (failed()) await outcome.alert(options.errorKey);
  };
  const reload = (): Promise<void> => {
    if (busy() && !options.latest) return Promise.resolve();
    running?.request.abort();
    const request = new AbortController();
    const load = { request, done: run(request) };
    running = load;
    void load.done.finally(() => {
      if (running === load) running = undefined;
    });
    return load.done;
  };
  const outcome = loadOutcome(reload);

  return {
    value: value.asReadonly(),
    busy: busy.asReadonly(),
    offline: outcome.offline.waiting,
    failed: failed.asReadonly(),
    empty: computed(() => {
      const answer = value();
      return answer !== undefined && !busy() && isEmpty(answer);
    }),
    reload,
  };
}

/** A list a page loads page by page, from `pagedLoad`. */
export interface PagedLoad<T> {
  /** The list so far, a record once; undefined before the first page. A page may put a record in. */
  readonly items: WritableSignal<T[] | undefined>;
  /** The index of the next page to ask for. */
  readonly next: Signal<number>;
  /** A page came back empty: no more are asked for. */
  readonly ended: Signal<boolean>;
  /** The list's first page came back empty and nothing was put in since. */
  readonly empty: Signal<boolean>;
  /** The first page of a refresh is on its way. */
  readonly busy: Signal<boolean>;
  /** The last page asked for could not go out for want of a network; it is asked for again. */
  readonly offline: Signal<boolean>;
  /**
   * Starts the list again from its first page; answers to pages of the list before are dropped.
   * The items shown stay until the first page is in, unless `keepItems` is false.
   */
  refresh(options?: { keepItems?: boolean }): Promise<void>;
  /**
   * Asks for the next page; while one is on its way for this list, waits for that one instead.
   * `beforeAppend` runs once a page with records has come, before they are added.
   */
  more(beforeAppend?: () => Promise<void>): Promise<void>;
  /** Asks again for what failed: the first page of a refresh, or the next page. */
  retry(): Promise<void>;
  /** Resolves once no page is on its way. */
  settled(): Promise<void>;
}

export interface PagedLoadOptions<T> {
  /**
   * The request of page `index`; `first` is what this list's first page held (later pages may
   * be bounded by it). Undefined when there is nothing to ask for now.
   */
  page: (index: number, first: readonly T[]) => Promise<T[]> | undefined;
  /** Text key of the "Error" alert for a page that failed although there is a network. */
  errorKey: string | ((index: number) => string);
}

/**
 * A list loaded page by page, with the busy, offline, error and empty states of `pageLoad`.
 * Every refresh starts a new list, so overlapping loads never mix their pages; a failed page
 * keeps the list and its index, and is asked for again. Call in an injection context.
 */
export function pagedLoad<T extends { readonly id: unknown }>(
  options: PagedLoadOptions<T>,
): PagedLoad<T> {
  const items = signal<T[] | undefined>(undefined);
  const next = signal(0);
  const ended = signal(false);
  const busy = signal(false);
  const errorKey = (index: number) =>
    typeof options.errorKey === 'string' ? options.errorKey : options.errorKey(index);
  let list = 0;
  let first: readonly T[] = [];
  let inFlight: { list: number; done: Promise<void> } | undefined;

  const ask = async (
    asked: number,
    index: number,
    request: Promise<T[]>,
    beforeAppend?: () => Promise<void>,
  ) => {
    let page: T[];
    try {
      page = await request;
    } catch (error) {
      if (asked === list && outcome.needsAlert(error)) await outcome.alert(errorKey(index));
      return;
    }
    if (asked !== list) return;
    outcome.offline.succeeded();
    if (page.length > 0 && beforeAppend) {
      await beforeAppend();
      if (asked !== list) return;
    }
    if (index === 0) first = page;
    items.update((listed = []) => {
      if (index === 0) return page;
      const ids = new Set(listed.map((item) => item.id));
      return [...listed, ...page.filter((item) => !ids.has(item.id))];
    });
    if (page.length === 0) ended.set(true);
    next.set(index + 1);
  };

  const more = (beforeAppend?: () => Promise<void>): Promise<void> => {
    if (ended()) return Promise.resolve();
    if (inFlight?.list === list) return inFlight.done;
    const index = next();
    const request = options.page(index, first);
    if (!request) return Promise.resolve();
    outcome.offline.started();
    const load = { list, done: Promise.resolve() };
    load.done = ask(list, index, request, beforeAppend).finally(() => {
      if (inFlight === load) inFlight = undefined;
    });
    inFlight = load;
    return load.done;
  };

  const refresh = async ({ keepItems = true }: { keepItems?: boolean } = {}): Promise<void> => {
    const asked = ++list;
    first = [];
    next.set(0);
    ended.set(false);
    if (!keepItems) items.set([]);
    busy.set(true);
    try {
      await more();
    } finally {
      if (asked === list) busy.set(false);
    }
  };

  const retry = () => (next() === 0 ? refresh() : more());
  const outcome = loadOutcome(retry);

  return {
    items,
    next: next.asReadonly(),
    ended: ended.asReadonly(),
    empty: computed(() => ended() && items()?.length === 0),
    busy: busy.asReadonly(),
    offline: outcome.offline.waiting,
    refresh,
    more,
    retry,
    settled: async () => {
      while (inFlight) await inFlight.done;
    },
  };
}
