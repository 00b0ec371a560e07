import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { Category } from '../models/category';
import type { NavigationActions } from '../widgets/navigation_actions';
import {
  CATEGORY_PAGE_ROUTE,
  GUIDE_ROUTE,
  LOGIN_ROUTE,
  NAMED_ROUTE_PAGE,
  rootNavigator,
  SCANNER_ROUTE,
  type CategoryPageRouteParams,
  type GuideRouteParams,
} from './root_routes';

/**
 * Opens a guide above the tabs, not inside the current tab; nothing waits for it to close.
 * Without a work order or a course assignment.
 */
export function openGuide(
  navigation: NavigationProp<ParamListBase>,
  guide: { id: number; revisionId: number },
): void {
  const params: GuideRouteParams = { guideId: guide.id, revisionId: guide.revisionId };
  rootNavigator(navigation).navigate(GUIDE_ROUTE, params);
}

/** Opens the sign-in screen over the app, from wherever the user is. */
export function openSignIn(navigation: NavigationProp<ParamListBase>): void {
  rootNavigator(navigation).navigate(LOGIN_ROUTE);
}

/** Opens the category above the tabs, not inside the search tab. */
export function openCategoryPage(
  navigation: NavigationProp<ParamListBase>,
  category: Pick<Category, 'id' | 'title'>,
): void {
  const params: CategoryPageRouteParams = { categoryId: category.id, title: category.title };
  rootNavigator(navigation).navigate(CATEGORY_PAGE_ROUTE, params);
}

export function openScanner(navigation: NavigationProp<ParamListBase>): void {
  rootNavigator(navigation).navigate(SCANNER_ROUTE);
}

export function courseAssignmentRouteName(id: number): string {
  return `course-assignments/${id}`;
}

/** Opens the assignment over the main screen, whichever tab asks. */
export function openCourseAssignment(navigation: NavigationProp<ParamListBase>, id: number): void {
  rootNavigator(navigation).navigate(NAMED_ROUTE_PAGE, { name: courseAssignmentRouteName(id) });
}

/** What the shared views open, for the app's providers. */
export const NAVIGATION_ACTIONS: NavigationActions = { openGuide, openSignIn };
