import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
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
 * the background and used from the next start. A device ships the app itself.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const router = inject(Router);
        const appRef = inject(ApplicationRef);
        return {
          enabled: !isDevMode() && !Capacitor.isNativePlatform(),
          registrationStrategy: () => firstScreenSettled(router, appRef),
        };
      },
    },
  ]);
}
