import type { DatabaseExecutor, DatabaseValue } from './database_executor';
import { DatabaseRecord } from './database_record';
import { checkedName } from './executor_base';

/**
 * Bound values per statement: SQLite's default limit before 3.32 and the lowest any build the
 * app may meet (an older system library, a custom web build) is compiled with.
 */
export const MAX_BOUND_VALUES = 999;

/** The table, key and written columns that a multi-row upsert is written for. */
interface UpsertShape {
  table: string;
  primaryKeys: readonly string[];
  columns: readonly string[];
  /** The shape's part of the statements' cache key, written once for its statements. */
  cacheKey?: string;
}

/** One step of `saveAll`: a multi-row upsert with its values, or records saved one by one. */
type SaveStep =
  { sql: string; args: DatabaseValue[]; records?: undefined } | { records: PersistableRecord[] };

/** The multi-row upserts already written out, by table, columns and row count. */
const upsertSqlCache = new Map<string, string>();
const UPSERT_SQL_CACHE_LIMIT = 500;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- a prototype value, set on the class below
export interface PersistableRecord {
  /**
   * Whether `primaryKeys` is the table's own key and its only unique one. A record that updates
   * by a narrower key (to rewrite a row in place when one key column changes) cannot be upserted
   * by the table's key, and an upsert's update fails on a clash with another unique key where an
   * update skips the row; `saveAll` then saves row by row.
   */
  readonly upsertsByKey: boolean;
  /**
   * Columns of the table's indexes (none of them unique) that an update of a stored row mostly
   * leaves as they are. SQLite rewrites an index entry for every column an update sets, even to
   * its own value, so `update` sets these by a second statement only where they differ.
   */
  readonly indexedColumns: readonly string[];
}

