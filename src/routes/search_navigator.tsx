/*
 * Describes the search tab as a spec with one route and builds its stack, which opens on the
 * search screen found in that table.
 */
import { SearchScreen } from '../screens/search/search_screen';
import { Glyph } from '../widgets/icon';
import type { PageBuilder } from './router';
import { createTabStack, type TabNavigatorSpec } from './tab_stack';

export const SearchNavigator: TabNavigatorSpec = {
  name: 'Search',
  initialRoute: 'search',
  glyph: Glyph.search,
  labelKey: 'tab.search',
  routes: new Map<string, PageBuilder>([['search', () => <SearchScreen />]]),
};

export const SearchNavigatorView = createTabStack(SearchNavigator);
