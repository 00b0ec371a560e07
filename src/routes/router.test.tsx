/** @jest-environment node */
import { isValidElement, type ReactElement } from 'react';

import { AccountNavigator } from './account_navigator';
import { CourseAssignmentsNavigator } from './course_assignments_navigator';
import { GuidesNavigator } from './guides_navigator';
import { matchRouteTemplate, Router } from './router';
import { Routes } from './routes';
import { SearchNavigator } from './search_navigator';

// Only the pages' names and props are read: nothing here is rendered.
jest.mock('../screens/categories/categories_screen', () => ({ CategoriesScreen: () => null }));
// Jest's Babel transform hoists this above the imports, so the route tables are built with the
// stub. The arrow function takes its name from the property key, and describePage reads that name,
// so the key must stay equal to the screen name the tests expect.
jest.mock('./tab_guide_page', () => ({ TabGuidePage: () => null }));

/** The component a page element renders and the props it is given. */
function describePage(page: ReactElement | undefined) {
  // A route that opens nothing yields undefined here, so the callers' `page?.screen` fails an
  // expectation instead of throwing.
  if (!page || !isValidElement(page)) return undefined;
  const type = page.type as { name?: string };
  return { screen: type.name, props: page.props as Record<string, unknown> };
}

describe('matchRouteTemplate', () => {
  // An expected undefined means no match, while {} is a match without parameters. For
  // "guides/1-2-3" the id first takes all of "1-2-3", since "-" is a parameter character, then
  // gives back characters until "-3" is left for the rest.
  it.each([
    ['guides/{id}-{revisionId}', 'guides/12-34', { id: '12', revisionId: '34' }],
    ['guides/{id}-{revisionId}', 'guides/12', undefined],
    ['guides', 'guides/12', {}],
    ['guides', 'guides', {}],
    ['course-assignments/{id}', 'course-assignments/7', { id: '7' }],
    ['course-assignments/{id}', 'course-assignments', undefined],
    ['course-assignments/{id}', 'course-assignments/', undefined],
    ['search', 'searching', undefined],
    ['guides', '/guides', undefined],
    ['search', 'search.x', {}],
    ['search', 'search?q=pumps#top', {}],
    // A parameter never crosses a "/", but it may end where the rest of the name begins.
    ['course-assignments/{id}', 'course-assignments/7/stages', { id: '7' }],
    // The longest parameter that still lets the rest match: "1-2" then "3".
    ['guides/{id}-{revisionId}', 'guides/1-2-3', { id: '1-2', revisionId: '3' }],
    ['guides/{id}-{revisionId}', 'guides/a b-1', undefined],
  ])('%s against %s', (template, name, expected) => {
    expect(matchRouteTemplate(template, name)).toEqual(expected);
  });
});

describe('route tables', () => {
  const root = Routes.router();
  // Wraps one navigator's own table, so a name resolves without the other tabs' routes: "search"
  // opens AccountScreen in the account tab but SearchScreen at the root.
  const tab = (spec: { routes: Router['routes'] }) => new Router(spec.routes);

  it.each([
    ['root', root, 'guides/12-34', 'TabGuidePage', { id: 12, revisionId: 34 }],
    ['root', root, 'guides/12', 'CategoriesScreen', {}],
    ['root', root, 'course-assignments/7', 'CourseAssignmentScreen', { id: 7 }],
    ['root', root, 'course-assignments', 'CourseAssignmentsScreen', {}],
    ['root', root, 'search', 'SearchScreen', {}],
    ['account tab', tab(AccountNavigator), 'search', 'AccountScreen', {}],
    ['search tab', tab(SearchNavigator), 'search.x', 'SearchScreen', {}],
    [
      'guides tab',
      tab(GuidesNavigator),
      'guides/1001-2',
      'TabGuidePage',
      { id: 1001, revisionId: 2 },
    ],
    [
      'courses tab',
      tab(CourseAssignmentsNavigator),
      'course-assignments/7',
      'CourseAssignmentScreen',
      { id: 7 },
    ],
  ])('%s: %s opens %s', (_where, router, name, screen, props) => {
    const page = describePage(router.page(name));
    expect(page?.screen).toBe(screen);
    // Extra props are tolerated, so an expected {} pins none. The ids must be numbers, although
    // matching yields them as text.
    expect(page?.props).toMatchObject(props);
  });

  // Some names match no template; others match one whose builder cannot read the id. "guides/x-1"
  // matches with id "x", and because the first match wins, it does not fall back to "guides".
  it.each([
    'searching',
    '/guides',
    'account',
    'guides/x-1',
    'course-assignments/seven',
    // Ids beyond the exact integers name no record.
    'guides/9007199254740993-1',
    'guides/1-9007199254740993',
    `course-assignments/${'9'.repeat(400)}`,
  ])('the root opens nothing for %s', (name) => {
    expect(root.page(name)).toBeUndefined();
  });

  // Order matters because "guides" also matches "guides/12-34", ending at the "/". Placed first,
  // it would open the categories instead of the guide.
  it('tries the root templates in the merged order', () => {
    expect([...Routes.table().keys()]).toEqual([
      'search',
      'course-assignments/{id}',
      'course-assignments',
      'guides/{id}-{revisionId}',
      'guides',
    ]);
  });

  it.each([
    ['guides', GuidesNavigator, 'CategoriesScreen'],
    ['search', SearchNavigator, 'SearchScreen'],
    ['courses', CourseAssignmentsNavigator, 'CourseAssignmentsScreen'],
    ['account', AccountNavigator, 'AccountScreen'],
  ])('the %s tab starts at its root screen', (_name, spec, screen) => {
    // Resolves each initial route through that tab's own table, so renaming a template without its
    // initialRoute fails here.
    expect(describePage(tab(spec).page(spec.initialRoute))?.screen).toBe(screen);
  });
});
