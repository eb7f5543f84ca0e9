import { addIcons } from 'ionicons';
import { svgAddress } from './glyphs/glyphs';

/**
 * Registers Ionicons for `<ion-icon name>` from their SVG files, imported one module per icon
 * (`import thumbsUp from 'ionicons-svg/thumbs-up.svg'`): from Ionicons' single module of every
 * icon, the bundler would put each icon any page uses into the start-up bundle.
 */
export function addSvgIcons(icons: Record<string, string>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, svg]) => [name, svgAddress(svg)])));
}
