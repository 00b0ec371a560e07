/*
 * Carries four separate read-only lists in one object. The arrays are held as passed; nothing here
 * copies them or checks one against another.
 */
import type { ContentAsset } from '../../../models/content_asset';
import type { CourseAssignmentStage } from '../../../models/course_assignment_stage';
import type { Guide } from '../../../models/guide';
import type { User } from '../../../models/user';

/** One assignment's guide stages and the guides they name. */
export class CourseAssignmentResponse {
  constructor(
    readonly guides: Guide[],
    readonly stages: CourseAssignmentStage[],
    readonly users: User[],
    readonly assets: ContentAsset[],
  ) {}
}
