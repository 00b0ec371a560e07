import { membersText } from '../helpers/members_text';
import type { Course } from './course';
import type { CourseAssignmentStage } from './course_assignment_stage';
import { Model } from './model';

/** Assignment status words as the server sends them. */
export const COURSE_ASSIGNMENT_COMPLETED = 'completed';
export const COURSE_ASSIGNMENT_INVALIDATED = 'invalidated';
export const COURSE_ASSIGNMENT_EXPIRED = 'expired';
export const COURSE_ASSIGNMENT_STARTED = 'started';

export interface CourseAssignmentFields {
  siteId: number;
  languageCode: string;
  id: number;
  courseId: number;
  userId: number;
  /** As the server sends it. */
  status: string;
  /** Completed stages. */
  completionCount: number;
  /** All stages. */
  totalCount: number;
  dueDate: Date | undefined;
  course: Course | undefined;
  stages: CourseAssignmentStage[];
}

/** A course assigned to a user, with its stages. */
export class CourseAssignment extends Model<CourseAssignmentFields>().withDefaults(() => ({
  dueDate: undefined,
  course: undefined,
  stages: [],
})) {
  get hasCompleted(): boolean {
    return this.status === COURSE_ASSIGNMENT_COMPLETED;
  }

  get isInvalidated(): boolean {
    return this.status === COURSE_ASSIGNMENT_INVALIDATED;
  }

  /** Expired by the server's word, or past its due date by the device clock. */
  get hasExpired(): boolean {
    return (
      this.status === COURSE_ASSIGNMENT_EXPIRED ||
      (this.dueDate !== undefined && this.dueDate.getTime() < Date.now())
    );
  }

  get needsAttention(): boolean {
    return this.hasExpired || this.isInvalidated;
  }

  get hasStarted(): boolean {
    return this.status === COURSE_ASSIGNMENT_STARTED || this.completionCount > 0;
  }

  override toString(): string {
    return membersText([
      ['siteId', this.siteId],
      ['languageCode', this.languageCode],
      ['id', this.id],
      ['courseId', this.courseId],
      ['userId', this.userId],
      ['status', this.status],
      ['completionCount', this.completionCount],
      ['totalCount', this.totalCount],
      ['dueDate', this.dueDate],
    ]);
  }
}
