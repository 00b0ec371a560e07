import { networkIsOffline } from '../../world/network_is_offline';
import type { WorkLogEntry } from '../../models/work_log_entry';
import { Current } from '../../world/current';
import { GuideForm } from './guide_form/guide_form';
import { showNewWorkOrderDialog } from './new_work_order_dialog';
import { WorkOrderFailure, type WorkOrderRun } from './use_guide_work_order_run';
import { showGuideWorkLogEntries } from './work_log_entries/guide_work_log_entries_screen';

/**
 * Resumes the loaded work order and shows the step the order stands at (the first when the
 * guide no longer has it). A failure is shown and the page stays.
 */
export async function resumeWorkOrder(run: WorkOrderRun): Promise<void> {
  const form = run.form;
  if (!form) return;
  try {
    await form.resume();
  } catch (error) {
    await run.fail(WorkOrderFailure.resume, error);
    return;
  }
  const stepId = form.workLogEntry?.guideStepId;
  const index = run.guide?.steps.findIndex((step) => step.id === stepId) ?? -1;
  run.movePage({ isShowingOverview: false, currentStepIndex: Math.max(index, 0) });
}

/** What the user chose: a number for a new work order, or an open one to resume. */
type Choice = { create: string } | { resume: WorkLogEntry } | undefined;

/** The open work orders of this revision to pick from, or the number dialog when there are none. */
async function chooseWorkOrder(open: readonly WorkLogEntry[]): Promise<Choice> {
  if (open.length === 0) {
    const number = await showNewWorkOrderDialog();
    return number === undefined ? undefined : { create: number };
  }
  let choice: Choice;
  await showGuideWorkLogEntries({
    workLogEntries: open,
    onCreate: (number) => (choice = { create: number }),
    onResume: (entry) => (choice = { resume: entry }),
  });
  return choice;
}

/**
 * New Work Order: lists the user's open orders of this guide revision to resume one, or asks for
 * the number of a new order, creates it on the server and runs its clocks from the first step.
 */
export async function createWorkOrder(run: WorkOrderRun): Promise<void> {
  const guide = run.guide;
  const scope = run.scope();
  if (!guide || !scope || networkIsOffline()) return;
  let open: WorkLogEntry[];
  try {
    open = (await Current.workLogEntries.all(scope)).filter(
      (entry) => entry.guideId === guide.id && entry.guideRevisionId === guide.revisionId,
    );
  } catch (error) {
    await run.fail(WorkOrderFailure.openList, error);
    return;
  }
  if (!run.isMounted) return;
  const choice = await chooseWorkOrder(open);
  if (choice === undefined) return;
  if ('resume' in choice) {
    run.setForm(new GuideForm(choice.resume));
    await resumeWorkOrder(run);
    return;
  }
  if (choice.create.length === 0) return;
  let created: GuideForm;
  try {
    created = await GuideForm.create(guide, scope.userId, choice.create);
  } catch (error) {
    await run.fail(WorkOrderFailure.create, error);
    return;
  }
  if (!run.isMounted) return;
  created.start();
  run.setForm(created);
  run.movePage({ ...run.page, currentStepIndex: 0 });
}

/**
 * Suspend and Cancel close the screen only once the server has taken the order's new state:
 * on a failure the order still runs there, so the screen stays with the failure shown.
 */
async function endRun(
  run: WorkOrderRun,
  action: (form: GuideForm) => Promise<void>,
  failure: typeof WorkOrderFailure.suspend | typeof WorkOrderFailure.cancel,
): Promise<void> {
  const form = run.form;
  if (form) {
    try {
      await action(form);
    } catch (error) {
      await run.fail(failure, error);
      return;
    }
  }
  if (run.isMounted) run.close();
}

export function suspendWorkOrder(run: WorkOrderRun): Promise<void> {
  return endRun(run, (form) => form.pause(), WorkOrderFailure.suspend);
}

export function cancelWorkOrder(run: WorkOrderRun): Promise<void> {
  return endRun(run, (form) => form.cancel(), WorkOrderFailure.cancel);
}
