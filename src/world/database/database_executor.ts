import type { SqlRow, SqlRunResult, SqlValue } from '../../platform/sqlite_driver';

/** A value the database layer binds: what SQLite stores, plus bools (bound as 1 and 0). */
export type DatabaseValue = SqlValue | boolean;

/**
 * One row as the query layer hands it out: stored values by column, and for a row read with
 * inclusions also the attached row (or null) or list of rows under each association key.
 */
export interface DatabaseRow {
  [column: string]: DatabaseRowValue;
}

export type DatabaseRowValue = DatabaseValue | DatabaseRow | DatabaseRow[];

/**
 * The one conflict rule writes use. A REPLACE rule is deliberately not offered: it deletes the
 * clashing row first, which fires every ON DELETE CASCADE below it.
 */
export type ConflictRule = 'ignore';

export interface WhereOptions {
  /** Condition text with "?" marks; absent means every row. */
  where?: string;
  whereArgs?: readonly DatabaseValue[];
}

export interface UpdateOptions extends WhereOptions {
  conflict?: ConflictRule;
}

/**
 * What statements run on: the open `Database` or one of its `Transaction`s. Values always travel
 * as bound arguments; table and column names come from code and are checked to be plain names.
 */
export interface DatabaseExecutor {
  /** Runs a script of one or more statements without arguments (schema changes). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound arguments. */
  run(sql: string, args?: readonly DatabaseValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound arguments and returns its rows (read-only: copy to change). */
  select(sql: string, args?: readonly DatabaseValue[]): Promise<readonly SqlRow[]>;
  /** Inserts one row of the given columns; returns the row id SQLite reports. */
  insert(
    table: string,
    values: Readonly<Record<string, DatabaseValue>>,
    conflict?: ConflictRule,
  ): Promise<number>;
  /** Updates the rows matching the condition; returns the number of changed rows. */
  update(
    table: string,
    values: Readonly<Record<string, DatabaseValue>>,
    options?: UpdateOptions,
  ): Promise<number>;
  /** Deletes the rows matching the condition; returns the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /**
   * Runs `body` as one unit: on the database, in a transaction of its own; on a transaction,
   * inside that transaction. The body must use the executor it is given.
   */
  transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T>;
}
