// The courses tab's route table names the assignment page here; it lives beside its own parts.
export { CourseAssignmentScreen } from '../course_assignment/course_assignment_screen';
