import { DOCUMENT, inject } from '@angular/core';
import { CanDeactivateFn, Router } from '@angular/router';
import { closeTopLayer } from '../core/closable-layers';

/** Overlays the user closes themselves; a loading indicator or a toast is not one. */
const CLOSABLE = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The browser's Back (a phone's back gesture in a browser) while a menu, a dialog or a form is
 * up closes that one and stays on the page, as a device's back button does. Left to the router,
 * the page beneath went back and the overlay stayed up over the page before it: a comment's
 * flag menu over the feed. The router, told to (`canceledNavigationResolution: 'computed'`),
 * puts the browser's history back where it was.
 */
export const backClosesOverlay: CanDeactivateFn<unknown> = () => {
  if (inject(Router).currentNavigation()?.trigger !== 'popstate') return true;
  // The photo viewer is drawn over any overlay it was opened from.
  if (closeTopLayer()) return false;
  const top = [...inject(DOCUMENT).querySelectorAll<Overlay>(CLOSABLE)]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .at(-1);
  if (!top) return true;
  void top.dismiss(undefined, 'cancel');
  return false;
};
