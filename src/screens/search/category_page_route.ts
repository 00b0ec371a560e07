import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { Category } from '../../models/category';
import { rootNavigator } from '../../routes/open_guide';

/** The root stack's page of one category found by a search: its guides and documents. */
export const CATEGORY_PAGE_ROUTE = 'Category';

export interface CategoryPageRouteParams {
  categoryId: string;
  /** The page's app bar title. */
  title: string;
}

/** Opens the category above the tabs, not inside the search tab. */
export function openCategoryPage(
  navigation: NavigationProp<ParamListBase>,
  category: Pick<Category, 'id' | 'title'>,
): void {
  const params: CategoryPageRouteParams = { categoryId: category.id, title: category.title };
  rootNavigator(navigation).navigate(CATEGORY_PAGE_ROUTE, params);
}
