import type { Observable } from 'rxjs';

import { recordIdFromText } from '../../../helpers/record_id';
import { Duration } from '../../../models/duration';
import {
  statusFromString,
  WorkLogEntry,
  WorkLogEntryStatus,
  WorkLogEntryStatusExtensions,
} from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import type { DatabaseObserving } from '../database_observer/database_observing';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { DatabaseValueError } from '../database_record';
import { belongsTo, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { GuideRecord } from './guide_record';
import { jsonArrayColumn } from './json_column';

class WorkLogEntryRecordColumns {
  readonly siteId = 'siteId';
  readonly languageCode = 'languageCode';
  readonly guideId = 'guideId';
  readonly guideRevisionId = 'guideRevisionId';
  readonly entryId = 'entryId';
  readonly id = 'id';
  readonly userId = 'userId';
  readonly formId = 'formId';
  readonly workOrderId = 'workOrderId';
  readonly status = 'status';
  readonly startedAt = 'startedAt';
  readonly endedAt = 'endedAt';
  readonly updatedAt = 'updatedAt';
  readonly duration = 'duration';
  readonly isCancelled = 'isCancelled';
  readonly syncedAt = 'syncedAt';
  readonly dataValues = 'dataValues';
  readonly signOffs = 'signOffs';
  readonly guideStepId = 'guideStepId';
  readonly timingId = 'timingId';
}

const columns = new WorkLogEntryRecordColumns();

const TABLES: ReadonlySet<string> = new Set(['workLogEntry']);

/** The states of a work order that is still open; completed ones are never read back. */
const OPEN_STATUSES = [
  WorkLogEntryStatus.started,
  WorkLogEntryStatus.paused,
  WorkLogEntryStatus.resumed,
].map((status) => WorkLogEntryStatusExtensions.stringValue(status));

/**
 * A save of a work order that stored nothing: a required column was missing, so the database
 * skipped the row. Raised rather than swallowed, since the caller would otherwise report a work
 * order as kept that exists nowhere on the device.
 */
export class WorkLogEntryNotStoredError extends Error {
  constructor(readonly entryId: string | undefined) {
    super(
      `The work order ${entryId ?? '(no id)'} could not be stored: a required value is missing.`,
    );
    this.name = 'WorkLogEntryNotStoredError';
  }
}

type ObservingDatabase = DatabaseExecutor & DatabaseObserving;

/**
 * One run of a guide revision as a work order, in "workLogEntry". The step and the timing segment
 * are written only when set, so an answer without them keeps what is stored.
 */
export class WorkLogEntryRecord extends PersistableRecord {
  static readonly table = 'workLogEntry';
  readonly tableName = WorkLogEntryRecord.table;
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'entryId',
    'id',
  ];

  static get columns(): WorkLogEntryRecordColumns {
    return columns;
  }

  /** The exact revision the work order runs. */
  static get guide(): DatabaseRecordAssociation {
    return belongsTo(GuideRecord.table, 'guide', {
      associatedColumns: ['siteId', 'languageCode', 'id', 'revisionId'],
      ownerColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId'],
    });
  }

  /** Fails for an entry without a start or update time, which the table cannot hold. */
  static fromWorkLogEntry(entry: WorkLogEntry): WorkLogEntryRecord {
    if (entry.startedAt === undefined || entry.updatedAt === undefined) {
      throw new Error(
        `The work order ${entry.id ?? '(no id)'} has no start or update time and cannot be stored.`,
      );
    }
    const row: DatabaseRow = {
      siteId: entry.siteId,
      languageCode: entry.languageCode,
      guideId: entry.guideId,
      guideRevisionId: entry.guideRevisionId,
      entryId: entry.entryId ?? null,
      id: entry.id ?? null,
      userId: entry.userId,
      formId: entry.formId ?? null,
      workOrderId: entry.workOrderId ?? null,
      status: WorkLogEntryStatusExtensions.stringValue(entry.status),
      startedAt: entry.startedAt.getTime(),
      endedAt: entry.endedAt?.getTime() ?? null,
      updatedAt: entry.updatedAt.getTime(),
      duration: entry.duration?.inSeconds ?? 0,
      isCancelled: entry.isCancelled === true ? 1 : 0,
      syncedAt: entry.syncedAt?.getTime() ?? null,
      dataValues: WorkLogEntryValue.listToJson(entry.values),
      signOffs: signOffsText(entry.signOffs),
    };
    if (entry.guideStepId !== undefined) row.guideStepId = entry.guideStepId;
    if (entry.timingId !== undefined) row.timingId = entry.timingId;
    return new WorkLogEntryRecord(row);
  }

  /**
   * The upsert, failing with `WorkLogEntryNotStoredError` when neither the update nor the insert
   * kept the row (the "ignore" rule skips a row that breaks a NOT NULL column without a word).
   */
  override async save(executor: DatabaseExecutor): Promise<number> {
    const changed = await this.update(executor);
    if (changed > 0) return 0;
    const rowId = await this.insert(executor);
    if (rowId === 0) throw new WorkLogEntryNotStoredError(this.textOrNull('id') ?? undefined);
    return rowId;
  }

  toWorkLogEntry(): WorkLogEntry {
    return new WorkLogEntry({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      guideStepId: this.integerOrNull('guideStepId') ?? undefined,
      entryId: this.integerOrNull('entryId') ?? undefined,
      id: this.textOrNull('id') ?? undefined,
      userId: this.integer('userId'),
      formId: this.integerOrNull('formId') ?? undefined,
      workOrderId: this.textOrNull('workOrderId') ?? undefined,
      timingId: this.integerOrNull('timingId') ?? undefined,
      status: statusFromString(this.text('status')),
      startedAt: this.dateOrNull('startedAt') ?? undefined,
      endedAt: this.dateOrNull('endedAt') ?? undefined,
      updatedAt: this.dateOrNull('updatedAt') ?? undefined,
      duration: Duration.fromSeconds(this.integer('duration')),
      isCancelled: this.values.isCancelled === 1,
      values: this.capturedValues(),
      signOffs: this.signOffs(),
      syncedAt: this.dateOrNull('syncedAt') ?? undefined,
      guide: GuideRecord.guideFromRow(this.includedRow('guide')),
    });
  }

  /** The stored row of `entry`'s order, if the device has one. */
  static storedRow(executor: DatabaseExecutor, entry: WorkLogEntry): Promise<DatabaseRow | null> {
    return new Query(WorkLogEntryRecord.table)
      .filterEquals('siteId', entry.siteId)
      .filterEquals('languageCode', entry.languageCode)
      .filterEquals('guideId', entry.guideId)
      .filterEquals('guideRevisionId', entry.guideRevisionId)
      .filterEquals('entryId', entry.entryId ?? null)
      .filterEquals('id', entry.id ?? null)
      .fetchOne(executor);
  }

  /**
   * `entry` with the step its stored row holds, when the entry itself names none (a list answer
   * carries no step; the row keeps the one an earlier answer brought).
   */
  static async withStoredStep(
    executor: DatabaseExecutor,
    entry: WorkLogEntry,
  ): Promise<WorkLogEntry> {
    if (entry.guideStepId !== undefined) return entry;
    const row = await WorkLogEntryRecord.storedRow(executor, entry);
    const stepId = typeof row?.guideStepId === 'number' ? row.guideStepId : 0;
    return stepId === 0 ? entry : entry.copyWith({ guideStepId: stepId });
  }

  static recordsFromRows(rows: readonly DatabaseRow[] | null | undefined): WorkLogEntryRecord[] {
    return (rows ?? []).map((row) => new WorkLogEntryRecord(row));
  }

  static entryFromRecord(record: WorkLogEntryRecord): WorkLogEntry {
    return record.toWorkLogEntry();
  }

  static entriesFromRecords(records: readonly WorkLogEntryRecord[]): WorkLogEntry[] {
    return records.map((record) => record.toWorkLogEntry());
  }

  /** The user's open work orders with their guide revisions, the latest started first. */
  static async all(
    executor: DatabaseExecutor,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<WorkLogEntryRecord[]> {
    const rows = await new Query(WorkLogEntryRecord.table)
      .including(WorkLogEntryRecord.guide)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('userId', userId)
      .filterEquals('isCancelled', false)
      .filterIn('status', OPEN_STATUSES)
      .orderBy('startedAt', 'desc')
      .fetchAll(executor);
    return WorkLogEntryRecord.recordsFromRows(rows);
  }

  static observeAll(
    database: ObservingDatabase,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Observable<WorkLogEntryRecord[]> {
    return database.observe(TABLES, (executor) =>
      WorkLogEntryRecord.all(executor, languageCode, siteId, userId),
    );
  }

  /**
   * The captured values in stored order. The column must hold a JSON array; an element of it that
   * is no captured value is skipped, so one damaged value does not cost the work order the others.
   */
  private capturedValues(): WorkLogEntryValue[] {
    jsonArrayColumn(this, 'dataValues');
    return WorkLogEntryValue.listFromJson(this.text('dataValues'));
  }

  /** Step id to sign-off time; members without a time are not sign-offs. */
  private signOffs(): Map<number, Date> | undefined {
    const text = this.textOrNull('signOffs');
    if (text === null) return undefined;
    const fail = (): never => {
      throw new DatabaseValueError(this.tableName, 'signOffs', 'an object of sign-off times', text);
    };
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return fail();
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return fail();
    const signOffs = new Map<number, Date>();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      if (value === null) continue;
      const stepId = /^-?\d+$/.test(key) ? recordIdFromText(key) : undefined;
      if (stepId === undefined || typeof value !== 'number') return fail();
      signOffs.set(stepId, new Date(value));
    }
    return signOffs;
  }
}

/** Step ids in decimal to times in milliseconds; NULL when no step has a time. */
function signOffsText(
  signOffs: ReadonlyMap<number, Date | null | undefined> | undefined,
): string | null {
  const times: Record<string, number> = {};
  let count = 0;
  for (const [stepId, time] of signOffs ?? []) {
    if (time === null || time === undefined) continue;
    times[String(stepId)] = time.getTime();
    count += 1;
  }
  return count === 0 ? null : JSON.stringify(times);
}
