/*
 * Turns each operation on a work order into one call to the server and hands the answer to the
 * parser for that operation. The functions keep no state of their own: the caller passes in the
 * client and, for a change, the current entry, and gets back the entry the parser builds from that
 * entry and the answer. An entry must be created first, because the later changes address it by
 * its server id. Listing also loads the guides the entries refer to, through the same client.
 */
import type { WorkLogEntry } from '../../../models/work_log_entry';
import type { ApiClient } from '../api_client';
import { GuideEndpoints } from './guide_endpoints';
import { WorkLogEntriesResponse } from './work_log_entries_response';
import {
  workLogEntriesFromJson,
  workLogEntryFromCancelJson,
  workLogEntryFromCreateJson,
  workLogEntryFromFinishJson,
  workLogEntryFromJson,
  workLogEntryFromPauseJson,
  workLogEntryFromResumeJson,
  workLogEntryFromSignOffJson,
  workLogEntryFromStepDataJson,
} from '../parsers/work_log_entry_parsers';
import { mapBody } from './response_body';
import { APIClientError } from '../api_client_error';

/** Most entries the list asks for: the newest ones, one page. */
export const WORK_LOG_LIST_LIMIT = 200;

/** Field type whose captured "1"/"0" the server takes as a boolean. */
const CHECKBOX_TYPE = 'checkbox';

/** The server's path of an entry it has created. */
function entryPath(entry: WorkLogEntry, action = ''): string {
  // Compared with null and undefined rather than by truthiness, so an id of 0 still gives a path.
  // Callers build the path as an argument of the request, so an entry without an id rejects their
  // promise before anything is sent.
  if (entry.entryId === null || entry.entryId === undefined) {
    throw new APIClientError(new Error('The work order has not reached the server yet.'));
  }
  return `/work_log/${entry.entryId}${action}`;
}

/**
 * Gives an object to spread into a body or to send as the whole body. Without a timing id the key
 * is left out altogether, not sent as null.
 */
function withTimingId(entry: WorkLogEntry): Record<string, unknown> {
  return entry.timingId === null || entry.timingId === undefined
    ? {}
    : { lastTimingid: entry.timingId };
}

/** The captured values of one step, keyed by field id; the last value of a field wins. */
function stepFields(entry: WorkLogEntry, stepId: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const value of entry.values) {
    if (value.stepId !== stepId) continue;
    // A checkbox becomes true only for exactly "1"; any other captured text becomes false. With
    // field 12 a checkbox holding "1" and field 13 a text holding "1", the result is { "12": true,
    // "13": "1" }.
    fields[String(value.fieldId)] =
      value.type === CHECKBOX_TYPE ? value.value === '1' : value.value;
  }
  return fields;
}

async function fetchWorkLogEntries(
  client: ApiClient,
  languageCode: string | null,
  siteId: number,
  userId: number,
): Promise<WorkLogEntriesResponse> {
  const response = await client.fetch('/work_log', {
    queryParameters: { userid: String(userId), order: 'DESC', limit: String(WORK_LOG_LIST_LIMIT) },
  });
  const entries = workLogEntriesFromJson(
    mapBody(response, 'the work orders'),
    languageCode,
    siteId,
  );
  // Several entries often share a guide, so each id is asked for once: guide ids 7, 7, 9 become
  // [7, 9]. With no entries the guides are still requested, with an empty list.
  const guideIds = [...new Set(entries.map((entry) => entry.guideId))];
  // The same client: the guides come from the site and session the entries came from.
  const guides = await GuideEndpoints.fetchGuidesByIds(client, guideIds, languageCode, siteId);
  // An entry whose guide the user can no longer read cannot be shown or resumed.
  const returned = new Set(guides.guides.map((guide) => guide.id));
  // The limit was applied by the request, before this filter, so a full page can come out shorter:
  // 200 entries with 3 on missing guides leave 197. The order of the rest is unchanged.
  const kept = entries.filter((entry) => returned.has(entry.guideId));
  return new WorkLogEntriesResponse(kept, guides.guides, guides.users, guides.assets);
}

