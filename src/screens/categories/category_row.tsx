/*
 * Draws one pressable category line and keeps no state: the list passes in whether it is chosen
 * and what a press does. Its label and test id come from the category, and tests find rows by
 * both.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../models/category';
import { useTavrikTheme } from '../../themes/theme';
import { Glyph, Icon } from '../../widgets/icon';
import { Label } from '../../widgets/label';
import { Space } from '../../widgets/space';

/** One category of a list: the favourites get their own icon, the chosen one a coloured title. */
export function CategoryRow({
  category,
  isSelected,
  onPress,
}: {
  category: Category;
  isSelected: boolean;
  onPress: () => void;
}) {
  // The icon has this colour in every row; the title takes it only when chosen and otherwise
  // passes undefined, leaving the colour to `Label`.
  const { primary } = useTavrikTheme().colors;
  return (
    <Pressable
      role="button"
      accessibilityLabel={category.title}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={styles.row}
      testID={`category-row-${category.id}`}
    >
      <Icon glyph={category.isFavorite ? Glyph.favorites : Glyph.category} color={primary} />
      <Space unit="padding" />
      <View style={styles.title}>
        <Label text={category.title} type="subtitle1" color={isSelected ? primary : undefined} />
      </View>
    </Pressable>
  );
}

/**
 * A minimum height instead of a fixed one lets a wrapped title make its row taller.
 */
const styles = StyleSheet.create({
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1 },
});
