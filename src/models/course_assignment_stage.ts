import type { Guide } from './guide';
import { Model } from './model';

export interface CourseAssignmentStageFields {
  siteId: number;
  languageCode: string;
  courseId: number;
  courseAssignmentId: number;
  id: number;
  docId: number;
  docType: string;
  status: string;
  dueDate: Date | undefined;
  position: number;
  guide: Guide | undefined;
}

/** One stage of a course assignment; its guide is the guide whose id is docId. */
export class CourseAssignmentStage extends Model<CourseAssignmentStageFields>().withDefaults(
  () => ({ dueDate: undefined, guide: undefined }),
) {
  get hasCompleted(): boolean {
    return this.status === 'completed';
  }

  get hasStarted(): boolean {
    return this.status === 'started';
  }
}