/**
 * A record that writes itself. Only the columns in `values` are written: on update a missing
 * column keeps its stored value, on insert it takes its column default. Both use the "ignore"
 * conflict rule, so a unique or not-null clash skips the row silently, while a foreign-key
 * violation still fails the statement.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- a prototype value, below
export abstract class PersistableRecord extends DatabaseRecord {
  /** Inserts the row; returns its new row id, or 0 when the row was skipped. */
  async insert(executor: DatabaseExecutor): Promise<number> {
    return this.performInsert(executor);
  }

  async performInsert(executor: DatabaseExecutor): Promise<number> {
    return executor.insert(this.tableName, this.columnValues(), 'ignore');
  }

  /** Rewrites the stored row with the same key; its key columns are left as they are. */
  async update(executor: DatabaseExecutor): Promise<number> {
    return this.performUpdate(executor);
  }

  async performUpdate(executor: DatabaseExecutor): Promise<number> {
    const values = this.columnValues();
    const { where, whereArgs } = this.keyCondition(values);
    const assigned = this.assignedValues(values);
    const split = splitIndexed(assigned, this.indexedColumns);
    if (!split) {
      return executor.update(this.tableName, assigned, { where, whereArgs, conflict: 'ignore' });
    }
    // A row the first statement skips (missing, or a not-null clash) is left whole, as one
    // statement would leave it; the indexed values hold no null, so the second cannot clash.
    const changed = await executor.update(this.tableName, split.rest, {
      where,
      whereArgs,
      conflict: 'ignore',
    });
    if (changed === 0) return 0;
    const columns = Object.keys(split.indexed);
    await executor.update(this.tableName, split.indexed, {
      where: `${where} AND (${columns.map((column) => `${column} IS NOT ?`).join(' OR ')})`,
      whereArgs: [...whereArgs, ...columns.map((column) => split.indexed[column]!)],
      conflict: 'ignore',
    });
    return changed;
  }

  /**
   * The upsert: update, and insert when no row changed. Returns the new row id after an insert,
   * otherwise 0. Atomic only when the executor is a transaction. Never a REPLACE, which would
   * delete the old row and with it every dependant row by cascade.
   */
  async save(executor: DatabaseExecutor): Promise<number> {
    const changed = await this.update(executor);
    if (changed > 0) return 0;
    return this.insert(executor);
  }

  /**
   * The same upsert the other way round: insert, and update when the insert skipped the row.
   * It leaves the same rows and returns the same as `save`: a skipped insert changes nothing,
   * and neither checks a foreign key for a skipped row, so the update then meets what `save`'s
   * update meets. One statement instead of two for a row not yet stored, one more for a stored
   * one: for rows that are most likely new.
   */
  async saveInsertingFirst(executor: DatabaseExecutor): Promise<number> {
    const rowId = await this.insert(executor);
    if (rowId > 0) return rowId;
    await this.update(executor);
    return 0;
  }

  /**
   * `save` for many records in few statements: consecutive records of one table writing the same
   * columns go together as multi-row upserts within the bound-value limit, in their order. A row
   * whose written columns already hold the same values is left untouched. The rows left are the
   * ones `save` leaves record by record: an insert missing a column takes its default, an update
   * keeps it; the "ignore" rule skips a row clashing with a not-null column, and a foreign-key
   * violation fails the statement.
   */
  static async saveAll(
    executor: DatabaseExecutor,
    records: readonly PersistableRecord[],
  ): Promise<void> {
    // Every statement is made before the first runs, so that a record that cannot be written
    // fails the call before anything is written.
    for (const step of PersistableRecord.saveSteps(records)) {
      if (step.records) {
        for (const record of step.records) await record.save(executor);
      } else {
        await executor.run(step.sql, step.args);
      }
    }
  }

  /**
   * Consecutive records of one table writing the same columns go together, their values taken
   * straight into the statements' argument lists: rows of one table arrive one after another with
   * the same columns, so each record's values are compared with its group's columns in place as
   * they are taken, without a copy of them by name or a list per row.
   */
  private static saveSteps(records: readonly PersistableRecord[]): SaveStep[] {
    const steps: SaveStep[] = [];
    let shape: UpsertShape | null = null;
    let rowByRow: PersistableRecord[] | null = null;
    let perStatement = 0;
    let args: DatabaseValue[] = [];
    let rows = 0;
    const flush = () => {
      if (rows > 0) steps.push({ sql: PersistableRecord.upsertSql(shape!, rows), args });
      args = [];
      rows = 0;
    };
    for (const record of records) {
      const table = record.tableName;
      if (!record.upsertsByKey) {
        PersistableRecord.checkedColumns(record);
        if (rowByRow === null || shape!.table !== table) {
          flush();
          shape = { table, primaryKeys: record.primaryKeys, columns: [] };
          rowByRow = [];
          steps.push({ records: rowByRow });
        }
        rowByRow.push(record);
        continue;
      }
      const columns = rowByRow === null && shape?.table === table ? shape.columns : null;
      const values = record.values;
      const mark = args.length;
      let same = columns !== null;
      let count = 0;
      for (const column in values) {
        const value = values[column];
        if (value === undefined) continue;
        if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
          record.columnValues(); // Fails, naming the column.
        }
        if (same && columns![count] !== column) same = false;
        args.push(value as DatabaseValue);
        count += 1;
      }
      if (!same || count !== columns!.length) {
        const row = args.splice(mark);
        flush();
        shape = {
          table,
          primaryKeys: record.primaryKeys,
          columns: PersistableRecord.checkedColumns(record),
        };
        rowByRow = null;
        perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / shape.columns.length));
        args = row;
      }
      rows += 1;
      if (rows === perStatement) flush();
    }
    flush();
    return steps;
  }

  /** The columns a record writes, once its key columns are known to be among them. */
  private static checkedColumns(record: PersistableRecord): string[] {
    const named = Object.keys(record.columnValues());
    for (const column of record.primaryKeys)
      if (!named.includes(column))
        throw new Error(`${record.tableName}: the key column ${column} has no value.`);
    return named;
  }

  private static upsertSql(shape: UpsertShape, rowCount: number): string {
    shape.cacheKey ??= `${shape.table} ${shape.primaryKeys.join(',')} ${shape.columns.join(',')}`;
    const cacheKey = `${rowCount} ${shape.cacheKey}`;
    let sql = upsertSqlCache.get(cacheKey);
    if (sql === undefined) {
      sql = PersistableRecord.writeUpsertSql(shape, rowCount);
      if (upsertSqlCache.size >= UPSERT_SQL_CACHE_LIMIT) upsertSqlCache.clear();
      upsertSqlCache.set(cacheKey, sql);
    }
    return sql;
  }

  private static writeUpsertSql(shape: UpsertShape, rowCount: number): string {
    const table = checkedName(shape.table);
    const columns = shape.columns.map(checkedName);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    const values = Array.from({ length: rowCount }, () => tuple).join(', ');
    const keys = shape.primaryKeys.map(checkedName);
    // The key is never assigned, for the same reason as in `assignedValues`.
    const assigned = columns.filter((column) => !keys.includes(column));
    const action =
      assigned.length === 0
        ? 'DO NOTHING'
        : `DO UPDATE SET ${assigned.map((c) => `${c} = excluded.${c}`).join(', ')}` +
          ` WHERE ${assigned.map((c) => `${table}.${c} IS NOT excluded.${c}`).join(' OR ')}`;
    return `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES ${values} ON CONFLICT (${keys.join(', ')}) ${action}`;
  }

  /**
   * The columns an update sets: all but the key, which the condition already pins. Assigning a
   * key column, even to its own value, makes SQLite check every table whose foreign key points
   * at this one, which is a scan where that reference has no index. A row of key columns only
   * still sets them, so that the update reports the row it matched.
   */
  private assignedValues(
    values: Readonly<Record<string, DatabaseValue>>,
  ): Record<string, DatabaseValue> {
    const assigned: Record<string, DatabaseValue> = {};
    let any = false;
    for (const column of Object.keys(values)) {
      if (this.primaryKeys.includes(column)) continue;
      assigned[column] = values[column] as DatabaseValue;
      any = true;
    }
    return any ? assigned : values;
  }

  private keyCondition(values: Readonly<Record<string, DatabaseValue>>): {
    where: string;
    whereArgs: DatabaseValue[];
  } {
    const whereArgs = this.primaryKeys.map((column) => {
      if (!(column in values))
        throw new Error(`${this.tableName}: the key column ${column} has no value.`);
      return values[column];
    });
    return { where: this.primaryKeys.map((column) => `${column} = ?`).join(' AND '), whereArgs };
  }
}

