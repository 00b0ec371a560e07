// A device bundle holds all of its code from the start: its screens are the screens themselves,
// with no loading page between. The browser loads them later (`lazy_pages.web.tsx`).
export { CourseAssignmentScreen } from '../screens/course_assignments/course_assignment_screen';
export { CourseAssignmentsScreen } from '../screens/course_assignments/course_assignments_screen';
export { ContentImageRoutePage, ContentVideoRoutePage } from '../screens/media/media_route_pages';
export { ScannerScreen } from '../screens/scanner/scanner_screen';
export { GuideRoutePage, TabGuidePage } from './guide_pages';
