import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize } from '@ionic/core/components';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate } from 'ionic-common/providers/angular-delegate';
import { ConfigToken } from 'ionic-common/providers/config';
import { provideComponentInputBinding } from 'ionic-common/directives/navigation/router-outlet';
import { returnFocusWhenOverlaysAreGone, showRootWhenOverlaysAreGone } from './overlay-root';
import { returnFocusToRevealedPage } from './page-focus';

/**
 * What Ionic's `provideIonicAngular` provides, less the modal and popover controllers, which
 * come from their own paths when first used (`onDemand`): Ionic's version reaches its shared
 * index, and with it Angular's forms, from the start-up bundle.
 */
export function provideIonic(config: NonNullable<Parameters<typeof provideIonicAngular>[0]>) {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that its components are
      // custom elements, which have no hydration.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      showRootWhenOverlaysAreGone(doc);
      returnFocusWhenOverlaysAreGone(doc);
      returnFocusToRevealedPage(doc);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
