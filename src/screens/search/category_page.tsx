import { StyleSheet, View } from 'react-native';

import { CategoryScreen } from '../categories/category_screen';
import { AppBar } from './app_bar';

/**
 * A category found by a search, over the tabs: its guides and documents under a bar with its
 * title and the way back to the results. The page has no other way out on the web and on iOS.
 */
export function CategoryPage({
  categoryId,
  title,
  onBack,
}: {
  categoryId: string;
  title: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.page} testID="category-page">
      <AppBar title={title} onBack={onBack} />
      <CategoryScreen key={categoryId} categoryId={categoryId} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
