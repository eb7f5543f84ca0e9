import {
  ApplicationConfig,
  importProvidersFrom,
  isDevMode,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { IONIC_CONFIG } from './shell/ionic-config';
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
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: PAGE_REGISTRY, useValue: REGISTERED_PAGES },
    importProvidersFrom(SharedModule),
    // In a browser the app shell is kept for opening without a network; a new build is
    // fetched in the background and used from the next start. A device ships the app itself.
    // The worker starts once the first screen is drawn: while it fetches the app's files,
    // the page's own requests wait behind them.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
};
