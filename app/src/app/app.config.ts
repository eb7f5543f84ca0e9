import {
  ApplicationConfig,
  importProvidersFrom,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { IONIC_CONFIG } from './shell/ionic-config';
import { provideAppServiceWorker } from './shell/service-worker';
import { provideIonic } from './shell/ionic/provide-ionic';
import { PAGE_REGISTRY } from './shell/page-registry';
import { REGISTERED_PAGES } from './shell/registered-pages';
import { SharedModule } from './shell/shared.module';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(IONIC_CONFIG),
    // Ionic's strategy gives a page pushed again with other parameters a page of its own.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation starts in a task after the root is drawn (see App).
    // A Back the app turns down (an overlay closes instead, see backClosesOverlay) puts the
    // browser's history back where it was, instead of replacing the entry before it.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: PAGE_REGISTRY, useValue: REGISTERED_PAGES },
    importProvidersFrom(SharedModule),
    provideAppServiceWorker(),
    // The root is drawn in a task after the one that makes the services: together the two
    // hold the main thread for one long stretch on a slow phone.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
