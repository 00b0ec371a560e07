import { CategoriesScreen } from '../screens/categories/categories_screen';
import { Glyph } from '../widgets/icon';
import { TabGuidePage } from './lazy_pages';
import { decimalParam, type PageBuilder } from './router';
import { createTabStack, type TabNavigatorSpec } from './tab_stack';

/** The guides tab: the category tree, and a guide by id and revision. */
export const GuidesNavigator: TabNavigatorSpec = {
  name: 'Guides',
  initialRoute: 'guides',
  glyph: Glyph.guides,
  labelKey: 'tab.guides',
  // The longer template first: "guides" also matches "guides/12".
  routes: new Map<string, PageBuilder>([
    [
      'guides/{id}-{revisionId}',
      (params) => {
        const id = decimalParam(params.id);
        const revisionId = decimalParam(params.revisionId);
        if (id === undefined || revisionId === undefined) return undefined;
        return <TabGuidePage key={`${id}-${revisionId}`} id={id} revisionId={revisionId} />;
      },
    ],
    ['guides', () => <CategoriesScreen />],
  ]),
};

export const GuidesNavigatorView = createTabStack(GuidesNavigator);
