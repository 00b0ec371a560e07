import { AccountNavigator } from './account_navigator';
import { CourseAssignmentsNavigator } from './course_assignments_navigator';
import { GuidesNavigator } from './guides_navigator';
import { Router, type PageBuilder, type RouteTable } from './router';
import { SearchNavigator } from './search_navigator';

let merged: RouteTable | undefined;

/**
 * The root navigator's table: the tabs' tables merged in a fixed order. A template that two tabs
 * share keeps its first place and takes the later page, so on the root "search" is the search
 * screen and the account screen has no root route.
 */
function rootTable(): RouteTable {
  if (!merged) {
    const table = new Map<string, PageBuilder>();
    for (const tab of [
      AccountNavigator,
      CourseAssignmentsNavigator,
      GuidesNavigator,
      SearchNavigator,
    ])
      for (const [template, page] of tab.routes) table.set(template, page);
    merged = table;
  }
  return merged;
}

export const Routes = {
  table: rootTable,
  router(): Router {
    return new Router(rootTable());
  },
};
