import { View } from 'react-native';

import { colorOf, type Argb } from '../themes/color_theme';
import { IconGlyph } from './icon_glyph';
import { prepareIconFonts } from './icon_fonts';
import type { CommunityName, MaterialIconName } from './icon_glyphs';

export type { MaterialIconName } from './icon_glyphs';

prepareIconFonts();

/**
 * The glyphs of the app's icon font "Tavrik" by code point, each drawn with a glyph of a kept
 * icon set. Screens name them through `Glyph`.
 */
export const Glyph = {
  flag: 59392,
  download: 59396,
  category: 59397,
  courses: 59398,
  guides: 59399,
  search: 59400,
  favorites: 59402,
  account: 59403,
  languageMenu: 59406,
  embedVideo: 59407,
  scan: 59408,
  noInternet: 59410,
  flagImproper: 59412,
  flagDangerous: 59413,
  downloaded: 59415,
  close: 59416,
  flagDeath: 59417,
  flagDelete: 59418,
  flagPrerequisite: 59419,
  image: 59421,
  flagGreat: 59424,
  flagMissing: 59426,
  part: 59427,
  flagGrammar: 59430,
  comment: 59431,
  star: 59432,
  flagText: 59435,
  tool: 59436,
  person: 59437,
  video: 59438,
  flagInProgress: 59439,
  mailSent: 59442,
  attachment: 59443,
} as const;

export type GlyphCode = (typeof Glyph)[keyof typeof Glyph];

const GLYPHS: Readonly<Record<GlyphCode, CommunityName>> = {
  59392: 'flag',
  59396: 'download',
  59397: 'folder',
  59398: 'school',
  59399: 'book-open-variant',
  59400: 'magnify',
  59402: 'heart',
  59403: 'account-circle',
  59406: 'menu-down',
  59407: 'play-circle',
  59408: 'qrcode-scan',
  59410: 'wifi-off',
  59412: 'alert',
  59413: 'alert-octagon',
  59415: 'check-circle',
  59416: 'close',
  59417: 'skull',
  59418: 'delete',
  59419: 'link-variant',
  59421: 'image',
  59424: 'check-decagram',
  59426: 'image-off',
  59427: 'cog',
  59430: 'spellcheck',
  59431: 'comment-text-outline',
  59432: 'star',
  59435: 'text-box-remove',
  59436: 'wrench',
  59437: 'account',
  59438: 'video',
  59439: 'progress-clock',
  59442: 'email-check',
  59443: 'paperclip',
};

export interface IconProps {
  /** A code point of the icon font, or a Material icon by name. */
  glyph: GlyphCode | MaterialIconName;
  size?: number;
  /** An ARGB colour of the theme, or a CSS colour. */
  color?: Argb | string;
  /** What a screen reader says; without it the icon is decoration and hidden from it. */
  label?: string;
  opacity?: number;
}

/**
 * One icon; its test id is "icon-" and the code point (or the Material name). The glyph sits in
 * a box of its size that carries the test id and what a screen reader says.
 */
export function Icon({ glyph, size = 24, color = 0xff828d96, label, opacity }: IconProps) {
  const css = typeof color === 'number' ? colorOf(color) : color;
  const a11y = label
    ? { accessibilityLabel: label, accessible: true, role: 'img' as const }
    : { accessible: false, importantForAccessibility: 'no-hide-descendants' as const };
  const box = { width: size, height: size, opacity };
  return (
    <View testID={`icon-${glyph}`} style={box} {...a11y}>
      {typeof glyph === 'number' ? (
        <IconGlyph
          set="community"
          name={GLYPHS[glyph] ?? 'help-circle-outline'}
          size={size}
          color={css}
        />
      ) : (
        <IconGlyph set="material" name={glyph} size={size} color={css} />
      )}
    </View>
  );
}
