/** Overlays that take the page from screen readers while up; a toast leaves it. */
const KINDS = ['Modal', 'Popover', 'Loading', 'Alert', 'ActionSheet', 'Picker'] as const;
const OVERLAY_TAGS =
  'ion-modal, ion-popover, ion-loading, ion-alert, ion-action-sheet, ion-picker, ion-toast';

/**
 * Ionic hides its root outlet from screen readers while an overlay is up, and shows it again
 * when the last one starts to go. Two that go at once (a menu answered while a loading
 * indicator closes) each see the other still up, and the root stays hidden for good: the whole
 * app vanishes for a screen reader. Once no overlay is up or on its way, the root is shown.
 */
export function showRootWhenOverlaysAreGone(doc: Document): void {
  afterEachOverlayGone(doc, (up) => {
    if (up.size === 0) showRoot(doc);
  });
}

/**
 * Follows the overlays that are up or coming up through Ionic's own events, and calls `gone`
 * once each has gone, with the set of those still up (kept current afterwards).
 */
function afterEachOverlayGone(doc: Document, gone: (up: ReadonlySet<HTMLElement>) => void): void {
  const up = new Set<HTMLElement>();
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, (event) => up.add(event.target as HTMLElement));
    doc.addEventListener(`ion${kind}WillDismiss`, (event) =>
      up.delete(event.target as HTMLElement),
    );
    doc.addEventListener(`ion${kind}DidDismiss`, (event) => {
      up.delete(event.target as HTMLElement);
      gone(up);
    });
  }
}

// Where Ionic itself looks for the root.
function showRoot(doc: Document): void {
  const app = doc.querySelector('ion-app') ?? doc.body;
  app
    .querySelector('ion-router-outlet, ion-nav, #ion-view-container-root')
    ?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/**
 * Ionic hands focus back, when an overlay goes, to what had it as the overlay came up. When
 * that was another overlay that has gone by now (an alert over a loading indicator), or nothing
 * (the page blurred a button to close the keyboard), focus fell to the body: a keyboard or
 * screen reader user had to start again from the top of the app. Focus lost that way goes to
 * the overlay still up, or, with none, back to what last had it on the page.
 */
export function returnFocusWhenOverlaysAreGone(doc: Document): void {
  let lastOnPage: HTMLElement | undefined;
  doc.addEventListener('focusin', (event) => {
    // The element itself, also inside a component's shadow root (an Ionic button's native
    // button): its host, which the event names, may not take focus.
    const target = event.composedPath()[0];
    const host = event.target;
    if (target instanceof HTMLElement && host instanceof Element && !host.closest(OVERLAY_TAGS))
      lastOnPage = target;
  });
  afterEachOverlayGone(doc, (up) => {
    // Ionic's own return of focus runs once the overlay has gone; look after it.
    setTimeout(() => {
      if (doc.activeElement && doc.activeElement !== doc.body) return;
      const top = [...up].at(-1);
      if (top) focusOverlay(top);
      else if (lastOnPage?.isConnected) lastOnPage.focus({ preventScroll: true });
    });
  });
}

// Where Ionic itself puts focus when an overlay has come up: its dialog wrapper, or the host.
function focusOverlay(overlay: HTMLElement): void {
  const wrapper = (overlay.shadowRoot ?? overlay).querySelector<HTMLElement>(
    '[role="dialog"][tabindex]',
  );
  (wrapper ?? overlay).focus({ preventScroll: true });
}
