/*
 * Builds work orders from the server's list and merges the answers to single actions into an entry
 * the caller already holds. Listed orders are made from scratch with defaults for most missing
 * values, whereas the action functions go through copyWith and return a new entry. The action
 * functions stamp updatedAt and syncedAt from one clock reading; a listed order gets updatedAt
 * alone.
 */
import { Duration } from '../../../models/duration';
import { statusFromString, WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import { flagForKeyPath, isJsonMap, resolve, valueForKeyPath } from '../json_resolve/json_resolve';
import {
  dateAt,
  integerAt,
  languageKey,
  listAt,
  requireInteger,
  textAt,
} from './parser_conventions';
import { ResponseFormatError } from './response_format_error';

/** The form id of an entry whose answer names no form revision. */
export const UNKNOWN_FORM_ID = 999_999_999;

export const APPROVED_SIGN_OFF_STATUS = 'approved';

/** Work-order times are stamped from the device clock itself at the moment an answer is read. */
function now(): Date {
  return new Date();
}

/**
 * The entry id has no default: a missing id or a text such as '5' raises the format error.
 */
function entryIdOf(json: unknown): number {
  return requireInteger(resolve(json, 'entryid', 'any'), 'A work order\'s "entryid"');
}

/**
 * Maps each approved step to the moment of reading, not to a time from the answer. A step listed
 * twice keeps its later stamp, and no approvals give undefined instead of an empty map.
 */
function approvedSignOffs(json: unknown): Map<number, Date> | undefined {
  const signOffs = new Map<number, Date>();
  for (const element of listAt(json, 'signoffs')) {
    if (!isJsonMap(element) || textAt(element, 'status') !== APPROVED_SIGN_OFF_STATUS) continue;
    const stepId = resolve(element, 'stepid', 'any');
    // An approval without a step is skipped, but a step id that is present and not an integer
    // fails the whole entry.
    if (stepId === null) continue;
    signOffs.set(requireInteger(stepId, 'An approved sign-off\'s "stepid"'), now());
  }
  return signOffs.size > 0 ? signOffs : undefined;
}

/** One work order as the server lists it. */
export function workLogEntryFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
): WorkLogEntry {
  const entryId = entryIdOf(json);
  // Elements that are not objects are dropped; missing numbers become 0 and a missing text ''.
  const values = listAt(json, 'work_data')
    .filter(isJsonMap)
    .map(
      (value) =>
        new WorkLogEntryValue({
          stepId: integerAt(value, 'stepid') ?? 0,
          fieldId: integerAt(value, 'field_revisionid') ?? 0,
          value: textAt(value, 'value') ?? '',
        }),
    );
  // Active time counts from 1 second up; below that the plain duration is used. Active 75 with
  // duration 90 gives 75, active 0 with duration 30 gives 30.
  const activeSeconds = valueForKeyPath(json, 'active_duration', 'integer', { defaultValue: 0 });
  const seconds =
    activeSeconds < 1
      ? valueForKeyPath(json, 'duration', 'integer', { defaultValue: 0 })
      : activeSeconds;
  return new WorkLogEntry({
    siteId,
    languageCode: languageKey(languageCode),
    userId: integerAt(json, 'userid') ?? 0,
    guideId: integerAt(json, 'guideid') ?? 0,
    guideRevisionId: 0,
    // A listed order names no step: left unset, so that the step the device knows is kept.
    guideStepId: undefined,
    entryId,
    id: String(entryId),
    formId: integerAt(json, 'max_form_revisionid') ?? UNKNOWN_FORM_ID,
    workOrderId: textAt(json, 'workorderid'),
    timingId: integerAt(json, 'timingid'),
    status: statusFromString(textAt(json, 'status')),
    startedAt: dateAt(json, 'starttime'),
    endedAt: dateAt(json, 'endtime'),
    updatedAt: now(),
    duration: Duration.fromSeconds(seconds),
    isCancelled: flagForKeyPath(json, 'cancelled'),
    values,
    signOffs: approvedSignOffs(json),
  });
}

