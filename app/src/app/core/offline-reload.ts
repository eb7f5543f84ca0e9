import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Signal, effect, inject, signal, untracked } from '@angular/core';
import { NETWORK_STATUS } from '../platform/network-status';

/** Just after the network came back, how often and how far apart a load is tried again. */
const RECONNECT_TRIES = 5;
const RECONNECT_PAUSE_MS = 1000;

/**
 * A failure of a request that never reached the service: no network, or the service worker
 * found none. A GET's failure comes as a value without its status; only asked for during the
 * few tries after the network came back, it counts as one that did not get through.
 */
function neverReached(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return true;
  return error.status === 0 || error.status === 504;
}

/** A page's load that waits for the network, from `reloadWhenOnline`. */
export interface OfflineReload {
  /** The last load could not go out for want of a network: the page says so in its place. */
  readonly waiting: Signal<boolean>;
  /** A load starts: whatever it ends with, the page no longer waits. */
  started(): void;
  /** A load came through. */
  succeeded(): void;
  /**
   * A load failed. True when it failed for want of a network: it runs again once there is
   * one, and the page shows that it waits rather than an alert.
   */
  failed(error: unknown): boolean;
}

/**
 * A page's load that could not go out for want of a network runs again once the network is
 * back, so that an offline moment does not leave the page on its empty state ("Be the first to
 * comment this") for good. The first requests after the network came back may still find none
 * (a service worker can lag behind the page): the load is tried again a few times, a second
 * apart, before such a failure counts. Call in an injection context.
 */
export function reloadWhenOnline(load: () => Promise<unknown>): OfflineReload {
  const network = inject(NETWORK_STATUS);
  const waiting = signal(false);
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  effect(() => {
    if (!network.online() || !untracked(waiting)) return;
    tries = RECONNECT_TRIES;
    // What the load reads is no reason to run it again.
    untracked(() => void load());
  });
  return {
    waiting: waiting.asReadonly(),
    started: () => waiting.set(false),
    succeeded: () => {
      tries = 0;
      waiting.set(false);
    },
    failed: (error) => {
      if (!network.online()) {
        waiting.set(true);
        return true;
      }
      if (tries > 0 && neverReached(error)) {
        tries--;
        waiting.set(true);
        clearTimeout(timer);
        timer = setTimeout(() => void load(), RECONNECT_PAUSE_MS);
        return true;
      }
      tries = 0;
      return false;
    },
  };
}
