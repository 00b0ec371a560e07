import type { DatabaseRow, DatabaseRowValue, DatabaseValue } from './database_executor';

/** A stored value was not of the kind its column holds. */
export class DatabaseValueError extends Error {
  constructor(
    tableName: string,
    column: string,
    expected: string,
    value: DatabaseRowValue | undefined,
  ) {
    super(`${tableName}.${column}: expected ${expected}, found ${describe(value)}`);
    this.name = 'DatabaseValueError';
  }
}

function describe(value: DatabaseRowValue | undefined): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list of rows';
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'object') return 'a row';
  return `${typeof value} ${JSON.stringify(value)}`;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- assigned in the constructor
export interface DatabaseRecord {
  /** Column values; a row read with inclusions also holds them under their association keys. */
  readonly values: DatabaseRow;
}

/**
 * One table row: stored values by column name, with the table's name and key columns.
 *
 * A record class declares its table and key as constants and builds the map from a model (only
 * the columns it writes; values a model does not always carry go in only when set) or takes a
 * fetched row as is:
 *
 *   export class UserRecord extends PersistableRecord {
 *     static readonly table = 'user';
 *     readonly tableName = UserRecord.table;
 *     readonly primaryKeys = ['siteId', 'id'];
 *     static fromUser(user: User): UserRecord { return new UserRecord({ siteId: ..., id: ... }); }
 *     toUser(): User { return new User(this.integer('id'), this.textOrNull('name'), ...); }
 *   }
 *
 * The typed readers raise `DatabaseValueError` for a value of an unexpected kind.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the constructor
export abstract class DatabaseRecord {
  abstract readonly tableName: string;
  abstract readonly primaryKeys: readonly string[];

  // A plain assignment to a property declared beside the class (above) rather than a class
  // field: a record is made for every row written or read, and defining a field on each new
  // instance costs several times an assignment.
  constructor(values: DatabaseRow = {}) {
    (this as { values: DatabaseRow }).values = values;
  }

  private fail(column: string, expected: string): never {
    throw new DatabaseValueError(this.tableName, column, expected, this.values[column]);
  }

  /*
   * The checks below take a value the record has read itself by name (`const row = this.values;
   * this.integerOf(row.id, 'id')`), for the records a guide reads by the thousand: a read by a
   * fixed name stays quick at its own call site, where the readers after them look up a column
   * handed to them, one lookup that every table's rows share. `column` names the value in a failure.
   */

  protected integerOf(value: DatabaseRowValue | undefined, column: string): number {
    return typeof value === 'number' ? value : this.fail(column, 'a number');
  }

  protected textOf(value: DatabaseRowValue | undefined, column: string): string {
    return typeof value === 'string' ? value : this.fail(column, 'text');
  }

  protected textOrNullOf(value: DatabaseRowValue | undefined, column: string): string | null {
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : this.fail(column, 'text or null');
  }

  protected includedRowOf(value: DatabaseRowValue | undefined, key: string): DatabaseRow | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array))
      return value;
    return this.fail(key, 'an included row');
  }

  protected includedRowsOf(value: DatabaseRowValue | undefined, key: string): DatabaseRow[] {
    if (value === undefined) return [];
    return Array.isArray(value) ? value : this.fail(key, 'a list of included rows');
  }

  text(column: string): string {
    return this.textOf(this.values[column], column);
  }

  textOrNull(column: string): string | null {
    return this.textOrNullOf(this.values[column], column);
  }

  integer(column: string): number {
    return this.integerOf(this.values[column], column);
  }

  integerOrNull(column: string): number | null {
    const value = this.values[column];
    if (value === null || value === undefined) return null;
    return typeof value === 'number' ? value : this.fail(column, 'a number or null');
  }

  /** A flag column: 1 or 0 (a bool set by code reads as itself). */
  bool(column: string): boolean {
    const value = this.values[column];
    if (typeof value === 'boolean') return value;
    // A stored flag is true exactly when it is 1; any other number reads false.
    if (typeof value === 'number') return value === 1;
    return this.fail(column, 'a flag (an integer)');
  }

  boolOrNull(column: string): boolean | null {
    const value = this.values[column];
    return value === null || value === undefined ? null : this.bool(column);
  }

  /** A DATETIME column: milliseconds since the epoch, read as a local date-time. */
  date(column: string): Date {
    return new Date(this.integer(column));
  }

  dateOrNull(column: string): Date | null {
    const value = this.integerOrNull(column);
    return value === null ? null : new Date(value);
  }

  /** The row included under a `belongsTo` or `hasOne` key (null when none matched). */
  includedRow(key: string): DatabaseRow | null {
    return this.includedRowOf(this.values[key], key);
  }

  /** The rows included under a `hasMany` key (empty when the key was not included). */
  includedRows(key: string): DatabaseRow[] {
    return this.includedRowsOf(this.values[key], key);
  }

  /** The columns to write; a row or list attached by an inclusion cannot be written. */
  protected columnValues(): Record<string, DatabaseValue> {
    const columns: Record<string, DatabaseValue> = {};
    const values = this.values;
    // A plain loop: this runs for every row a synchronisation writes.
    for (const column in values) {
      const value = values[column];
      if (value === undefined) continue;
      if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
        this.fail(column, 'a column value');
      }
      columns[column] = value as DatabaseValue;
    }
    return columns;
  }
}