/** The work log list: the objects under "results", which must be a list. */
export function workLogEntriesFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
): WorkLogEntry[] {
  const results = valueForKeyPath(json, 'results', 'list');
  if (results === null) throw new ResponseFormatError('The work log answer has no "results" list.');
  // One entry that cannot be read fails the whole list.
  return results.map((entry) => workLogEntryFromJson(entry, languageCode, siteId));
}

/**
 * The clock is read once so that both dates are equal.
 */
function stamped(): { updatedAt: Date; syncedAt: Date } {
  const at = now();
  return { updatedAt: at, syncedAt: at };
}

/** The created entry: its server numbers, started now with no time spent. */
export function workLogEntryFromCreateJson(entry: WorkLogEntry, json: unknown): WorkLogEntry {
  const entryId = entryIdOf(json);
  // A missing form revision overwrites the earlier form id with the unknown id, and the guide step
  // is left as it was.
  return entry.copyWith({
    entryId,
    id: String(entryId),
    formId: integerAt(json, 'max_form_revisionid') ?? UNKNOWN_FORM_ID,
    timingId: integerAt(json, 'timingid'),
    status: WorkLogEntryStatus.started,
    duration: Duration.zero,
    startedAt: dateAt(json, 'starttime'),
    ...stamped(),
  });
}

/**
 * Values missing from the answer keep what the entry had, so an empty answer still marks it
 * started.
 */
export function workLogEntryFromResumeJson(entry: WorkLogEntry, json: unknown): WorkLogEntry {
  return entry.copyWith({
    timingId: integerAt(json, 'timingid'),
    guideStepId: integerAt(json, 'stepid'),
    status: WorkLogEntryStatus.started,
    ...stamped(),
  });
}

export function workLogEntryFromPauseJson(entry: WorkLogEntry, json: unknown): WorkLogEntry {
  return entry.copyWith({
    timingId: integerAt(json, 'timingid'),
    guideStepId: integerAt(json, 'stepid'),
    status: WorkLogEntryStatus.paused,
    ...stamped(),
  });
}

/**
 * Sets no status, so a paused entry stays paused.
 */
export function workLogEntryFromStepDataJson(entry: WorkLogEntry, json: unknown): WorkLogEntry {
  return entry.copyWith({
    timingId: integerAt(json, 'timingid'),
    guideStepId: integerAt(json, 'stepid'),
    ...stamped(),
  });
}

/**
 * The timing id is read from "lastTimingid" here, unlike in the other actions, and the guide step
 * is not touched.
 */
export function workLogEntryFromFinishJson(entry: WorkLogEntry, json: unknown): WorkLogEntry {
  return entry.copyWith({
    timingId: integerAt(json, 'lastTimingid'),
    status: WorkLogEntryStatus.completed,
    endedAt: dateAt(json, 'endtime'),
    ...stamped(),
  });
}

/** The cancelled entry; without an answer (the request failed) it ends now. */
export function workLogEntryFromCancelJson(entry: WorkLogEntry, json?: unknown): WorkLogEntry {
  // Held in a variable so that an end time missing from the answer falls back to exactly the
  // updatedAt stamp.
  const times = stamped();
  return entry.copyWith({
    status: WorkLogEntryStatus.completed,
    isCancelled: true,
    endedAt:
      (json === null || json === undefined ? undefined : dateAt(json, 'endtime')) ??
      times.updatedAt,
    ...times,
  });
}

export function workLogEntryFromSignOffJson(
  entry: WorkLogEntry,
  stepId: number,
  json: unknown,
): WorkLogEntry {
  const times = stamped();
  // The map passed on holds just the newly signed step; copyWith joins it to the earlier
  // sign-offs, so 10052 added to 10050 leaves both. The current step comes from the answer, not
  // from stepId.
  return entry.copyWith({
    guideStepId: integerAt(json, 'stepid'),
    status: WorkLogEntryStatus.paused,
    signOffs: new Map([[stepId, times.updatedAt]]),
    ...times,
  });
}
