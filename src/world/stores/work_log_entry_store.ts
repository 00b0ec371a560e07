import { map, type Observable } from 'rxjs';

import type { Guide } from '../../models/guide';
import type { GuideStep } from '../../models/guide_step';
import { WorkLogEntry, WorkLogEntryStatus } from '../../models/work_log_entry';
import { Current } from '../current';
import { WorkLogEntryRecord } from '../database/models/work_log_entry_record';
import type { SiteLanguageScope, UserScope } from './store_scope';
import { ignoreFailure } from './sync/sync_key';
import { WORK_LOG_ENTRY_TABLES, WorkLogEntryStoreSync } from './sync/work_log_entry_store_sync';

/** The actions of one work order that have not been stored yet, and the last answer stored. */
interface Lane {
  tail: Promise<void>;
  pending: number;
  latest: WorkLogEntry | undefined;
}

/** Which work order an entry is: its row key. Undefined before the server has numbered it. */
function laneKey(entry: WorkLogEntry): string | undefined {
  if (entry.entryId === undefined) return undefined;
  return [
    entry.siteId,
    entry.languageCode,
    entry.guideId,
    entry.guideRevisionId,
    entry.entryId,
    entry.id ?? '',
  ].join('\u0000');
}

/**
 * An action that had to wait is sent on the server's latest state of the order, which the earlier
 * answer brought, keeping only what the caller captures itself: the step values. Otherwise it would
 * carry a timing id and status older than what is already stored.
 */
function rebased(entry: WorkLogEntry, latest: WorkLogEntry): WorkLogEntry {
  return latest.copyWith({ values: entry.values });
}

/**
 * Runs guides as work orders on the server and lists the user's open ones. Every action goes to
 * the server at once and only the server's answer is stored, in one transaction, announced on
 * "workLogEntry". Nothing is queued for later.
 *
 * Actions on one work order are run one after another: a later one is sent only once the earlier
 * one's answer is stored, so answers arriving out of order cannot leave an older state in the row.
 */
export class WorkLogEntryStore {
  private readonly lanes = new Map<string, Lane>();

  /** Starts a work order for `guide`: at its first step, with every form's default values. */
  create({
    guide,
    userId,
    workOrderId,
  }: {
    guide: Guide | null | undefined;
    userId: number;
    workOrderId: string;
  }): Promise<WorkLogEntry> {
    if (!guide) return Promise.reject(new TypeError('A work order needs a guide.'));
    const entry = new WorkLogEntry({
      siteId: guide.siteId,
      languageCode: guide.languageCode,
      guideId: guide.id,
      guideRevisionId: guide.revisionId,
      guideStepId: guide.steps[0]?.id,
      userId,
      workOrderId,
      status: WorkLogEntryStatus.started,
      values: guide.steps.flatMap((step) => step.form?.defaultValues ?? []),
    });
    return this.storeAnswer(Current.api.createWorkLogEntry(entry));
  }

  /** Sends the values captured on `step` and, with `nextStep`, moves the order there. */
  updateWorkLogEntryStepData(
    entry: WorkLogEntry,
    { nextStep, step }: { nextStep?: GuideStep | null; step: GuideStep | null | undefined },
  ): Promise<WorkLogEntry> {
    if (!step) return Promise.reject(new TypeError('Step data needs the step it belongs to.'));
    return this.serialised(entry, (current, lane) =>
      this.storeAnswer(
        Current.api.updateWorkLogEntryStepData(current, {
          stepId: step.id,
          nextStepId: nextStep?.id,
        }),
        lane,
      ),
    );
  }

  pauseWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, lane) =>
      this.storeAnswer(Current.api.pauseWorkLogEntry(current), lane),
    );
  }

  /** Offline this still stores the order as started, although the server has not been told. */
  resumeWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, lane) =>
      this.storeAnswer(Current.api.resumeWorkLogEntry(current), lane),
    );
  }

  finishWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, lane) =>
      this.storeAnswer(Current.api.finishWorkLogEntry(current), lane),
    );
  }

  /** Offline this still stores the order as cancelled, although the server has not been told. */
  cancelWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, lane) =>
      this.storeAnswer(Current.api.cancelWorkLogEntry(current), lane),
    );
  }

  /**
   * Asks the server to approve `stepId` with the signee's login and password (used for this
   * request only). Signed off or not, the order ends paused: a refused sign-off stores the order
   * paused, announces it, and then fails with the server's reason.
   */
  signOffWorkLogEntry(
    entry: WorkLogEntry,
    { password, signee, stepId }: { password: string; signee: string; stepId: number },
  ): Promise<WorkLogEntry> {
    return this.serialised(entry, async (current, lane) => {
      try {
        return await this.storeAnswer(
          Current.api.signOffWorkLogEntry(current, { password, signee, stepId }),
          lane,
        );
      } catch (error) {
        await this.storeAnswer(
          Promise.resolve(current.copyWith({ status: WorkLogEntryStatus.paused })),
          lane,
        );
        throw error;
      }
    });
  }

  /** The work order as the server has it now, stored; undefined when data capture is off. */
  one({
    languageCode,
    siteId,
    workLogEntryId,
  }: SiteLanguageScope & { workLogEntryId: number }): Promise<WorkLogEntry | undefined> {
    return WorkLogEntryStoreSync.syncEntry(languageCode, siteId, workLogEntryId);
  }

  /** The user's stored open work orders of every guide, the latest started first. */
  async all({ languageCode, siteId, userId }: UserScope): Promise<WorkLogEntry[]> {
    const records = await WorkLogEntryRecord.all(Current.database, languageCode, siteId, userId);
    return WorkLogEntryRecord.entriesFromRecords(records);
  }

  /** As `all`, again after every change; also starts a synchronisation that nobody waits for. */
  observeAll(scope: UserScope): Observable<WorkLogEntry[]> {
    const { languageCode, siteId, userId } = scope;
    this.syncEntries(scope).catch(ignoreFailure);
    return WorkLogEntryRecord.observeAll(Current.database, languageCode, siteId, userId).pipe(
      map((records) => WorkLogEntryRecord.entriesFromRecords(records)),
    );
  }

  syncEntries({ languageCode, siteId, userId }: UserScope): Promise<void> {
    return WorkLogEntryStoreSync.syncEntries(languageCode, siteId, userId);
  }

  syncGuideEntries({
    guideId,
    guideRevisionId,
    languageCode,
    siteId,
    userId,
  }: UserScope & { guideId: number; guideRevisionId: number }): Promise<void> {
    return WorkLogEntryStoreSync.syncGuideEntries({
      guideId,
      guideRevisionId,
      languageCode,
      siteId,
      userId,
    });
  }

  syncEntry({
    languageCode,
    siteId,
    workLogEntryId,
  }: SiteLanguageScope & { workLogEntryId: number }): Promise<WorkLogEntry | undefined> {
    return WorkLogEntryStoreSync.syncEntry(languageCode, siteId, workLogEntryId);
  }

  /** Saves the answer in a transaction of its own and announces it once committed. */
  private async storeAnswer(answer: Promise<WorkLogEntry>, lane?: Lane): Promise<WorkLogEntry> {
    const entry = await answer;
    const database = Current.database;
    await database.transaction(async (transaction) => {
      await WorkLogEntryRecord.fromWorkLogEntry(entry).save(transaction);
    });
    if (lane) lane.latest = entry;
    database.notifyObservers(WORK_LOG_ENTRY_TABLES);
    return entry;
  }

  /** Runs `action` after every earlier action on the same work order has been stored or failed. */
  private serialised(
    entry: WorkLogEntry,
    action: (current: WorkLogEntry, lane: Lane | undefined) => Promise<WorkLogEntry>,
  ): Promise<WorkLogEntry> {
    const key = laneKey(entry);
    // Not numbered yet: the request fails on its own, and there is nothing to order it against.
    if (key === undefined) return action(entry, undefined);
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { tail: Promise.resolve(), pending: 0, latest: undefined };
      this.lanes.set(key, lane);
    }
    const own = lane;
    own.pending += 1;
    const result = own.tail.then(() =>
      action(own.latest ? rebased(entry, own.latest) : entry, own),
    );
    own.tail = result.then(ignoreFailure, ignoreFailure).then(() => {
      own.pending -= 1;
      if (own.pending === 0 && this.lanes.get(key) === own) this.lanes.delete(key);
    });
    return result;
  }
}
