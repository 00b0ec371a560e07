/*
 * Turns the "courses" list of an answer into two flat lists: distinct courses, and one assignment
 * for each entry. Each entry first finds or creates its course and then adds an assignment that
 * points to it by id, so both lists follow the order of the answer. The site id, language code and
 * user id come from the caller, not from the JSON.
 */
import { Course } from '../../../models/course';
import { CourseAssignment } from '../../../models/course_assignment';
import { resolve } from '../json_resolve/json_resolve';
import { CourseAssignmentsResponse } from './course_assignments_response';
import {
  dateFromSeconds,
  integerAt,
  languageKey,
  listAt,
  requireInteger,
  requireMap,
  textAt,
} from './parser_conventions';

/** A user's assignment summaries; each course is listed once, as its first entry describes it. */
export function courseAssignmentsFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
  userId: number,
): CourseAssignmentsResponse {
  const courses: Course[] = [];
  const assignments: CourseAssignment[] = [];
  for (const element of listAt(json, 'courses')) {
    const entry = requireMap(element, 'A course assignment summary');
    const wikiId = resolve(entry, 'wikiid', 'any');
    // The raw value is compared before it is checked. Stored ids have passed requireInteger, so a
    // text "301" never equals 301 here and goes on to fail in that check. Entries for 301, 302 and
    // 301 again give two courses but three assignments.
    let course = courses.find((c) => c.id === wikiId);
    if (!course) {
      course = new Course({
        siteId,
        languageCode: languageKey(languageCode),
        id: requireInteger(wikiId, 'A course\'s "wikiid"'),
        title: textAt(entry, 'title') ?? '',
        description: textAt(entry, 'description'),
      });
      courses.push(course);
    }
    assignments.push(
      new CourseAssignment({
        siteId,
        languageCode: languageKey(languageCode),
        id: integerAt(entry, 'course_assignmentid') ?? 0,
        courseId: course.id,
        userId,
        status: textAt(entry, 'completionStatus') ?? '',
        completionCount: integerAt(entry, 'completions') ?? 0,
        totalCount: integerAt(entry, 'total') ?? 0,
        dueDate: dateFromSeconds(resolve(entry, 'dueDate', 'any'), 'An assignment\'s "dueDate"'),
      }),
    );
  }
  return new CourseAssignmentsResponse(courses, assignments);
}
