/** Overlays that take the page from screen readers while up; a toast leaves it. */
const KINDS = ['Modal', 'Popover', 'Loading', 'Alert', 'ActionSheet', 'Picker'] as const;

/**
 * Ionic hides its root outlet from screen readers while an overlay is up, and shows it again
 * when the last one starts to go. Two that go at once (a menu answered while a loading
 * indicator closes) each see the other still up, and the root stays hidden for good: the whole
 * app vanishes for a screen reader. Once no overlay is up or on its way, the root is shown.
 */
export function showRootWhenOverlaysAreGone(doc: Document): void {
  const up = new Set<EventTarget>();
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, (event) => up.add(event.target!));
    doc.addEventListener(`ion${kind}WillDismiss`, (event) => up.delete(event.target!));
    doc.addEventListener(`ion${kind}DidDismiss`, (event) => {
      up.delete(event.target!);
      if (up.size === 0) showRoot(doc);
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
