/*
 * Reads the stages below the first completion status and keeps those whose document is a guide.
 * The course id is shared by all resulting stages, while the assignment id comes from the caller.
 */
import { CourseAssignmentStage } from '../../../models/course_assignment_stage';
import { resolve, valueForKeyPath } from '../json_resolve/json_resolve';
import {
  dateFromSeconds,
  integerAt,
  languageKey,
  requireInteger,
  requireMap,
  textAt,
} from './parser_conventions';
import { ResponseFormatError } from './response_format_error';

/** The only stage kind the app runs. */
export const GUIDE_STAGE_DOC_TYPE = 'guide';

/** The guide stages of one assignment; other stages are skipped but keep their index. */
export function courseAssignmentFromJson(
  json: unknown,
  courseAssignmentId: number,
  languageCode: string | null | undefined,
  siteId: number,
): CourseAssignmentStage[] {
  // Null covers both a missing value and one that is not a list; an empty list is accepted and
  // gives no stages.
  const stages = valueForKeyPath(json, 'completion_status.0.stages', 'list');
  if (stages === null)
    throw new ResponseFormatError('The course assignment has no list of stages.');
  // Read once but checked inside the loop, so an assignment without guide stages does not need a
  // valid course id.
  const wikiId = resolve(json, 'wikiid', 'any');
  const result: CourseAssignmentStage[] = [];
  stages.forEach((element, position) => {
    const entry = requireMap(element, 'A course stage');
    const dueDate = dateFromSeconds(resolve(entry, 'due_date', 'any'), 'A stage\'s "due_date"');
    const docId = resolve(entry, 'stage.docid', 'any');
    const docType = resolve(entry, 'stage.doctype', 'any');
    // Skipping comes before the document id is checked, so other kinds of stage may lack an
    // integer id. For the kinds guide, other, guide the results have positions 0 and 2.
    if (docType !== GUIDE_STAGE_DOC_TYPE) return;
    result.push(
      new CourseAssignmentStage({
        siteId,
        languageCode: languageKey(languageCode),
        courseId: requireInteger(wikiId, 'The course\'s "wikiid"'),
        courseAssignmentId,
        id: integerAt(entry, 'course_stageid') ?? 0,
        docId: requireInteger(docId, 'A guide stage\'s "stage.docid"'),
        docType: GUIDE_STAGE_DOC_TYPE,
        status: textAt(entry, 'status') ?? '',
        dueDate,
        position,
      }),
    );
  });
  return result;
}
