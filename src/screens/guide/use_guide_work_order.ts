import { useEffect, useState, useSyncExternalStore } from 'react';

import { networkIsOffline } from '../../world/network_is_offline';
import { showErrorDialog } from '../../helpers/show_error_dialog';
import type { Guide } from '../../models/guide';
import { useSession } from '../../widgets/use_session';
import { Current } from '../../world/current';
import { showCourseAssignmentStageReadAndAgree } from './course_assignment_stage/course_assignment_stage_read_and_agree_screen';
import type { GuideForm } from './guide_form/guide_form';
import { useGuideForm } from './guide_form/use_guide_form';
import {
  cancelWorkOrder,
  createWorkOrder,
  resumeWorkOrder,
  suspendWorkOrder,
} from './use_guide_work_order_lifecycle';
import { useGuideWorkOrderReopen } from './use_guide_work_order_reopen';
import {
  WorkOrderFailure,
  WorkOrderRun,
  type WorkOrderRunInputs,
} from './use_guide_work_order_run';
import {
  completeWorkOrder,
  isLastStep,
  nextStep,
  previousStep,
  requestSignOff,
} from './use_guide_work_order_steps';

export type { WorkOrderPage } from './use_guide_work_order_run';

export interface GuideWorkOrderInput extends WorkOrderRunInputs {
  /** The entry id of a work order to reopen. */
  workLogEntryId?: number;
  courseAssignmentId?: number;
}

export interface GuideWorkOrder {
  form: GuideForm | undefined;
  /** Next: validates, respects a pending sign-off and saves the step as the page moves on. */
  onPressNext: () => void;
  onPressPrevious: () => void;
  onPressCreateWorkOrder: () => void;
  onPressResumeWorkOrder: () => void;
  onPressSuspendWorkOrder: () => void;
  onPressCancelWorkOrder: () => void;
  onPressRequestSignOff: () => void;
  /** Given only while a work order exists or a course stage can be completed. */
  onPressComplete: (() => void) | undefined;
}

/** The course stage of a guide without a form is completed after the read-and-agree. */
function completeCourseStage(run: WorkOrderRun, guide: Guide, courseAssignmentId: number) {
  void showCourseAssignmentStageReadAndAgree(() => {
    run.close();
    const scope = run.scope();
    if (!scope) return;
    Current.courseAssignments
      .completeCourseAssignmentStage({
        ...scope,
        courseAssignmentId,
        docType: 'guide',
        docId: guide.id,
      })
      // The screen has closed by now: the failure is shown over whatever is below it.
      .catch((error: unknown) =>
        showErrorDialog(Current.locale.translate(WorkOrderFailure.completeStage) ?? '', error),
      );
  });
}

/**
 * The work order a guide screen runs: creating, reopening, picking, resuming, suspending and
 * cancelling it, saving each step as the user moves on, sign-offs, completion and the course
 * stage's read-and-agree. The state is a `WorkOrderRun` (which form is loaded) and the loaded
 * `GuideForm` (values and clocks), both external stores this hook subscribes to; the handlers
 * live with their concern (lifecycle, steps, reopen). Every failed store call is shown.
 */
export function useGuideWorkOrder(input: GuideWorkOrderInput): GuideWorkOrder {
  const { guide, page, workLogEntryId, courseAssignmentId } = input;
  const { scope } = useSession();
  const [run] = useState(() => new WorkOrderRun(input, scope));
  const form = useGuideForm(useSyncExternalStore(run.subscribe, run.getForm, run.getForm));

  useEffect(() => {
    run.update(input, scope);
  });

  useEffect(() => {
    run.mount();
    return () => run.unmount();
  }, [run]);

  useGuideWorkOrderReopen(run, guide, workLogEntryId);

  const shouldShowReadAndAgree =
    Current.config.hasCourses &&
    isLastStep(page, guide) &&
    courseAssignmentId !== undefined &&
    guide !== undefined &&
    guide.doesNotHaveForm;

  const onPressComplete = () => {
    const g = run.guide;
    if (g?.hasForm) void completeWorkOrder(run);
    else if (g && shouldShowReadAndAgree && courseAssignmentId !== undefined && !networkIsOffline())
      completeCourseStage(run, g, courseAssignmentId);
  };

  return {
    form,
    onPressNext: () => void nextStep(run),
    onPressPrevious: () => previousStep(run),
    onPressCreateWorkOrder: () => void createWorkOrder(run),
    onPressResumeWorkOrder: () => void resumeWorkOrder(run),
    onPressSuspendWorkOrder: () => void suspendWorkOrder(run),
    onPressCancelWorkOrder: () => void cancelWorkOrder(run),
    onPressRequestSignOff: () => void requestSignOff(run),
    onPressComplete: form !== undefined || shouldShowReadAndAgree ? onPressComplete : undefined,
  };
}
