import { ApplicationRef, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { serviceWorkerEnabled } from '../platform/service-worker-enabled';
import { type Observable, first, from, race, switchMap, timer } from 'rxjs';

/** The latest the worker registers, for an app that never settles. */
export const WORKER_AT_THE_LATEST_MS = 10_000;

/**
 * Emits once the first navigation has ended and nothing is left pending (the screen's
 * requests and code), or at WORKER_AT_THE_LATEST_MS. An installing worker fetches every file
 * of the app, and the page's requests made meanwhile wait until it is done: seconds on a
 * first visit, with the first screen half drawn.
 */
export function firstScreenSettled(router: Router, appRef: ApplicationRef): Observable<unknown> {
  const settled = router.events.pipe(
    first(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError,
    ),
    switchMap(() => from(appRef.whenStable())),
  );
  return race(settled, timer(WORKER_AT_THE_LATEST_MS));
}

/**
 * In a browser the app shell is kept for opening without a network; a new build is fetched in
 * the background and used from the next start. A device ships the app itself. The worker is
 * registered here rather than through Angular's service-worker module: nothing on the first
 * screen talks to it, and notifications use the browser's Push API (push-messaging.ts).
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!serviceWorkerEnabled()) return;
    const appRef = inject(ApplicationRef);
    const worker = navigator.serviceWorker;
    // A worker that takes over this page loads its state now rather than on its first fetch.
    const initialize = () => worker.controller?.postMessage({ action: 'INITIALIZE' });
    worker.addEventListener('controllerchange', initialize);
    appRef.onDestroy(() => worker.removeEventListener('controllerchange', initialize));
    firstScreenSettled(inject(Router), appRef).subscribe(() => {
      if (appRef.destroyed) return;
      worker
        .register('ngsw-worker.js')
        .catch((error: unknown) =>
          console.error('Service worker registration failed with:', error),
        );
    });
  });
}
