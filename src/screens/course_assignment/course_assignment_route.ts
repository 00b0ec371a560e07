import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { rootNavigator } from '../../routes/open_guide';

/** The root stack's page of one course assignment; its address is "course-assignments/{id}". */
export const COURSE_ASSIGNMENT_ROUTE = 'CourseAssignment';
export const COURSE_ASSIGNMENT_PATH = 'course-assignments/:id';

export interface CourseAssignmentRouteParams {
  id: number;
}

/** Opens the assignment over the main screen, whichever tab asks. */
export function openCourseAssignment(navigation: NavigationProp<ParamListBase>, id: number): void {
  const params: CourseAssignmentRouteParams = { id };
  rootNavigator(navigation).navigate(COURSE_ASSIGNMENT_ROUTE, params);
}
