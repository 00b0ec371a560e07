import { GuideStepFormFieldValidation } from '../../extensions/guide_step_form_field_validation';
import { networkIsOffline } from '../../world/network_is_offline';
import type { Guide } from '../../models/guide';
import type { GuideStep } from '../../models/guide_step';
import { STORED_DECIMAL_SEPARATOR, type GuideForm } from './guide_form/guide_form';
import { showGuideStepRequestSignOff } from './request_sign_off/guide_step_request_sign_off_screen';
import {
  WorkOrderFailure,
  type WorkOrderPage,
  type WorkOrderRun,
} from './use_guide_work_order_run';

export function isLastStep(page: WorkOrderPage, guide: Guide | undefined): boolean {
  return guide !== undefined && page.currentStepIndex >= guide.steps.length - 1;
}

export function canGoForward(page: WorkOrderPage, guide: Guide | undefined): boolean {
  return !isLastStep(page, guide) || (page.isShowingOverview && guide?.hasSteps === true);
}

/**
 * Whether the stored values of a step pass its fields' rules, without its form on screen. Values
 * are stored the way the server reads them, so they are read that way too, whatever the locale.
 */
function storedValuesPass(form: GuideForm, step: GuideStep): boolean {
  return (step.form?.fields ?? []).every(
    (field) =>
      field.isCheckbox ||
      GuideStepFormFieldValidation.validate(
        field,
        form.valueForField(field),
        STORED_DECIMAL_SEPARATOR,
      ) === undefined,
  );
}

/** Saves a step in the background; a failure is shown and the values stay for the next try. */
function saveStepInBackground(
  run: WorkOrderRun,
  form: GuideForm,
  step: GuideStep,
  next: GuideStep | undefined,
): void {
  form.saveStep(step, next).then(
    () => {
      if (run.form === form) form.resetStepClock();
    },
    (error: unknown) => run.fail(WorkOrderFailure.saveStep, error),
  );
}

/**
 * Next: from the overview to the step; otherwise validates the step, respects a pending sign-off
 * and saves the step as the page moves on. A reopened order is resumed first; the step then
 * moves on only when its stored values pass and no sign-off is pending.
 */
export async function nextStep(run: WorkOrderRun): Promise<void> {
  const { guide, page } = run;
  if (!guide || !canGoForward(page, guide)) return;
  if (page.isShowingOverview) {
    run.movePage({ ...page, isShowingOverview: false });
    return;
  }
  const step = guide.steps[page.currentStepIndex];
  const form = run.form;
  if (form && step) {
    if (form.isNotStarted) {
      try {
        await form.resume();
      } catch (error) {
        await run.fail(WorkOrderFailure.resume, error);
        return;
      }
      if (!storedValuesPass(form, step) || form.isSignOffRequiredForStep(step)) return;
    } else if (!form.validateStep(step) || form.isSignOffRequiredForStep(step)) {
      return;
    }
  }
  run.movePage({ ...run.page, currentStepIndex: page.currentStepIndex + 1 });
  if (form && step) saveStepInBackground(run, form, step, guide.stepAfter(step));
}

export function previousStep(run: WorkOrderRun): void {
  const { guide, page } = run;
  if (!guide || page.currentStepIndex < 0 || page.isShowingOverview) return;
  if (page.currentStepIndex === 0) {
    run.movePage({ ...page, isShowingOverview: true });
    return;
  }
  const form = run.form;
  const step = guide.steps[page.currentStepIndex];
  if (form && step) saveStepInBackground(run, form, step, guide.stepBefore(step));
  run.movePage({ ...page, currentStepIndex: page.currentStepIndex - 1 });
}

/** Saves the step, then opens the sign-off; an approval moves on to the next step. */
export async function requestSignOff(run: WorkOrderRun): Promise<void> {
  const { guide, page } = run;
  const form = run.form;
  if (!guide || !form || networkIsOffline()) return;
  const step = guide.steps[page.currentStepIndex];
  if (!step || !form.validateStep(step)) return;
  try {
    await form.saveStep(step, guide.stepAfter(step));
  } catch (error) {
    await run.fail(WorkOrderFailure.saveStep, error);
    return;
  }
  if (!run.isMounted) return;
  void showGuideStepRequestSignOff({
    guide,
    step,
    form,
    onOpenMedia: run.onOpenMedia,
    onApproved: () => {
      if (!run.isMounted || !canGoForward(run.page, run.guide)) return;
      form.resetStepClock();
      run.movePage({ ...run.page, currentStepIndex: run.page.currentStepIndex + 1 });
    },
  });
}

/**
 * Complete of a guide with a form: validates the last step, saves it unless signed off, finishes
 * the order and closes the screen. A failure is shown and the screen stays.
 */
export async function completeWorkOrder(run: WorkOrderRun): Promise<void> {
  const { guide, page } = run;
  const form = run.form;
  if (!guide || !form || networkIsOffline()) return;
  const step = guide.steps[page.currentStepIndex];
  if (form.isNotStarted || !step || !form.validateStep(step)) return;
  try {
    if (form.hasNotSignedOffStep(step)) await form.saveStep(step, undefined);
    await form.finish();
  } catch (error) {
    await run.fail(WorkOrderFailure.complete, error);
    return;
  }
  if (run.isMounted) run.close();
}
