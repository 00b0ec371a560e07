import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Category } from '../../models/category';
import type { User } from '../../models/user';
import { colorOf } from '../../themes/color_theme';
import { useTavrikTheme } from '../../themes/theme';
import { CategoryDocumentsSection } from '../../widgets/category_documents_section';
import {
  GuideSectionRowView,
  guideSectionRows,
  type GuideSectionRow,
} from '../../widgets/guides_sections';
import { useT } from '../../widgets/i18n';
import { IfNetwork, OfflinePlaceholder, useIsOnline } from '../../widgets/if_network';
import { Label } from '../../widgets/label';
import { useDevice } from '../../widgets/use_device';
import { CategoryNavigationBar } from './category_navigation_bar';
import { CategoryRow } from './category_row';
import { LIST_WINDOW_SIZE, ListError, ListSpinner } from '../../widgets/list_states';

/**
 * How long a category that has never been stored may keep the spinner while online. The
 * synchronisation that would store it can be skipped (it ran moments ago) or find nothing, and
 * nobody is told, so after this the list shows what there is, or that it is empty.
 */
export const UNSYNCED_GRACE_MS = 5000;

/** Scroll offsets by category id, kept by the screen for as long as it lives. */
export type ScrollOffsets = Map<string, number>;

export interface CategoriesListProps {
  category: Category | undefined;
  title: string;
  selectedCategoryId: string | undefined;
  onTapCategory: (category: Category) => void;
  onBack?: () => void;
  user: User | undefined;
  offsets: ScrollOffsets;
  /** Why the category could not be read, when it could not. */
  error?: unknown;
}

/** The list's spinner, the same as every list's. */
export function Spinner() {
  return <ListSpinner />;
}

/** True once the category has been shown unsynchronised for the grace time. */
function useGraceOver(category: Category | undefined): boolean {
  const waiting = category !== undefined && category.hasNotSynced;
  const id = category?.id;
  const [overFor, setOverFor] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!waiting || id === undefined) return undefined;
    const timer = setTimeout(() => setOverFor(id), UNSYNCED_GRACE_MS);
    return () => clearTimeout(timer);
  }, [waiting, id]);
  return id !== undefined && overFor === id;
}

type CategoryListRow =
  { readonly kind: 'child'; readonly key: string; readonly category: Category } | GuideSectionRow;

/** The children first, then (where there is room for nothing else) the guides by section. */
function categoryListRows(
  category: Category,
  withGuides: boolean,
  titleOf: (titleKey: string) => string,
): CategoryListRow[] {
  const rows: CategoryListRow[] = category.children.map((child) => ({
    kind: 'child',
    key: `child:${child.id}`,
    category: child,
  }));
  if (withGuides) rows.push(...guideSectionRows(category.guides, titleOf));
  return rows;
}

/**
 * Keeps a category's scroll offset and puts it back when the category is shown again. A
 * virtualised list grows as it renders more rows, so the offset is put back at each growth until
 * the content reaches it; the scrolls that causes are not the person's and are not kept.
 */
function useRememberedOffset(id: string, offsets: ScrollOffsets, scrollTo: (y: number) => void) {
  const restored = useRef(false);
  const viewport = useRef(0);
  const pending = () => !restored.current && (offsets.get(id) ?? 0) > 0;
  return {
    scrollEventThrottle: 100,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      if (pending() && Math.abs(y - (offsets.get(id) ?? 0)) < 1) restored.current = true;
      if (!pending()) offsets.set(id, y);
    },
    onScrollBeginDrag: () => {
      restored.current = true;
    },
    onLayout: (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      if (!pending()) return;
      const offset = offsets.get(id) ?? 0;
      scrollTo(offset);
      if (height >= offset + viewport.current) restored.current = true;
    },
  };
}

/**
 * One category's rows as one virtualised list that comes back at the offset it had when last
 * shown for the same category.
 */
function CategoryRowsList({
  id,
  rows,
  offsets,
  selectedCategoryId,
  onTapCategory,
  footer,
}: {
  id: string;
  rows: CategoryListRow[];
  offsets: ScrollOffsets;
  selectedCategoryId: string | undefined;
  onTapCategory: (category: Category) => void;
  footer: ReactElement | null;
}) {
  const ref = useRef<FlatList<CategoryListRow>>(null);
  const remembered = useRememberedOffset(id, offsets, (offset) =>
    ref.current?.scrollToOffset({ offset, animated: false }),
  );
  return (
    <FlatList
      ref={ref}
      {...remembered}
      testID="categories-scroll"
      data={rows}
      keyExtractor={(row) => row.key}
      windowSize={LIST_WINDOW_SIZE}
      contentContainerStyle={styles.column}
      ListFooterComponent={footer}
      renderItem={({ item }) =>
        item.kind === 'child' ? (
          <CategoryRow
            category={item.category}
            isSelected={item.category.id === selectedCategoryId}
            onPress={() => onTapCategory(item.category)}
          />
        ) : (
          <GuideSectionRowView row={item} />
        )
      }
    />
  );
}

/** The left pane: one category's sub-categories and, where there is room for nothing else, its guides and documents. */
export function CategoriesList({
  category,
  title,
  selectedCategoryId,
  onTapCategory,
  onBack,
  user,
  offsets,
  error,
}: CategoriesListProps) {
  const { t } = useT();
  const theme = useTavrikTheme();
  const { isCompact } = useDevice();
  const isOnline = useIsOnline();
  const graceOver = useGraceOver(category);

  let content: ReactElement;
  // A failure with nothing read before it ends the wait; a category already shown stays.
  if (!category) content = error !== undefined ? <ListError error={error} /> : <Spinner />;
  else if (category.hasNotSynced && !graceOver)
    // Without a connection nothing will arrive: say so rather than wait for ever.
    content = isOnline ? <Spinner /> : <OfflinePlaceholder />;
  else if (category.hasChildren || (isCompact && (category.hasGuides || category.hasDocuments))) {
    const documents = isCompact ? (
      <CategoryDocumentsSection documents={category.documents} />
    ) : null;
    content = (
      <CategoryRowsList
        key={category.id}
        id={category.id}
        rows={categoryListRows(category, isCompact, t)}
        offsets={offsets}
        selectedCategoryId={selectedCategoryId}
        onTapCategory={onTapCategory}
        footer={documents}
      />
    );
  } else {
    const empty = (
      <View style={styles.centre}>
        <Label
          text={t('title.category_is_empty')}
          type="headline5"
          color={theme.colors.grey.shade(5)}
          textAlign="center"
        />
      </View>
    );
    content = isCompact ? <IfNetwork>{empty}</IfNetwork> : empty;
  }

  return (
    <View style={styles.pane}>
      <CategoryNavigationBar title={title} onBack={onBack} user={user} showsUser={isCompact} />
      <View
        style={[
          styles.content,
          // Only a pane beside another has an edge to draw; a list filling the screen has none.
          !isCompact && {
            borderRightWidth: 1,
            borderRightColor: colorOf(theme.colors.grey.shade(3)),
          },
        ]}
      >
        {content}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  content: { flex: 1 },
  column: { paddingTop: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
