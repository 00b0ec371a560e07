/*
 * Observes one category and shows its guides with the documents as the list's footer, or a message
 * when there is nothing to show. The id decides whether the store is asked at all; `ListStates`
 * then turns what was observed into the matching state. The bar on top depends on the title alone,
 * so it stays in place whatever the content does.
 */
import { StyleSheet, View } from 'react-native';

import { ROOT_CATEGORY_ID } from '../../models/category';
import { Current } from '../../world/current';
import { Blankslate } from '../../widgets/blankslate';
import { CategoryDocumentsSection } from '../../widgets/category_documents_section';
import { GuidesSections } from '../../widgets/guides_sections';
import { Glyph } from '../../widgets/icon';
import { IfNetwork } from '../../widgets/if_network';
import { ListStates } from '../../widgets/list_states';
import { useObservable } from '../../widgets/use_observable';
import { useSession } from '../../widgets/use_session';
import { CategoryNavigationBar } from './category_navigation_bar';

export interface CategoryScreenProps {
  /** With a title the screen draws its own bar. */
  title?: string;
  /**
   * Undefined and the root's id both mean that no category is chosen.
   */
  categoryId?: string;
}

/** One category's guides and documents: the right pane of the wide layout, or a page of its own. */
export function CategoryScreen({ title, categoryId }: CategoryScreenProps) {
  const { scope, user } = useSession();
  // The root's id does arrive here: walking back up to the top of the wide layout selects the
  // root.
  const isCategory = categoryId !== undefined && categoryId !== ROOT_CATEGORY_ID;
  // The hook has to run on every render, so the condition sits inside it and yields undefined when
  // there is nothing to observe. A new id or scope is listed as a dependency to switch the
  // subscription.
  const observed = useObservable(
    () =>
      isCategory && scope ? Current.categories.observeOne({ categoryId, ...scope }) : undefined,
    [isCategory, categoryId, scope],
  );

  const content = !isCategory ? (
    <IfNetwork>
      <Blankslate titleKey="title.no_category_selected" icon={Glyph.category} />
    </IfNetwork>
  ) : (
    <ListStates
      observed={observed}
      isEmpty={(category) => !category.hasGuides && !category.hasDocuments}
      empty={
        <IfNetwork>
          <Blankslate titleKey="title.no_guides_in_this_category" icon={Glyph.guides} />
        </IfNetwork>
      }
    >
      {(category) => (
        <GuidesSections
          key={category.id}
          testID="category-guides"
          guides={category.guides}
          ListFooterComponent={<CategoryDocumentsSection documents={category.documents} />}
        />
      )}
    </ListStates>
  );

  // The title is compared with undefined, so even an empty one gets a bar.
  return (
    <View style={styles.screen} testID="category-screen">
      {title !== undefined ? <CategoryNavigationBar title={title} user={user} showsUser /> : null}
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flex: 1 },
});
