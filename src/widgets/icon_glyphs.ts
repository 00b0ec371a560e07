import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The glyphs this app draws of the two icon fonts, by code point: the fonts' full glyph maps
 * (thousands of names) would be part of the first load.
 */
export const COMMUNITY_GLYPHS = {
  account: 983044,
  'account-circle': 983049,
  alert: 983078,
  'alert-octagon': 983081,
  'book-open-variant': 988407,
  'check-circle': 984544,
  'check-decagram': 984977,
  close: 983382,
  cog: 984211,
  'comment-text-outline': 983433,
  delete: 983476,
  download: 983514,
  'email-check': 985777,
  flag: 983611,
  folder: 983627,
  heart: 983761,
  'help-circle-outline': 984613,
  image: 983785,
  'image-off': 985131,
  'link-variant': 983865,
  magnify: 983881,
  'menu-down': 983901,
  paperclip: 984034,
  'play-circle': 984076,
  'progress-clock': 985494,
  'qrcode-scan': 984115,
  school: 984180,
  skull: 984716,
  spellcheck: 984262,
  star: 984270,
  'text-box-remove': 986796,
  video: 984423,
  'wifi-off': 984490,
  wrench: 984503,
} as const;

export const MATERIAL_GLYPHS = {
  add: 57669,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  check: 58826,
  'check-circle': 59500,
  'chevron-left': 58827,
  'chevron-right': 58828,
  clear: 57676,
  close: 58829,
  'info-outline': 59535,
  'more-vert': 58836,
  pause: 57396,
  'play-arrow': 57399,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
  search: 59574,
} as const;

export type CommunityName = keyof typeof COMMUNITY_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/** The font families are the ones the full icon sets declare, so either finds the other's face. */
export const COMMUNITY_FAMILY = 'material-community';
export const MATERIAL_FAMILY = 'material';

/** The font files by family, as bundled assets. */
export const ICON_FONTS: Readonly<Record<string, number>> = {
  [COMMUNITY_FAMILY]: communityFont as number,
  [MATERIAL_FAMILY]: materialFont as number,
};
