import type { CourseAssignment } from '../../models/course_assignment';
import type { CourseAssignmentStage } from '../../models/course_assignment_stage';
import type { Translator } from '../../widgets/i18n';
import { useObservable } from '../../widgets/use_observable';
import { Current } from '../../world/current';
import { useSession } from '../../widgets/use_session';

export interface CourseAssignmentBuilderSection {
  title: string;
  stages: CourseAssignmentStage[];
}

/**
 * The stages that can be opened (those with a stored guide), in delivered order: the ones still
 * to do, then the completed ones, each section only when not empty.
 */
export function stageSections(
  assignment: CourseAssignment,
  t: Translator['t'],
): CourseAssignmentBuilderSection[] {
  const stages = assignment.stages.filter((stage) => stage.guide !== undefined);
  const next = stages.filter((stage) => !stage.hasCompleted);
  const done = stages.filter((stage) => stage.hasCompleted);
  const sections: CourseAssignmentBuilderSection[] = [];
  if (next.length > 0) sections.push({ title: t('title.next_up'), stages: next });
  if (done.length > 0) sections.push({ title: t('title.completed'), stages: done });
  return sections;
}

/** The assignment's completed share of its stages; 0 for an assignment without stages. */
export function assignmentCompletion(assignment: CourseAssignment): number {
  return assignment.totalCount === 0 ? 0 : assignment.completionCount / assignment.totalCount;
}

/** One assignment and its stage sections; none until the store has it. */
export function useCourseAssignment(
  courseAssignmentId: number,
  t: Translator['t'],
): { assignment: CourseAssignment; sections: CourseAssignmentBuilderSection[] } | undefined {
  const { scope } = useSession();
  const observed = useObservable(
    () =>
      scope ? Current.courseAssignments.observeOne({ courseAssignmentId, ...scope }) : undefined,
    [courseAssignmentId, scope?.siteId, scope?.userId, scope?.languageCode],
  );
  if (observed.status !== 'value' || !observed.value) return undefined;
  return { assignment: observed.value, sections: stageSections(observed.value, t) };
}
