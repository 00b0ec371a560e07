import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { CourseAssignmentStage } from '../../models/course_assignment_stage';
import { GUIDE_ROUTE, rootNavigator, type GuideRouteParams } from '../../navigation/root_routes';
import { FilledButton } from '../../widgets/button';
import { GuideCard } from '../../widgets/guide_card';
import { useT } from '../../widgets/i18n';
import { Current } from '../../world/current';
import { useSession, type Session } from '../../widgets/use_session';

/** The stage button's key: review a completed stage, resume a started one, else start. */
export function stageActionTitleKey(stage: CourseAssignmentStage): string {
  if (stage.hasCompleted) return 'button.review';
  if (stage.hasStarted) return 'button.resume';
  return 'button.start';
}

/** The status chip's key (tablets). */
export function stageStatusKey(stage: CourseAssignmentStage): string {
  return stage.hasCompleted ? 'title.completed' : 'title.incomplete';
}

/**
 * Opens the stage's guide for the assignment and, without waiting, reports the stage as started;
 * on every press, whatever the stage's status. A failed report reaches nobody.
 */
export function pressStage(
  navigation: NavigationProp<ParamListBase>,
  stage: CourseAssignmentStage,
  scope: Session['scope'],
): void {
  const guide = stage.guide;
  if (!guide) return;
  const params: GuideRouteParams = {
    guideId: guide.id,
    revisionId: guide.revisionId,
    courseAssignmentId: stage.courseAssignmentId,
  };
  rootNavigator(navigation).navigate(GUIDE_ROUTE, params);
  if (!scope) return;
  Current.courseAssignments
    .startCourseAssignmentStage({
      ...scope,
      courseAssignmentId: stage.courseAssignmentId,
      docType: stage.docType,
      docId: stage.docId,
    })
    .catch(() => undefined);
}

/** A stage as the card of its guide. */
export function CourseAssignmentStageCard({ stage }: { stage: CourseAssignmentStage }) {
  const { t } = useT();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { scope } = useSession();
  if (!stage.guide) return null;
  return (
    <GuideCard
      guide={stage.guide}
      statusKey={stageStatusKey(stage)}
      dueDate={stage.dueDate}
      button={
        <FilledButton
          title={t(stageActionTitleKey(stage))}
          onPressed={() => pressStage(navigation, stage, scope)}
        />
      }
    />
  );
}
