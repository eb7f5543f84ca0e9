import { glyph } from '../../core/glyphs/glyphs';

/** The card's icons as CSS masks (`<span class="icon" [style.--icon]>`). */
export const CARD_ICONS = {
  chatbubbles: glyph('chatbubbles'),
  ellipsisVertical: glyph('ellipsis-vertical'),
  informationCircle: glyph('information-circle'),
  snow: glyph('snow'),
  thermometer: glyph('thermometer'),
  thumbsDown: glyph('thumbs-down'),
  thumbsUp: glyph('thumbs-up'),
  warning: glyph('warning'),
  water: glyph('water'),
} as const;
