/*
 * Places a clipped square absolutely, so that it takes no room in its parent's layout; the star
 * inside is placed absolutely too, 4 from the square's left and top. `size` sets both sides of the
 * square, `iconSize` the star alone.
 */
import { StyleSheet, View } from 'react-native';

import { useTavrikTheme } from '../themes/theme';
import { CornerClipper } from './corner_clipper';
import { Glyph, Icon } from './icon';

/** The yellow corner over the top-left of a featured guide's thumbnail, with its star. */
export function FeaturedFlag({ size, iconSize }: { size: number; iconSize: number }) {
  const theme = useTavrikTheme();
  return (
    <View style={styles.corner} testID="featured-flag">
      <CornerClipper width={size} height={size} color={theme.colors.yellow}>
        <View style={styles.star}>
          <Icon glyph={Glyph.star} size={iconSize} color={theme.colors.white} opacity={0.5} />
        </View>
      </CornerClipper>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', left: 0, top: 0 },
  star: { position: 'absolute', left: 4, top: 4 },
});
