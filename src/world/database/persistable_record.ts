import type { DatabaseExecutor, DatabaseValue } from './database_executor';
import { DatabaseRecord } from './database_record';

/**
 * A record that writes itself. Only the columns in `values` are written: on update a missing
 * column keeps its stored value, on insert it takes its column default. Both use the "ignore"
 * conflict rule, so a unique or not-null clash skips the row silently, while a foreign-key
 * violation still fails the statement.
 */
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
    return executor.update(this.tableName, this.assignedValues(values), {
      where,
      whereArgs,
      conflict: 'ignore',
    });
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
