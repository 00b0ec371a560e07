import createIconSet from '@expo/vector-icons/createIconSet';

import {
  COMMUNITY_FAMILY,
  COMMUNITY_GLYPHS,
  ICON_FONTS,
  MATERIAL_FAMILY,
  MATERIAL_GLYPHS,
} from './icon_glyphs';

export {
  COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
  type CommunityName,
  type MaterialIconName,
} from './icon_glyphs';

/** The kept icon sets, drawn by the icon library (devices and tests). */
export const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  COMMUNITY_FAMILY,
  ICON_FONTS[COMMUNITY_FAMILY],
);
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  MATERIAL_FAMILY,
  ICON_FONTS[MATERIAL_FAMILY],
);
