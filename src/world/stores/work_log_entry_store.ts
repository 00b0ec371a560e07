import { map, type Observable } from 'rxjs';

import type { Guide } from '../../models/guide';
import type { GuideStep } from '../../models/guide_step';
import { WorkLogEntry, WorkLogEntryStatus } from '../../models/work_log_entry';
import { WorkLogEntryValue } from '../../models/work_log_entry_value';
import { APIClientError } from '../api/api_client_error';
import { HttpTransportError } from '../api/http_transport_error';
import { Current } from '../current';
import { WorkLogEntryRecord } from '../database/models/work_log_entry_record';
import type { SiteLanguageScope, UserScope } from './store_scope';
import { SessionChangedError, siteSession, type SiteSession } from './sync/site_session';
import { ignoreFailure } from './sync/sync_key';
import { WORK_LOG_ENTRY_TABLES, WorkLogEntryStoreSync } from './sync/work_log_entry_store_sync';

/** The actions of one work order that have not been stored yet, and the last answer stored. */
interface Lane {
  tail: Promise<void>;
  pending: number;
  latest: WorkLogEntry | undefined;
}

/** Told to the user when a work order's session ended before its action was done. */
export const WORK_ORDER_SESSION_ENDED_MESSAGE =
  'The work order was not saved: its user was signed out before it reached the server. The values entered are kept on this device; sign in as that user again to carry on.';

/** One work-order number of one guide, for one user of one site and language. */
function createKey(entry: WorkLogEntry): string {
  return [
    entry.siteId,
    entry.languageCode,
    entry.userId,
    entry.guideId,
    (entry.workOrderId ?? '').trim(),
  ].join('\u0000');
}

/**
 * Whether a failed create may still have made the order: only a refusal the server answered with
 * a client status (a missing number, an unknown guide) says for sure that it did not.
 */
function mayHaveCreated(error: unknown): boolean {
  if (!(error instanceof APIClientError)) return true;
  const cause = error.error;
  const status = cause instanceof HttpTransportError ? cause.response?.status : undefined;
  return status === undefined || status < 400 || status >= 500;
}

/**
 * The open order the server already holds, taken as the answer to a create: the server's numbers
 * and state on the entry that would have been sent. Fields the server has no value for yet keep
 * the form's defaults.
 */
