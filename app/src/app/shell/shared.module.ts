import { NgModule, inject } from '@angular/core';
import { provideCore } from '../core/provide-core';

/**
 * The container of the app-wide services: each exists once for the whole run. Services and
 * platform facilities are root providers; this module adds the core's request layer and text
 * tables, and makes sure the container is created only once.
 */
@NgModule({ providers: [provideCore()] })
export class SharedModule {
  constructor() {
    if (inject(SharedModule, { optional: true, skipSelf: true })) {
      throw new Error('SharedModule is already loaded. Import it in the AppModule only');
    }
  }
}
