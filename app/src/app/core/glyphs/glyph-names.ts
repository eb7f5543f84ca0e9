/**
 * The Ionicons of the glyph sprite, `glyphs.svg`, which `scripts/glyph-sprite.ts` makes from
 * them: the icons of the first screen (tab bar, feed toolbar and notices, report card).
 */
export const GLYPH_NAMES = [
  'add',
  'add-circle',
  'chatbubbles',
  'cloud-offline',
  'ellipsis-vertical',
  'information-circle',
  'map',
  'options',
  'partly-sunny',
  'refresh',
  'settings',
  'snow',
  'thermometer',
  'thumbs-down',
  'thumbs-up',
  'warning',
  'water',
] as const;

export type GlyphName = (typeof GLYPH_NAMES)[number];
