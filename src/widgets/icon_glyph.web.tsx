import { StyleSheet, Text } from 'react-native';

import {
  COMMUNITY_FAMILY,
  COMMUNITY_GLYPHS,
  MATERIAL_FAMILY,
  MATERIAL_GLYPHS,
} from './icon_glyphs';
import type { IconGlyphProps } from './icon_glyph';

/**
 * One glyph of a kept icon set: in the browser the font's character as plain text. The faces are
 * declared before the first icon (`prepareIconFonts`) and the browser holds the text back until
 * the font has loaded, so the icon library and its font loader stay out of the first load.
 */
export function IconGlyph(props: IconGlyphProps) {
  const community = props.set === 'community';
  const code = community
    ? COMMUNITY_GLYPHS[props.name as keyof typeof COMMUNITY_GLYPHS]
    : MATERIAL_GLYPHS[props.name as keyof typeof MATERIAL_GLYPHS];
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[
        { fontSize: props.size, color: props.color },
        styles.glyph,
        { fontFamily: community ? COMMUNITY_FAMILY : MATERIAL_FAMILY },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