// On the prototype rather than a field of each instance (see `DatabaseRecord`'s constructor);
// a subclass that saves row by row declares its own field.
Object.defineProperty(PersistableRecord.prototype, 'upsertsByKey', {
  value: true,
  writable: true,
  configurable: true,
});
Object.defineProperty(PersistableRecord.prototype, 'indexedColumns', {
  value: [],
  writable: true,
  configurable: true,
});

/**
 * The assigned values parted into the indexed columns and the rest, when both have some and no
 * indexed value is null (a null may clash with a not-null column, which must skip the whole row);
 * otherwise none, and the update is one statement.
 */
function splitIndexed(
  assigned: Record<string, DatabaseValue>,
  indexedColumns: readonly string[],
): { indexed: Record<string, DatabaseValue>; rest: Record<string, DatabaseValue> } | null {
  if (indexedColumns.length === 0) return null;
  const indexed: Record<string, DatabaseValue> = {};
  const rest: Record<string, DatabaseValue> = {};
  let indexedCount = 0;
  let restCount = 0;
  for (const column of Object.keys(assigned)) {
    const value = assigned[column]!;
    if (indexedColumns.includes(column)) {
      if (value === null) return null;
      indexed[column] = value;
      indexedCount += 1;
    } else {
      rest[column] = value;
      restCount += 1;
    }
  }
  return indexedCount > 0 && restCount > 0 ? { indexed, rest } : null;
}
