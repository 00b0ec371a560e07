import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { ROOT_CATEGORY_ID, type Category } from '../../models/category';
import { Current } from '../../world/current';
import { useT } from '../../widgets/i18n';
import { useDevice } from '../../widgets/use_device';
import { useObservable } from '../../widgets/use_observable';
import { useSession } from '../../widgets/use_session';
import { CategoriesList, type ScrollOffsets } from './categories_list';
import { CategoryScreen } from './category_screen';

/** The left pane's width on a wide layout. */
export function leftPaneWidth(screenWidth: number): number {
  return Math.min(screenWidth / 3, 320);
}

interface Position {
  /** From the root to the category shown, root first. */
  stack: Category[];
  current: Category | undefined;
  selectedId: string | undefined;
}

const START: Position = { stack: [], current: undefined, selectedId: undefined };

/**
 * The guides tab's root: the category tree walked from the root down, one pane on compact
 * layouts, the list beside the chosen category's guides on wide ones.
 */
export function CategoriesScreen() {
  const { t } = useT();
  const { isCompact, width } = useDevice();
  const { scope, user } = useSession();
  const [position, setPosition] = useState<Position>(START);
  // Another user (or language) may see another tree: they start again at its root.
  const [positionScope, setPositionScope] = useState(scope);
  if (positionScope !== scope) {
    setPositionScope(scope);
    setPosition(START);
  }
  const [offsets] = useState<ScrollOffsets>(() => new Map());

  const currentId = position.current?.id;
  const observed = useObservable(
    () => (scope ? Current.categories.observeOne({ categoryId: currentId, ...scope }) : undefined),
    [currentId, scope],
  );
  const delivered = observed.status === 'value' ? observed.value : undefined;

  // The first delivery of the root seeds the stack; later ones only refresh what is shown.
  if (delivered && position.stack.length === 0 && delivered.id === ROOT_CATEGORY_ID)
    setPosition({ ...position, stack: [delivered], current: delivered });

  const shown = delivered ?? position.current;
  // Going back follows the walk, not the delivery: a category removed while shown comes back as
  // an empty root, and the person must still be able to leave it.
  const canGoBack = position.stack.length > 1;

  const onTapCategory = useCallback((category: Category) => {
    setPosition((p) => ({
      stack: [...p.stack, category],
      current: category,
      selectedId: category.id,
    }));
  }, []);

  const onTapBack = useCallback(() => {
    setPosition((p) => {
      if (p.stack.length <= 1) return p;
      const stack = p.stack.slice(0, -1);
      const last = stack[stack.length - 1]!;
      return { stack, current: last, selectedId: last.id };
    });
  }, []);

  // Inside a category the system back goes up a level; at the root it passes on to the tabs.
  useFocusEffect(
    useCallback(() => {
      if (!canGoBack) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onTapBack();
        return true;
      });
      return () => subscription.remove();
    }, [canGoBack, onTapBack]),
  );

  return (
    <View style={styles.row} testID="categories-screen">
      <View
        style={isCompact ? styles.fill : { width: leftPaneWidth(width) }}
        testID="categories-left-pane"
      >
        <CategoriesList
          category={shown}
          title={shown?.title ?? t('title.categories')}
          selectedCategoryId={position.selectedId}
          onTapCategory={onTapCategory}
          onBack={canGoBack ? onTapBack : undefined}
          user={user}
          offsets={offsets}
          error={observed.status === 'error' ? observed.error : undefined}
        />
      </View>
      {isCompact ? null : (
        <View style={styles.fill} testID="categories-right-pane">
          <CategoryScreen title={t('title.guides')} categoryId={position.selectedId} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: '#ffffff' },
  fill: { flex: 1 },
});
