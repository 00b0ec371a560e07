import { useEffect, useRef } from 'react';

import type { Guide } from '../../models/guide';
import { WorkLogEntryStatus, type WorkLogEntry } from '../../models/work_log_entry';
import { Current } from '../../world/current';
import { GuideForm } from './guide_form/guide_form';
import { WorkOrderFailure, type WorkOrderRun } from './use_guide_work_order_run';

/** Told when the order to reopen was finished or cancelled since it was listed. */
export const CLOSED_WORK_ORDER_MESSAGE =
  'This work order has been completed or cancelled and cannot be resumed. Start a new work order to carry on.';

export class ClosedWorkOrderError extends Error {
  constructor() {
    super(CLOSED_WORK_ORDER_MESSAGE);
    this.name = 'ClosedWorkOrderError';
  }
}

function isClosed(entry: WorkLogEntry): boolean {
  return entry.isCancelled === true || entry.status === WorkLogEntryStatus.completed;
}

/**
 * Reopens the given work order (from the account screen) once the guide is there. A failed
 * request is shown and asked again with the guide's next delivery (the forced synchronisation
 * brings one), until an answer arrives or the user has loaded a work order of their own: a late
 * answer never replaces a form in use.
 */
export function useGuideWorkOrderReopen(
  run: WorkOrderRun,
  guide: Guide | undefined,
  workLogEntryId: number | undefined,
): void {
  const state = useRef<'waiting' | 'asking' | 'answered'>('waiting');

  useEffect(() => {
    if (!guide || workLogEntryId === undefined || state.current !== 'waiting' || run.form) return;
    const scope = run.scope();
    if (!scope) return;
    state.current = 'asking';
    Current.workLogEntries
      .one({ workLogEntryId, siteId: scope.siteId, languageCode: scope.languageCode })
      .then(
        (entry) => {
          state.current = 'answered';
          if (!entry || run.form !== undefined) return;
          // The list it was picked from may be older than the order: one closed since (on
          // another device) would offer a Resume the server always refuses, in place of New.
          if (isClosed(entry)) void run.fail(WorkOrderFailure.reopen, new ClosedWorkOrderError());
          else run.setForm(new GuideForm(entry));
        },
        (error: unknown) => {
          state.current = 'waiting';
          if (run.form === undefined) void run.fail(WorkOrderFailure.reopen, error);
        },
      );
  }, [run, guide, workLogEntryId]);
}
