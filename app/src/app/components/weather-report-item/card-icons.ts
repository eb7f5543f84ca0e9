import chatbubbles from 'ionicons-svg/chatbubbles.svg';
import ellipsisVertical from 'ionicons-svg/ellipsis-vertical.svg';
import informationCircle from 'ionicons-svg/information-circle.svg';
import snow from 'ionicons-svg/snow.svg';
import thermometer from 'ionicons-svg/thermometer.svg';
import thumbsDown from 'ionicons-svg/thumbs-down.svg';
import thumbsUp from 'ionicons-svg/thumbs-up.svg';
import warning from 'ionicons-svg/warning.svg';
import water from 'ionicons-svg/water.svg';

const mask = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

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
