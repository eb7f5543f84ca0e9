import { returnFocusToRevealedPage } from './page-focus';

describe('returnFocusToRevealedPage', () => {
  beforeAll(() => returnFocusToRevealedPage(document));
  afterEach(() => document.body.replaceChildren());

  // A tab page holding two pages of one stack, each in its host, and the tab bar.
  const stack = () => {
    document.body.innerHTML = `
      <div class="ion-page tabs">
        <div class="ion-page under">
          <div class="ion-page"><button class="opener">Location</button><button class="other">Other</button></div>
        </div>
        <div class="ion-page top"><div class="ion-page"><button class="choice">Utrecht</button></div></div>
        <button class="tab">Weather</button>
      </div>`;
    const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
    return {
      $,
      enter: (page: string) => $(page).dispatchEvent(new CustomEvent('ionViewDidEnter')),
    };
  };

  it.each([
    ['closed and its focus gone with it', (top: HTMLElement) => top.remove()],
    ['closing with its focus still on it', () => undefined],
  ])('a page back in front after the page over it %s gets its own focus back', (_, close) => {
    const { $, enter } = stack();
    $('.opener').focus();
    $('.choice').focus();
    close($('.top'));
    enter('.under');
    expect(document.activeElement).toBe($('.opener'));
  });

  it('leaves focus the user moved to the page itself or to the tab bar', () => {
    const { $, enter } = stack();
    $('.opener').focus();
    $('.other').focus();
    enter('.under');
    expect(document.activeElement).toBe($('.other'));
    $('.tab').focus();
    enter('.under');
    expect(document.activeElement).toBe($('.tab'));
  });

  it('a page entered for the first time gets no focus from it', () => {
    const { $, enter } = stack();
    $('.opener').focus();
    enter('.top');
    expect(document.activeElement).toBe($('.opener'));
  });
});
