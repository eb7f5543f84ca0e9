import { returnFocusWhenOverlaysAreGone, showRootWhenOverlaysAreGone } from './overlay-root';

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

describe('returnFocusWhenOverlaysAreGone', () => {
  beforeAll(() => returnFocusWhenOverlaysAreGone(document));
  afterEach(() => document.body.replaceChildren());

  // Ionic's events around an overlay that takes focus; `gone` removes it, as Ionic does.
  const overlay = (kind: string) => {
    const el = document.createElement(`ion-${kind.toLowerCase()}`);
    el.tabIndex = -1;
    const emit = (step: string) =>
      el.dispatchEvent(new Event(`ion${kind}${step}`, { bubbles: true }));
    return {
      el,
      present: () => {
        document.body.append(el);
        emit('WillPresent');
        el.focus();
        emit('DidPresent');
      },
      gone: () => {
        emit('WillDismiss');
        emit('DidDismiss');
        el.remove();
      },
    };
  };
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  it.each([
    // Voting: the alert of a refusal comes up over the loading indicator, which goes first.
    ['an alert over a loading indicator that went first', ['Loading', 'Alert'], 'page'],
    // The page blurs what has focus before its alert, to close the keyboard.
    ['an alert presented with nothing focused', ['Alert'], 'page, blurred'],
  ])('focus lost to the body after %s returns to the page', async (_, kinds, start) => {
    document.body.innerHTML = '<button class="vote">Vote</button>';
    const button = document.querySelector<HTMLElement>('.vote')!;
    button.focus();
    if (start.includes('blurred')) button.blur();
    const overlays = kinds.map(overlay);
    for (const o of overlays) o.present();
    for (const o of overlays) o.gone();
    await settled();
    expect(document.activeElement).toBe(button);
  });

  it('returns focus to a button inside a component, not to the component, which takes none', async () => {
    // Not an Ionic tag: another test file in the same worker may have defined that one, and its
    // own shadow root would be there already.
    const host = document.createElement('app-focus-host');
    document.body.append(host);
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    inner.focus();
    const alert = overlay('Alert');
    alert.present();
    alert.gone();
    await settled();
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });

  it('focus lost as an alert over a modal goes returns to the modal, then to the page', async () => {
    document.body.innerHTML = '<button class="more">More</button>';
    const more = document.querySelector<HTMLElement>('.more')!;
    more.focus();
    const [modal, alert] = [overlay('Modal'), overlay('Alert')];
    modal.present();
    alert.present();
    alert.gone();
    await settled();
    expect(document.activeElement).toBe(modal.el);
    modal.gone();
    await settled();
    expect(document.activeElement).toBe(more);
  });

  it('leaves focus where Ionic or the user put it', async () => {
    document.body.innerHTML = '<button class="a">A</button><input class="b" />';
    const [a, b] = ['.a', '.b'].map((s) => document.querySelector<HTMLElement>(s)!);
    a.focus();
    const alert = overlay('Alert');
    alert.present();
    alert.gone();
    b.focus();
    await settled();
    expect(document.activeElement).toBe(b);
  });
});
