import type { GlyphName } from './glyph-names';
import sprite from './glyphs.svg' with { loader: 'file' };
import arrowDown from 'ionicons-svg/arrow-down.svg';

/**
 * A glyph of the sprite as a CSS mask image, for an element of the `icon-mask` look
 * (`<span class="icon" [style.--icon]="glyph('refresh')">`).
 *
 * Chromium makes an image document for every SVG file it draws, and keys an http(s) file by
 * its address without the fragment, so every glyph of the sprite shares one document; an icon
 * element, or a data address per icon, costs a document for each icon, 2 to 3 ms apiece on
 * the first screen.
 */
export function glyph(name: GlyphName): string {
  return `url("${sprite}#${name}")`;
}

/**
 * The refreshers' pull arrow, as the address their icon element takes. Ionic's refresher draws
 * an icon element of its own, named or by address, so it cannot use the sprite; an address
 * spares the feed the icon registry's code.
 */
export const PULL_ARROW = svgAddress(arrowDown);

/** An SVG file's text as the address Ionic's icon element takes and parses without a request. */
export function svgAddress(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
