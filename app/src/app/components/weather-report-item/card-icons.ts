import {
  chatbubbles,
  ellipsisVertical,
  informationCircle,
  snow,
  thermometer,
  thumbsDown,
  thumbsUp,
  warning,
  water,
} from 'ionicons/icons';

const mask = (svg: string) => `url("${svg}")`;

/**
 * The card's Ionicons as CSS masks filled with the text colour (`<span class="icon"
 * [style.--icon]>`): one element each, where an icon element brings a shadow root and an SVG.
 */
export const CARD_ICONS = {
  chatbubbles: mask(chatbubbles),
  ellipsisVertical: mask(ellipsisVertical),
  informationCircle: mask(informationCircle),
  snow: mask(snow),
  thermometer: mask(thermometer),
  thumbsDown: mask(thumbsDown),
  thumbsUp: mask(thumbsUp),
  warning: mask(warning),
  water: mask(water),
} as const;
