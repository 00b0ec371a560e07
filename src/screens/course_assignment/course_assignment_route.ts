import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { rootNavigator } from '../../routes/open_guide';

/** The root stack's page of a named route; an assignment is "course-assignments/{id}". */
export const NAMED_ROUTE_PAGE = 'Route';

export function courseAssignmentRouteName(id: number): string {
  return `course-assignments/${id}`;
}

/** Opens the assignment over the main screen, whichever tab asks. */
export function openCourseAssignment(navigation: NavigationProp<ParamListBase>, id: number): void {
  rootNavigator(navigation).navigate(NAMED_ROUTE_PAGE, { name: courseAssignmentRouteName(id) });
}
