import { useEffect, useReducer, useRef, useState } from 'react';

import { GuideStepFormFieldValidation } from '../../extensions/guide_step_form_field_validation';
import { networkIsOffline } from '../../world/network_is_offline';
import { showErrorDialog } from '../../helpers/show_error_dialog';
import type { ContentAsset } from '../../models/content_asset';
import type { Guide } from '../../models/guide';
import type { GuideStep } from '../../models/guide_step';
import type { WorkLogEntry } from '../../models/work_log_entry';
import { Current } from '../../world/current';
import { currentScope } from '../../widgets/store_scope';
import { showCourseAssignmentStageReadAndAgree } from './course_assignment_stage/course_assignment_stage_read_and_agree_screen';
import { GuideForm } from './guide_form/guide_form';
import { showNewWorkOrderDialog } from './new_work_order_dialog';
import {
  showGuideStepRequestSignOff,
  type MediaKind,
} from './request_sign_off/guide_step_request_sign_off_screen';
import { showGuideWorkLogEntries } from './work_log_entries/guide_work_log_entries_screen';

/** Where the guide screen stands: the overview, or one step (the index is kept on the overview). */
export interface WorkOrderPage {
  isShowingOverview: boolean;
  currentStepIndex: number;
}

export interface GuideWorkOrderInput {
  guide: Guide | undefined;
  page: WorkOrderPage;
  setPage: (page: WorkOrderPage) => void;
  /** Closes the guide screen. */
  close: () => void;
  /** The entry id of a work order to reopen. */
  workLogEntryId?: number;
  courseAssignmentId?: number;
  onOpenMedia: (asset: ContentAsset, kind: MediaKind) => void;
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

function isLastStep(page: WorkOrderPage, guide: Guide | undefined): boolean {
  return guide !== undefined && page.currentStepIndex >= guide.steps.length - 1;
}

function canGoForward(page: WorkOrderPage, guide: Guide | undefined): boolean {
  return !isLastStep(page, guide) || (page.isShowingOverview && guide?.hasSteps === true);
}

/** Whether the stored values of a step pass its fields' rules, without its form on screen. */
function storedValuesPass(form: GuideForm, step: GuideStep): boolean {
  return (step.form?.fields ?? []).every(
    (field) =>
      field.isCheckbox ||
      GuideStepFormFieldValidation.validate(
        field,
        form.valueForField(field),
        Current.locale.decimalSeparator,
      ) === undefined,
  );
}

/**
 * The work order a guide screen runs: creating, reopening, picking, resuming, suspending and
 * cancelling it, saving each step as the user moves on, sign-offs, completion and the course
 * stage's read-and-agree. Answers that arrive after the screen has gone are dropped.
 */
export function useGuideWorkOrder({
  guide,
  page,
  setPage,
  close,
  workLogEntryId,
  courseAssignmentId,
  onOpenMedia,
}: GuideWorkOrderInput): GuideWorkOrder {
  const [form, setFormState] = useState<GuideForm | undefined>(undefined);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const formRef = useRef<GuideForm | undefined>(undefined);
  const latest = useRef({ guide, page });
  const reopenAsked = useRef(false);

  useEffect(() => {
    latest.current = { guide, page };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setForm = (next: GuideForm | undefined) => {
    if (!mounted.current) return;
    if (next && latest.current.guide) next.normalizeCheckboxValues(latest.current.guide);
    formRef.current = next;
    setFormState(next);
  };

  const movePage = (next: WorkOrderPage) => {
    if (mounted.current) setPage(next);
  };

  // Reopen the given work order once, on the first delivery of the guide. A late answer never
  // replaces a work order the user has already resumed or changed.
  useEffect(() => {
    if (!guide || workLogEntryId === undefined || reopenAsked.current) return;
    const scope = currentScope();
    if (!scope) return;
    reopenAsked.current = true;
    Current.workLogEntries
      .one({ workLogEntryId, siteId: scope.siteId, languageCode: scope.languageCode })
      .then(
        (entry) => {
          if (entry && formRef.current === undefined) setForm(new GuideForm(entry));
        },
        () => undefined,
      );
  }, [guide, workLogEntryId]);

  /** Saves a step in the background; a failure is shown and the values stay for the next try. */
  const saveStep = (current: GuideForm, step: GuideStep, next: GuideStep | undefined) => {
    current.saveStep(step, next).then(
      () => {
        if (formRef.current === current) current.stepStopwatch?.reset();
        if (mounted.current) refresh();
      },
      (error: unknown) => {
        if (mounted.current)
          void showErrorDialog(Current.locale.translate('title.unable_to_save_step') ?? '', error);
      },
    );
  };

  const onPressNext = () => {
    void (async () => {
      const { guide: g, page: p } = latest.current;
      if (!g || !canGoForward(p, g)) return;
      const step = g.steps[p.currentStepIndex];
      if (p.isShowingOverview) {
        movePage({ ...p, isShowingOverview: false });
        return;
      }
      const current = formRef.current;
      if (current && step) {
        if (current.isNotStarted) {
          // A reopened order is resumed first; its form then shows, and the step moves on only
          // when its stored values pass and no sign-off is pending.
          try {
            await current.resume();
          } catch {
            // The clocks run; the server hears of it with the next save.
          }
          if (mounted.current) refresh();
          if (!storedValuesPass(current, step) || current.isSignOffRequiredForStep(step)) return;
        } else if (!current.validateStep(step) || current.isSignOffRequiredForStep(step)) {
          return;
        }
      }
      movePage({ ...p, currentStepIndex: p.currentStepIndex + 1 });
      if (current && step) saveStep(current, step, g.stepAfter(step));
    })();
  };

  const onPressPrevious = () => {
    const { guide: g, page: p } = latest.current;
    if (!g || p.currentStepIndex < 0 || p.isShowingOverview) return;
    if (p.currentStepIndex === 0) {
      movePage({ ...p, isShowingOverview: true });
      return;
    }
    const current = formRef.current;
    const step = g.steps[p.currentStepIndex];
    if (current && step) saveStep(current, step, g.stepBefore(step));
    movePage({ ...p, currentStepIndex: p.currentStepIndex - 1 });
  };

  const onPressResumeWorkOrder = () => {
    void (async () => {
      const current = formRef.current;
      if (!current) return;
      try {
        await current.resume();
      } catch {
        if (mounted.current) refresh();
        return;
      }
      const g = latest.current.guide;
      const index = g?.steps.findIndex((s) => s.id === current.workLogEntry?.guideStepId) ?? -1;
      movePage({ isShowingOverview: false, currentStepIndex: Math.max(index, 0) });
      if (mounted.current) refresh();
    })();
  };

  const onPressCreateWorkOrder = () => {
    void (async () => {
      const g = latest.current.guide;
      const scope = currentScope();
      if (!g || !scope || networkIsOffline()) return;
      const open = (await Current.workLogEntries.all(scope)).filter(
        (entry) => entry.guideId === g.id && entry.guideRevisionId === g.revisionId,
      );
      let number: string | undefined;
      let picked: WorkLogEntry | undefined;
      if (open.length > 0) {
        await showGuideWorkLogEntries({
          workLogEntries: open,
          onCreate: (text) => (number = text),
          onResume: (entry) => (picked = entry),
        });
      } else {
        number = await showNewWorkOrderDialog();
      }
      if (number !== undefined && number.length > 0) {
        try {
          const created = await GuideForm.create(g, scope.userId, number);
          if (!mounted.current) return;
          created.start();
          setForm(created);
          movePage({ ...latest.current.page, currentStepIndex: 0 });
        } catch (error) {
          await showErrorDialog(
            Current.locale.translate('title.unable_to_create_work_order') ?? '',
            error,
          );
        }
      } else if (picked) {
        setForm(new GuideForm(picked));
        onPressResumeWorkOrder();
      }
    })();
  };

  const onPressSuspendWorkOrder = () => {
    formRef.current?.pause().catch(() => undefined);
    close();
  };

  const onPressCancelWorkOrder = () => {
    formRef.current?.cancel().catch(() => undefined);
    close();
  };

  const onPressRequestSignOff = () => {
    void (async () => {
      const { guide: g, page: p } = latest.current;
      const current = formRef.current;
      if (!g || !current || networkIsOffline()) return;
      const step = g.steps[p.currentStepIndex];
      if (!step || !current.validateStep(step)) return;
      try {
        await current.saveStep(step, g.stepAfter(step));
      } catch (error) {
        if (mounted.current)
          await showErrorDialog(Current.locale.translate('title.unable_to_save_step') ?? '', error);
        return;
      }
      if (!mounted.current) return;
      refresh();
      void showGuideStepRequestSignOff({
        guide: g,
        step,
        form: current,
        onOpenMedia,
        onApproved: () => {
          if (!mounted.current) return;
          const now = latest.current;
          if (canGoForward(now.page, now.guide)) {
            current.stepStopwatch?.reset();
            movePage({ ...now.page, currentStepIndex: now.page.currentStepIndex + 1 });
          }
          refresh();
        },
      });
    })();
  };

  const shouldShowReadAndAgree =
    Current.config.hasCourses &&
    isLastStep(page, guide) &&
    courseAssignmentId !== undefined &&
    guide !== undefined &&
    guide.doesNotHaveForm;

  const showReadAndAgree = (g: Guide, assignmentId: number) => {
    void showCourseAssignmentStageReadAndAgree(() => {
      close();
      const scope = currentScope();
      if (!scope) return;
      Current.courseAssignments
        .completeCourseAssignmentStage({
          ...scope,
          courseAssignmentId: assignmentId,
          docType: 'guide',
          docId: g.id,
        })
        .catch((error: unknown) =>
          showErrorDialog(Current.locale.translate('title.unable_to_complete_stage') ?? '', error),
        );
    });
  };

  const onPressComplete = () => {
    void (async () => {
      const { guide: g, page: p } = latest.current;
      if (!g || networkIsOffline()) return;
      if (g.hasForm) {
        const current = formRef.current;
        const step = g.steps[p.currentStepIndex];
        if (!current || current.isNotStarted || !step || !current.validateStep(step)) return;
        try {
          if (current.hasNotSignedOffStep(step)) await current.saveStep(step, undefined);
          await current.finish();
        } catch (error) {
          if (mounted.current)
            await showErrorDialog(
              Current.locale.translate('title.unable_to_save_step') ?? '',
              error,
            );
          return;
        }
        close();
        return;
      }
      if (shouldShowReadAndAgree && courseAssignmentId !== undefined)
        showReadAndAgree(g, courseAssignmentId);
    })();
  };

  return {
    form,
    onPressNext,
    onPressPrevious,
    onPressCreateWorkOrder,
    onPressResumeWorkOrder,
    onPressSuspendWorkOrder,
    onPressCancelWorkOrder,
    onPressRequestSignOff,
    onPressComplete: form !== undefined || shouldShowReadAndAgree ? onPressComplete : undefined,
  };
}