function adopted(entry: WorkLogEntry, found: WorkLogEntry): WorkLogEntry {
  const fieldOf = (v: WorkLogEntryValue) => `${v.stepId}/${v.fieldId}`;
  const onServer = new Map(found.values.map((v) => [fieldOf(v), v]));
  const defaults = new Set(entry.values.map(fieldOf));
  // The form's own values keep their field kind, which the server's copy does not carry.
  const values = [
    ...entry.values.map((v) => {
      const saved = onServer.get(fieldOf(v));
      return saved
        ? new WorkLogEntryValue({
            stepId: v.stepId,
            fieldId: v.fieldId,
            type: v.type,
            value: saved.value,
          })
        : v;
    }),
    ...found.values.filter((v) => !defaults.has(fieldOf(v))),
  ];
  return entry.copyWith({
    entryId: found.entryId,
    id: found.id,
    formId: found.formId,
    timingId: found.timingId,
    status: found.status,
    startedAt: found.startedAt,
    duration: found.duration,
    updatedAt: found.updatedAt,
    syncedAt: found.syncedAt ?? found.updatedAt,
    signOffs: found.signOffs,
    values,
  });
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
 * "workLogEntry". Nothing is queued for later. Every failed action rejects and stores nothing.
 *
 * Actions on one work order are run one after another: a later one is sent only once the earlier
 * one's answer is stored, so answers arriving out of order cannot leave an older state in the row.
 *
 * An action belongs to the session current when it was asked for. Once that session has ended
 * (sign-out, another user or site), a waiting action is not sent and a late answer is not stored;
 * the values the user entered are saved to the order's own row and the action rejects.
 *
 * A create that failed after it may have reached the server is remembered: the next create of
 * that guide and number first looks for the order on the server and reopens it if it is there.
 */
export class WorkLogEntryStore {
  private readonly lanes = new Map<string, Lane>();
  private readonly uncertainCreates = new Set<string>();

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
    let session: SiteSession;
    try {
      session = siteSession(entry.siteId);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.createOnce(entry, session);
  }

  /** Sends the values captured on `step` and, with `nextStep`, moves the order there. */
  updateWorkLogEntryStepData(
    entry: WorkLogEntry,
    { nextStep, step }: { nextStep?: GuideStep | null; step: GuideStep | null | undefined },
  ): Promise<WorkLogEntry> {
    if (!step) return Promise.reject(new TypeError('Step data needs the step it belongs to.'));
    return this.serialised(entry, (current, session, lane) =>
      this.storeAnswer(
        session.api.updateWorkLogEntryStepData(current, {
          stepId: step.id,
          nextStepId: nextStep?.id,
        }),
        session,
        lane,
      ),
    );
  }

  pauseWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, session, lane) =>
      this.storeAnswer(session.api.pauseWorkLogEntry(current), session, lane),
    );
  }

  resumeWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, session, lane) =>
      this.storeAnswer(session.api.resumeWorkLogEntry(current), session, lane),
    );
  }

  finishWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, session, lane) =>
      this.storeAnswer(session.api.finishWorkLogEntry(current), session, lane),
    );
  }

  cancelWorkLogEntry(entry: WorkLogEntry): Promise<WorkLogEntry> {
    return this.serialised(entry, (current, session, lane) =>
      this.storeAnswer(session.api.cancelWorkLogEntry(current), session, lane),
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
    return this.serialised(entry, async (current, session, lane) => {
      try {
        return await this.storeAnswer(
          session.api.signOffWorkLogEntry(current, { password, signee, stepId }),
          session,
          lane,
        );
      } catch (error) {
        if (error instanceof SessionChangedError) throw error;
        await this.storeAnswer(
          Promise.resolve(current.copyWith({ status: WorkLogEntryStatus.paused })),
          session,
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

  /**
   * Creates the order, unless an earlier create of the same guide and number may have made it:
   * then the order found open on the server is stored and returned instead.
   */
  private async createOnce(entry: WorkLogEntry, session: SiteSession): Promise<WorkLogEntry> {
    const key = createKey(entry);
    if (this.uncertainCreates.has(key)) {
      // A failed look-up keeps the doubt: creating now could make the second order.
      const found = await WorkLogEntryStoreSync.findOpenEntry(session, {
        languageCode: entry.languageCode,
        siteId: entry.siteId,
        userId: entry.userId,
        guideId: entry.guideId,
        workOrderId: (entry.workOrderId ?? '').trim(),
      });
      this.uncertainCreates.delete(key);
      if (found) return this.storeAnswer(Promise.resolve(adopted(entry, found)), session);
    }
    try {
      return await this.storeAnswer(session.api.createWorkLogEntry(entry), session);
    } catch (error) {
      if (mayHaveCreated(error)) this.uncertainCreates.add(key);
      throw error;
    }
  }

  /**
   * Saves the answer in a transaction of its own and announces it once committed; an answer that
   * arrives after its session ended is not saved.
   */
  private async storeAnswer(
    answer: Promise<WorkLogEntry>,
    session: SiteSession,
    lane?: Lane,
  ): Promise<WorkLogEntry> {
    const entry = await answer;
    const database = Current.database;
    await database.transaction(async (transaction) => {
      session.ensureCurrent();
      await WorkLogEntryRecord.fromWorkLogEntry(entry).save(transaction);
    });
    if (lane) lane.latest = entry;
    database.notifyObservers(WORK_LOG_ENTRY_TABLES);
    return entry;
  }

  /**
   * The action of an ended session: the entry as the user left it (the values they entered on
   * the server's last stored state) is saved to its own row, which belongs to that user, and the
   * action fails. A row that cannot be written leaves the failure to say what happened.
   */
  private async keepForEndedSession(current: WorkLogEntry): Promise<never> {
    const database = Current.database;
    // An entry the server has not numbered has no row of its own to keep anything in.
    if (laneKey(current) === undefined) throw new SessionChangedError(current.siteId);
    try {
      await database.transaction(async (transaction) => {
        await WorkLogEntryRecord.fromWorkLogEntry(current).save(transaction);
      });
      database.notifyObservers(WORK_LOG_ENTRY_TABLES);
    } catch {
      // Nothing more to keep; the rejection below still reaches the user.
    }
    throw new SessionChangedError(current.siteId, WORK_ORDER_SESSION_ENDED_MESSAGE);
  }

  /**
   * Runs `action` after every earlier action on the same work order has been stored or failed,
   * with the session that was current when it was asked for, and only while that session holds.
   */
  private serialised(
    entry: WorkLogEntry,
    action: (
      current: WorkLogEntry,
      session: SiteSession,
      lane: Lane | undefined,
    ) => Promise<WorkLogEntry>,
  ): Promise<WorkLogEntry> {
    let session: SiteSession;
    try {
      session = siteSession(entry.siteId);
    } catch (error) {
      return Promise.reject(error);
    }
    const run = async (current: WorkLogEntry, lane: Lane | undefined) => {
      if (!session.isCurrent()) return this.keepForEndedSession(current);
      try {
        return await action(current, session, lane);
      } catch (error) {
        if (error instanceof SessionChangedError) return this.keepForEndedSession(current);
        throw error;
      }
    };
    const key = laneKey(entry);
    // Not numbered yet: the request fails on its own, and there is nothing to order it against.
    if (key === undefined) return run(entry, undefined);
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { tail: Promise.resolve(), pending: 0, latest: undefined };
      this.lanes.set(key, lane);
    }
    const own = lane;
    own.pending += 1;
    const result = own.tail.then(() => run(own.latest ? rebased(entry, own.latest) : entry, own));
    own.tail = result.then(ignoreFailure, ignoreFailure).then(() => {
      own.pending -= 1;
      if (own.pending === 0 && this.lanes.get(key) === own) this.lanes.delete(key);
    });
    return result;
  }
}
