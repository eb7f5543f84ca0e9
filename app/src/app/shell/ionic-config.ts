import type { provideIonicAngular } from '@ionic/angular/provide';

/** Ionic's settings for the app (and for the tests that run real overlays). */
export const IONIC_CONFIG = {
  // Values given to a modal or popover reach the page's signal inputs through `setInput`.
  useSetInputAPI: true,
} as const satisfies Parameters<typeof provideIonicAngular>[0];
