import { showRootWhenOverlaysAreGone } from './overlay-root';

describe('showRootWhenOverlaysAreGone', () => {
  let doc: Document;
  let root: HTMLElement;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    root = doc.querySelector('ion-router-outlet')!;
    showRootWhenOverlaysAreGone(doc);
  });

  // What Ionic does to the root when an overlay comes up.
  const overlay = (tag: string, kind: string) => {
    const el = doc.createElement(tag);
    doc.body.append(el);
    const emit = (step: string) =>
      el.dispatchEvent(new Event(`ion${kind}${step}`, { bubbles: true }));
    return {
      present: () => {
        if (kind !== 'Toast') {
          root.setAttribute('aria-hidden', 'true');
          doc.body.classList.add('backdrop-no-scroll');
        }
        emit('WillPresent');
        emit('DidPresent');
      },
      willDismiss: () => emit('WillDismiss'),
      didDismiss: () => emit('DidDismiss'),
    };
  };

  it('two overlays going at once leave the root shown and the body scrolling', () => {
    const menu = overlay('ion-popover', 'Popover');
    const loading = overlay('ion-loading', 'Loading');
    menu.present();
    loading.present();
    menu.willDismiss();
    loading.willDismiss();
    menu.didDismiss();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it.each([
    ['another overlay still up', ['Alert', 'Modal'], false],
    ['one coming up as the other goes', ['Modal', 'ActionSheet'], true],
  ])('the root stays hidden with %s', (_, [first, second], secondLater) => {
    const a = overlay(`ion-${first.toLowerCase()}`, first);
    const b = overlay(`ion-${second.toLowerCase()}`, second);
    a.present();
    if (!secondLater) b.present();
    a.willDismiss();
    if (secondLater) b.present();
    a.didDismiss();
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });

  it('a toast does not count as up', () => {
    const alert = overlay('ion-alert', 'Alert');
    const toast = overlay('ion-toast', 'Toast');
    alert.present();
    toast.present();
    alert.willDismiss();
    alert.didDismiss();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });
});
