// Large text: the browser's default font size doubled, as a user sets it in the browser's
// settings, and a check that no text on screen is cut off at that size.
import { expect, type Page } from '@playwright/test';

/** Chromium's default font sizes (standard and monospace), in CSS pixels. */
const DEFAULT_FONT_SIZES = { standard: 16, fixed: 13 };

/** Sets the browser's font size to `percent` of its default for this page and its reloads. */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const scale = percent / 100;
  await session.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round(DEFAULT_FONT_SIZES.standard * scale),
      fixed: Math.round(DEFAULT_FONT_SIZES.fixed * scale),
    },
  });
}

/**
 * Expects no visible text to be cut off: no element (shadow parts included) that hides its
 * overflow holds text wider or taller than its box. `view` names the page in the failure.
 */
export async function expectNoClippedText(page: Page, view: string): Promise<void> {
  const clipped = await page.evaluate(() => {
    const found: string[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const describe = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const name = `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
      return host ? `${host.localName} >>> ${name}` : name;
    };
    // The text an element shows, through its slots and shadow root alike.
    const textOf = (el: Element): string => {
      const parts: string[] = [];
      const visit = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
        if (node instanceof HTMLSlotElement) node.assignedNodes({ flatten: true }).forEach(visit);
        if (node instanceof Element && node.shadowRoot) node.shadowRoot.childNodes.forEach(visit);
        else node.childNodes.forEach(visit);
      };
      visit(el);
      return parts.join(' ').replace(/\s+/g, ' ').trim();
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!(el instanceof HTMLElement) || el instanceof HTMLInputElement) continue;
        if (el instanceof HTMLTextAreaElement || el instanceof HTMLImageElement) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const style = getComputedStyle(el);
        const wide = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const tall = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        // A box of a pixel or so is text meant for screen readers only.
        if (!(wide || tall) || el.clientWidth <= 2 || el.clientHeight <= 2) continue;
        const text = textOf(el);
        if (!text) continue;
        found.push(
          `${describe(el)} "${text.slice(0, 60)}": ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        );
      }
    };
    walk(document);
    return found;
  });
  expect(clipped, `text cut off on ${view}`).toEqual([]);
}
