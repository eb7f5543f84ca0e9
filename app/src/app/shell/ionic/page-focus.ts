/**
 * A page that closes leaves focus nowhere: what had it goes with the page, and the next Tab
 * starts from where the page stood (the tab bar), not from the page underneath. When a page
 * comes back to the front with focus lost like that, focus goes back to what last had it on
 * that page: the row that opened the city search, the card button that opened the comments.
 */
export function returnFocusToRevealedPage(doc: Document): void {
  const lastFocused = new WeakMap<Element, HTMLElement>();
  doc.addEventListener('focusin', (event) => {
    // The element itself, also inside a component's shadow root (an item's inner button).
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement)) return;
    // Every page it is in: Ionic's events go to the outermost, the page host around a page.
    for (let page = (event.target as Element).closest('.ion-page'); page;) {
      lastFocused.set(page, target);
      page = page.parentElement?.closest('.ion-page') ?? null;
    }
  });
  // Ionic sends a page's lifecycle events to the page alone; a listener on the way down hears them.
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement;
      const focused = lastFocused.get(page);
      if (!focused?.isConnected || !focusLeftPage(doc, page)) return;
      focused.focus({ preventScroll: true });
    },
    true,
  );
}

/** Focus is nowhere, or on a page beside this one (the page that is closing). */
function focusLeftPage(doc: Document, page: Element): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body) return true;
  const holder = active.closest('.ion-page');
  return !!holder && !holder.contains(page) && !page.contains(holder);
}
