import { useEffect } from 'react';

import { useObservable } from '../../widgets/use_observable';
import type { CourseAssignment } from '../../models/course_assignment';
import { Current } from '../../world/current';
import { useSession } from '../../widgets/use_session';
import type { Translator } from '../../widgets/i18n';

export const COURSE_ASSIGNMENTS_ERROR_PREFIX = 'CourseAssignmentsBuilder.observeAll error: ';

export interface CourseAssignmentsBuilderSection {
  title: string;
  subtitle: string;
  assignments: CourseAssignment[];
  badge?: string;
}

/**
 * The list's sections, each only when not empty, each in delivered order: needing attention
 * (with its count as badge), assigned, completed. A completed assignment past its due date is in
 * the first and the last.
 */
export function courseAssignmentSections(
  assignments: readonly CourseAssignment[],
  t: Translator['t'],
): CourseAssignmentsBuilderSection[] {
  const attention = assignments.filter((a) => a.needsAttention);
  const assigned = assignments.filter((a) => !a.needsAttention && !a.hasCompleted);
  const completed = assignments.filter((a) => a.hasCompleted);
  const sections: CourseAssignmentsBuilderSection[] = [];
  if (attention.length > 0)
    sections.push({
      title: t('title.courses_needing_attention'),
      subtitle: t('title.courses_needing_attention_subtitle'),
      assignments: attention,
      badge: String(attention.length),
    });
  if (assigned.length > 0)
    sections.push({
      title: t('title.assigned_to_me'),
      subtitle: t('title.assigned_to_me_subtitle'),
      assignments: assigned,
    });
  if (completed.length > 0)
    sections.push({
      title: t('title.my_course_competency'),
      subtitle: t('title.my_course_competency_subtitle'),
      assignments: completed,
    });
  return sections;
}

/**
 * The share of stages completed over all sections; an assignment listed twice counts twice.
 * 0 when there are no stages at all.
 */
export function competencyProgress(sections: readonly CourseAssignmentsBuilderSection[]): number {
  let completed = 0;
  let total = 0;
  for (const section of sections)
    for (const assignment of section.assignments) {
      completed += assignment.completionCount;
      total += assignment.totalCount;
    }
  return total === 0 ? 0 : completed / total;
}

/** The user's assignments as sections; none until the first delivery or after a failure. */
export function useCourseAssignmentSections(
  t: Translator['t'],
): CourseAssignmentsBuilderSection[] | undefined {
  const { scope } = useSession();
  const observed = useObservable(
    () => (scope ? Current.courseAssignments.observeAll(scope) : undefined),
    [scope?.siteId, scope?.userId, scope?.languageCode],
  );
  const failure = observed.status === 'error' ? observed.error : undefined;
  // Written once per failure, not at every render that shows it.
  useEffect(() => {
    if (failure !== undefined) console.log(COURSE_ASSIGNMENTS_ERROR_PREFIX + String(failure));
  }, [failure]);
  return observed.status === 'value' ? courseAssignmentSections(observed.value, t) : undefined;
}
