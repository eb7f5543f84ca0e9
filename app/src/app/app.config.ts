import {
  ApplicationConfig,
  importProvidersFrom,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { IONIC_CONFIG } from './shell/ionic-config';
import { PAGE_REGISTRY } from './shell/page-registry';
import { REGISTERED_PAGES } from './shell/registered-pages';
import { SharedModule } from './shell/shared.module';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(IONIC_CONFIG),
    // Ionic's strategy gives a page pushed again with other parameters a page of its own.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    { provide: PAGE_REGISTRY, useValue: REGISTERED_PAGES },
    importProvidersFrom(SharedModule),
  ],
};
