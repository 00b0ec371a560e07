/*
 * Builds course assignments and stages for tests, with defaults that a test overrides only where
 * its case needs it.
 */
import { Course } from '../../../models/course';
import { CourseAssignment } from '../../../models/course_assignment';
import { CourseAssignmentStage } from '../../../models/course_assignment_stage';
import { guideFixture } from '../../../models/test_fixtures';

/**
 * Spread into each model here, so that an assignment, its course and its stages share one site and
 * language.
 */
const SCOPE = { siteId: 7, languageCode: 'en' } as const;

/**
 * The course id is derived from the assignment id: assignment 1 belongs to course 301, titled
 * "Course 1" unless a title is given.
 */
export function assignmentFixture(
  id: number,
  props: Partial<{
    status: string;
    completionCount: number;
    /**
     * Defaults to 0, like the completion count, which stands for an assignment without stages.
     */
    totalCount: number;
    dueDate: Date;
    title: string;
    description: string;
    stages: CourseAssignmentStage[];
  }> = {},
): CourseAssignment {
  return new CourseAssignment({
    ...SCOPE,
    id,
    courseId: 300 + id,
    userId: 42,
    status: props.status ?? 'started',
    completionCount: props.completionCount ?? 0,
    totalCount: props.totalCount ?? 0,
    dueDate: props.dueDate,
    course: new Course({
      ...SCOPE,
      id: 300 + id,
      title: props.title ?? `Course ${id}`,
      description: props.description,
    }),
    stages: props.stages,
  });
}

/** A stage of assignment 801 reading guide `guideId`, or a stage whose guide is not stored. */
export function stageFixture(
  id: number,
  status: string,
  guideId: number | undefined,
): CourseAssignmentStage {
  // The document id and position follow from the stage id, so stage 3 gets document 9003 and
  // position 3.
  return new CourseAssignmentStage({
    ...SCOPE,
    courseId: 301,
    courseAssignmentId: 801,
    id,
    docId: 9000 + id,
    docType: 'guide',
    status,
    position: id,
    guide:
      guideId === undefined
        ? undefined
        : guideFixture({ id: guideId, revisionId: 2, title: `Stage guide ${guideId}` }),
  });
}
