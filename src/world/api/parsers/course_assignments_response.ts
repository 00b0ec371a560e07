import type { Course } from '../../../models/course';
import type { CourseAssignment } from '../../../models/course_assignment';

/** A user's course assignments with each course listed once. */
export class CourseAssignmentsResponse {
  constructor(
    readonly courses: Course[],
    readonly assignments: CourseAssignment[],
  ) {}
}
