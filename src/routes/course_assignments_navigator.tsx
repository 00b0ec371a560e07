/*
 * Sets up the courses tab, whose list page opens at its root and whose assignment page is picked
 * by an id in the route name.
 */
import { Glyph } from '../widgets/icon';
import { CourseAssignmentScreen, CourseAssignmentsScreen } from './lazy_pages';
import { decimalParam, type PageBuilder } from './router';
import { createTabStack, type TabNavigatorSpec } from './tab_stack';

export const CourseAssignmentsNavigator: TabNavigatorSpec = {
  name: 'Courses',
  initialRoute: 'course-assignments',
  glyph: Glyph.courses,
  labelKey: 'tab.courses',
  // "course-assignments" alone does not match the first: a parameter needs a character.
  routes: new Map<string, PageBuilder>([
    [
      'course-assignments/{id}',
      (params) => {
        // When decimalParam yields no id the builder returns no page; a different id changes the
        // key, so React mounts a fresh screen.
        const id = decimalParam(params.id);
        return id === undefined ? undefined : <CourseAssignmentScreen key={id} id={id} />;
      },
    ],
    ['course-assignments', () => <CourseAssignmentsScreen />],
  ]),
};

export const CourseAssignmentsNavigatorView = createTabStack(CourseAssignmentsNavigator);
