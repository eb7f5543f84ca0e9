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

/** The warning icons, in the order the card shows them, with what a screen reader says. */
export const WARNINGS = [
  { kind: 'alert', label: 'Warning', glyph: CARD_ICONS.warning },
  { kind: 'snow', label: 'Frost', glyph: CARD_ICONS.snow },
  { kind: 'hot', label: 'Heat', glyph: CARD_ICONS.thermometer },
] as const;
