import { WorkLogEntryStatus, type WorkLogEntry } from '../../../models/work_log_entry';
import { Current } from '../../current';
import { siteSession, type SiteSession } from './site_session';
import type { WorkLogEntriesResponse } from '../../api/endpoints/work_log_entries_response';
import type { DatabaseExecutor } from '../../database/database_executor';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { GuideRecord } from '../../database/models/guide_record';
import { performGuideUpdates } from './guide_updates';
import { UserRecord } from '../../database/models/user_record';
import { WorkLogEntryRecord } from '../../database/models/work_log_entry_record';
import type { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import type { UserScope } from '../store_scope';
import { syncKey } from './sync_key';

/** One guide revision of a user's scope. */
type GuideRevisionCall = UserScope & { guideId: number; guideRevisionId: number };

/** Both list synchronisations share this prefix; their keys differ in length. */
export const FETCH_WORK_LOG_ENTRIES_SYNC_PREFIX = 'fetchWorkLogEntries.';

/** What a full list synchronisation announces: every table it writes. */
export const WORK_LOG_LIST_SYNC_TABLES: ReadonlySet<string> = new Set([
  ContentAssetRecord.table,
  UserRecord.table,
  GuideRecord.table,
  'guideUser',
  WorkLogEntryRecord.table,
]);

/** What the work-order writes announce. */
export const WORK_LOG_ENTRY_TABLES: ReadonlySet<string> = new Set([WorkLogEntryRecord.table]);

/** The throttle key of the user's whole list of work orders. */
export function workLogEntriesSyncKey(
  languageCode: string,
  siteId: number,
  userId: number,
): string {
  return syncKey(FETCH_WORK_LOG_ENTRIES_SYNC_PREFIX, siteId, languageCode, userId);
}

/** The throttle key of the user's work orders of one guide revision. */
export function guideWorkLogEntriesSyncKey({
  guideId,
  guideRevisionId,
  languageCode,
  siteId,
  userId,
}: GuideRevisionCall): string {
  return syncKey(
    FETCH_WORK_LOG_ENTRIES_SYNC_PREFIX,
    siteId,
    languageCode,
    userId,
    guideId,
    guideRevisionId,
  );
}

/** Which field of which step a value is for. */
const fieldOf = (value: WorkLogEntryValue) => `${value.stepId}/${value.fieldId}`;

/**
 * The server's entry with the stored row's values of fields the server has no value for. Such a
 * value never reached the server (an action of an ended session kept it on the device for its
 * user), and overwriting the row with the server's copy alone would lose what the user typed.
 */
async function withUnsentValues(
  transaction: DatabaseExecutor,
  entry: WorkLogEntry,
): Promise<WorkLogEntry> {
  const row = await WorkLogEntryRecord.storedRow(transaction, entry);
  const [stored] = WorkLogEntryRecord.recordsFromRows(row ? [row] : []);
  if (!stored || stored.toWorkLogEntry().userId !== entry.userId) return entry;
  const onServer = new Set(entry.values.map(fieldOf));
  const unsent = stored.toWorkLogEntry().values.filter((value) => !onServer.has(fieldOf(value)));
  return unsent.length === 0 ? entry : entry.copyWith({ values: [...entry.values, ...unsent] });
}

/**
 * Stores the server's entry, keeping the values it has not received yet; returns what was stored,
 * with the step its row keeps when the answer names none.
 */
async function saveEntry(
  transaction: DatabaseExecutor,
  entry: WorkLogEntry,
): Promise<WorkLogEntry> {
  const kept = await withUnsentValues(transaction, entry);
  await WorkLogEntryRecord.fromWorkLogEntry(kept).save(transaction);
  return WorkLogEntryRecord.withStoredStep(transaction, kept);
}

/**
 * Saves each entry on its own: one that cannot be stored (its guide revision is not on the device,
 * or it lacks a required time) is left out so that the rest of the answer still arrives.
 */
async function saveEachEntry(
  transaction: DatabaseExecutor,
  entries: readonly WorkLogEntry[],
): Promise<void> {
  for (const entry of entries) {
    try {
      await saveEntry(transaction, entry);
    } catch {
      // Skipped on purpose; the entry's stored row, if any, stays as it was.
    }
  }
}

/**
 * Brings the user's work orders (with their guides, authors and media) into the database, at most
 * once in five minutes per site, language and user. Rows the answer no longer lists are kept. A
 * failure leaves the key stamped.
 */
async function syncEntries(languageCode: string, siteId: number, userId: number): Promise<void> {
  if (!Current.config.hasDataCapture) return;
  const session = siteSession(siteId);
  if (Current.syncStore.notShouldSync(workLogEntriesSyncKey(languageCode, siteId, userId))) return;
  await fetchAndStoreList(session, { languageCode, siteId, userId });
}

/** The user's list from the server, stored with its guides, authors and media, and announced. */
async function fetchAndStoreList(
  session: SiteSession,
  { languageCode, siteId, userId }: UserScope,
): Promise<WorkLogEntriesResponse> {
  const response = await session.api.fetchWorkLogEntries({ languageCode, siteId, userId });
  const database = Current.database;
  await database.transaction(async (transaction) => {
    session.ensureCurrent();
    for (const asset of response.assets) {
      await ContentAssetRecord.fromContentAsset(asset).save(transaction);
    }
    for (const user of response.users) await UserRecord.fromUser(user).save(transaction);
    for (const guide of response.guides) await GuideRecord.fromGuide(guide).save(transaction);
    await saveEachEntry(transaction, response.entries);
    await performGuideUpdates(transaction, response.guides, languageCode, siteId, userId);
  });
  database.notifyObservers(WORK_LOG_LIST_SYNC_TABLES);
  return response;
}

/** Still running on the server: neither finished nor cancelled. */
function isOpen(entry: WorkLogEntry): boolean {
  return entry.isCancelled !== true && entry.status !== WorkLogEntryStatus.completed;
}

/**
 * The user's open order of that guide and number on the server, after storing the whole list;
 * undefined when there is none. Never throttled and whatever the edition: it answers whether a
 * create whose outcome is unknown has made the order, and a stale answer could make a second one.
 */
async function findOpenEntry(
  session: SiteSession,
  { guideId, workOrderId, ...scope }: UserScope & { guideId: number; workOrderId: string },
): Promise<WorkLogEntry | undefined> {
  const response = await fetchAndStoreList(session, scope);
  return response.entries.find(
    (entry) =>
      entry.guideId === guideId &&
      (entry.workOrderId ?? '').trim() === workOrderId &&
      isOpen(entry),
  );
}

/**
 * Brings the user's work orders of one guide revision into the database; throttled apart from
 * the whole list although it sends the same request. Only the entries are written.
 */
async function syncGuideEntries(call: GuideRevisionCall): Promise<void> {
  const { guideId, guideRevisionId, languageCode, siteId, userId } = call;
  if (!Current.config.hasDataCapture) return;
  const session = siteSession(siteId);
  const key = guideWorkLogEntriesSyncKey(call);
  if (Current.syncStore.notShouldSync(key)) return;
  const response = await session.api.fetchWorkLogEntries({ languageCode, siteId, userId });
  const kept = response.entries.filter(
    (entry) => entry.guideId === guideId && entry.guideRevisionId === guideRevisionId,
  );
  const database = Current.database;
  await database.transaction((transaction) => {
    session.ensureCurrent();
    return saveEachEntry(transaction, kept);
  });
  database.notifyObservers(WORK_LOG_ENTRY_TABLES);
}

/**
 * Reads one work order from the server and stores it; never throttled. Completes with the entry,
 * or with undefined when the edition has no data capture. Every failure reaches the caller.
 */
async function syncEntry(
  languageCode: string,
  siteId: number,
  workLogEntryId: number,
): Promise<WorkLogEntry | undefined> {
  if (!Current.config.hasDataCapture) return undefined;
  const session = siteSession(siteId);
  const fetched = await session.api.fetchWorkLogEntry({ languageCode, siteId, workLogEntryId });
  const database = Current.database;
  const entry = await database.transaction(async (transaction) => {
    session.ensureCurrent();
    return saveEntry(transaction, fetched);
  });
  database.notifyObservers(WORK_LOG_ENTRY_TABLES);
  return entry;
}

/** The synchronisation of `WorkLogEntryStore`: the server's work orders into the database. */
export const WorkLogEntryStoreSync = { syncEntries, syncGuideEntries, syncEntry, findOpenEntry };