async function fetchWorkLogEntry(
  client: ApiClient,
  {
    languageCode,
    siteId,
    workLogEntryId,
  }: { languageCode: string | null; siteId: number; workLogEntryId: number },
): Promise<WorkLogEntry> {
  const response = await client.fetch(`/work_log/${workLogEntryId}`);
  return workLogEntryFromJson(mapBody(response, 'the work order'), languageCode, siteId);
}

async function createWorkLogEntry(client: ApiClient, entry: WorkLogEntry): Promise<WorkLogEntry> {
  // The work order id is sent as null when there is none, whereas the step id below is left out.
  const body: Record<string, unknown> = {
    guideid: entry.guideId,
    workorderid: entry.workOrderId ?? null,
  };
  if (entry.guideStepId !== null && entry.guideStepId !== undefined)
    body.stepid = entry.guideStepId;
  const response = await client.post('/work_log', { data: body });
  return workLogEntryFromCreateJson(entry, mapBody(response, 'the new work order'));
}

async function updateWorkLogEntryStepData(
  client: ApiClient,
  entry: WorkLogEntry,
  { nextStepId, stepId }: { nextStepId?: number | null; stepId: number },
): Promise<WorkLogEntry> {
  // Only the values of this step are sent; a step with nothing captured sends an empty fields
  // object.
  const body: Record<string, unknown> = {
    fields: stepFields(entry, stepId),
    ...withTimingId(entry),
  };
  if (nextStepId !== null && nextStepId !== undefined) body.newStepid = nextStepId;
  // Unlike post, which takes the body under "data", put takes it directly as its second argument.
  const response = await client.put(entryPath(entry, '/stepData'), body);
  return workLogEntryFromStepDataJson(entry, mapBody(response, 'the saved step'));
}

async function pauseWorkLogEntry(client: ApiClient, entry: WorkLogEntry): Promise<WorkLogEntry> {
  const response = await client.post(entryPath(entry, '/pause'), { data: withTimingId(entry) });
  return workLogEntryFromPauseJson(entry, mapBody(response, 'the pause'));
}

async function resumeWorkLogEntry(client: ApiClient, entry: WorkLogEntry): Promise<WorkLogEntry> {
  const response = await client.post(entryPath(entry, '/resume'), { data: withTimingId(entry) });
  return workLogEntryFromResumeJson(entry, mapBody(response, 'the resume'));
}

async function finishWorkLogEntry(client: ApiClient, entry: WorkLogEntry): Promise<WorkLogEntry> {
  // Finish and cancel send neither a body nor the timing id, unlike pause and resume.
  const response = await client.post(entryPath(entry, '/finish'));
  return workLogEntryFromFinishJson(entry, mapBody(response, 'the finish'));
}

async function cancelWorkLogEntry(client: ApiClient, entry: WorkLogEntry): Promise<WorkLogEntry> {
  const response = await client.post(entryPath(entry, '/cancel'));
  return workLogEntryFromCancelJson(entry, mapBody(response, 'the cancel'));
}

async function signOffWorkLogEntry(
  client: ApiClient,
  entry: WorkLogEntry,
  { password, signee, stepId }: { password: string; signee: string; stepId: number },
): Promise<WorkLogEntry> {
  // The login is the signee given by the caller, which may differ from the user of the client's
  // session.
  const response = await client.post(entryPath(entry, `/step/${stepId}/signoff`), {
    data: { login: signee, password, status: 'approved' },
  });
  return workLogEntryFromSignOffJson(entry, stepId, mapBody(response, 'the sign-off'));
}

/** Work orders on the server: the list, one entry, and every step of a work order's life. */
export const WorkLogEntryEndpoints = {
  fetchWorkLogEntries,
  // Takes the site id before the language code, the reverse of the function it calls.
  fetchWorkLogEntriesBySiteIdLanguageCodeUserId: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    userId: number,
  ) => fetchWorkLogEntries(client, languageCode, siteId, userId),
  fetchWorkLogEntry,
  createWorkLogEntry,
  updateWorkLogEntryStepData,
  pauseWorkLogEntry,
  resumeWorkLogEntry,
  finishWorkLogEntry,
  cancelWorkLogEntry,
  signOffWorkLogEntry,
};
