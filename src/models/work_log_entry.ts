import type { Duration } from './duration';
import type { Guide } from './guide';
import type { GuideStep } from './guide_step';
import type { WorkLogEntryValue } from './work_log_entry_value';
import { Model, type PropsOf } from './model';

/** The states of a work order; each value is also its stored word. */
export const WorkLogEntryStatus = {
  started: 'started',
  paused: 'paused',
  resumed: 'resumed',
  completed: 'completed',
} as const;

export type WorkLogEntryStatus = (typeof WorkLogEntryStatus)[keyof typeof WorkLogEntryStatus];

export const WorkLogEntryStatusExtensions = {
  /** The word written to the database: the value's own name. */
  stringValue(status: WorkLogEntryStatus): string {
    return status;
  },
};

/**
 * Reads a status from the server or the database. The server calls a finished order "complete";
 * the database stores the value's own name, "completed", which must read back as finished too, or
 * a finished order would come back from its row as running. Every other text ("resumed" among
 * them) reads as started.
 */
export function statusFromString(text: string | null | undefined): WorkLogEntryStatus {
  switch (text) {
    case 'paused':
      return WorkLogEntryStatus.paused;
    case 'complete':
    case 'completed':
      return WorkLogEntryStatus.completed;
    default:
      return WorkLogEntryStatus.started;
  }
}

export interface WorkLogEntryFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  /** The step the work order is at. */
  guideStepId: number | undefined;
  /** The server's entry number. */
  entryId: number | undefined;
  /** The entry number as decimal text. */
  id: string | undefined;
  userId: number;
  /** The form revision bound to the entry. */
  formId: number | undefined;
  /** The work-order reference the user entered. */
  workOrderId: string | undefined;
  /** The server's current timing segment. */
  timingId: number | undefined;
  status: WorkLogEntryStatus;
  startedAt: Date | undefined;
  endedAt: Date | undefined;
  updatedAt: Date | undefined;
  duration: Duration | undefined;
  isCancelled: boolean | undefined;
  values: WorkLogEntryValue[];
  /** When each step (by id) was signed off. */
  signOffs: Map<number, Date> | undefined;
  syncedAt: Date | undefined;
  guide: Guide | undefined;
}

/** What the constructor takes: the fields, those with defaults optional. */
export type WorkLogEntryProps = PropsOf<typeof WorkLogEntry>;

/** The replacements `copyWith` accepts; an absent one keeps the receiver's value. */
export type WorkLogEntryChanges = Partial<
  Pick<
    WorkLogEntryFields,
    | 'duration'
    | 'endedAt'
    | 'entryId'
    | 'formId'
    | 'guideStepId'
    | 'id'
    | 'isCancelled'
    | 'signOffs'
    | 'startedAt'
    | 'status'
    | 'syncedAt'
    | 'timingId'
    | 'updatedAt'
    | 'values'
  >
>;

/** One run of a guide revision as a work order. */
export class WorkLogEntry extends Model<WorkLogEntryFields>().withDefaults(() => ({
  guideStepId: undefined,
  entryId: undefined,
  id: undefined,
  formId: undefined,
  workOrderId: undefined,
  timingId: undefined,
  startedAt: undefined,
  endedAt: undefined,
  updatedAt: undefined,
  duration: undefined,
  isCancelled: undefined,
  signOffs: undefined,
  syncedAt: undefined,
  guide: undefined,
})) {
  hasSignedOffStep(step: GuideStep): boolean {
    return (this.signOffs ?? new Map<number, Date>()).has(step.id);
  }

  isSignOffRequiredForStep(step: GuideStep): boolean {
    return step.signOff !== undefined && !this.hasSignedOffStep(step);
  }

  /**
   * A new entry with the given replacements. Fields cannot be cleared this way; the scope, user
   * and work-order reference always stay; the loaded guide is never carried over. Sign-offs are
   * merged: the given ones are added to (and win over) the receiver's.
   */
  copyWith(changes: WorkLogEntryChanges = {}): WorkLogEntry {
    return new WorkLogEntry({
      siteId: this.siteId,
      languageCode: this.languageCode,
      guideId: this.guideId,
      guideRevisionId: this.guideRevisionId,
      guideStepId: changes.guideStepId ?? this.guideStepId,
      entryId: changes.entryId ?? this.entryId,
      id: changes.id ?? this.id,
      userId: this.userId,
      formId: changes.formId ?? this.formId,
      workOrderId: this.workOrderId,
      timingId: changes.timingId ?? this.timingId,
      status: changes.status ?? this.status,
      startedAt: changes.startedAt ?? this.startedAt,
      endedAt: changes.endedAt ?? this.endedAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      duration: changes.duration ?? this.duration,
      isCancelled: changes.isCancelled ?? this.isCancelled,
      values: changes.values ?? this.values,
      signOffs: mergedSignOffs(this.signOffs, changes.signOffs),
      syncedAt: changes.syncedAt ?? this.syncedAt,
      guide: undefined,
    });
  }
}

function mergedSignOffs(
  mine: Map<number, Date> | undefined,
  given: Map<number, Date> | undefined,
): Map<number, Date> | undefined {
  if (given !== undefined && given.size === 0 && mine !== undefined && mine.size === 0) {
    return undefined;
  }
  return new Map([...(mine ?? []), ...(given ?? [])]);
}
