import { wellFormedText } from '../../helpers/well_formed_text';
import type { SqlRow, SqlRunResult, SqlValue } from '../../platform/sqlite_driver';
import type {
  ConflictRule,
  DatabaseExecutor,
  DatabaseValue,
  UpdateOptions,
  WhereOptions,
} from './database_executor';

const plainName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are spliced into SQL text, so only plain identifiers get through. */
export function checkedName(name: string): string {
  if (!plainName.test(name))
    throw new Error(`Not a plain table or column name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * Turns argument values into what SQLite binds: bools become 1 and 0, and texts well-formed (a
 * lone surrogate becomes U+FFFD), so that every driver stores the same text.
 */
export function bindable(args: readonly DatabaseValue[] = []): SqlValue[] {
  // A plain loop copying only from the first value that changes: a synchronisation binds tens of
  // thousands of values, almost all of them as they are. The mending function is taken once, not
  // read through the module's binding for every text.
  const mend = wellFormedText;
  let bound: SqlValue[] | null = null;
  for (let index = 0; index < args.length; index += 1) {
    const value = args[index];
    let converted: SqlValue;
    if (typeof value === 'string') converted = mend(value);
    else if (typeof value === 'boolean') converted = value ? 1 : 0;
    else if (value === undefined) throw new TypeError(`Argument ${index + 1} has no value.`);
    else converted = value;
    if (bound === null) {
      if (converted === value) continue;
      bound = args.slice(0, index) as SqlValue[];
    }
    bound.push(converted);
  }
  return bound ?? (args as SqlValue[]);
}

/**
 * From how many values a set is bound as one JSON text instead of a mark per value: a long
 * list would pass the limit of bound values per statement, and each mark costs as much as a
 * value read from the text.
 */
export const LISTED_VALUES_LIMIT = 200;

/**
 * The right side of "column IN …" for `values`: "(?, ?)" with a value per mark, or for a long
 * list of numbers and texts "(SELECT value FROM json_each(?))" with the values as one JSON
 * array. Both match the same rows: the text holds each value as it would be bound (a bool as 1
 * or 0, a text well-formed), and a list holding bytes or a number JSON cannot carry keeps its
 * marks.
 */
export function valueSet(values: readonly DatabaseValue[]): {
  sql: string;
  args: readonly DatabaseValue[];
} {
  if (values.length > LISTED_VALUES_LIMIT) {
    const items: (string | number)[] = [];
    for (const value of values) {
      if (typeof value === 'string') items.push(wellFormedText(value));
      else if (typeof value === 'number' && Number.isFinite(value)) items.push(value);
      else if (typeof value === 'boolean') items.push(value ? 1 : 0);
      else break;
    }
    if (items.length === values.length)
      return { sql: '(SELECT value FROM json_each(?))', args: [JSON.stringify(items)] };
  }
  return { sql: `(${values.map(() => '?').join(',')})`, args: values };
}

function conflictClause(conflict: ConflictRule | undefined): string {
  return conflict === 'ignore' ? ' OR IGNORE' : '';
}

/** Columns with a value: an undefined entry counts as absent, like a missing key. */
function presentColumns(values: Readonly<Record<string, DatabaseValue>>): string[] {
  return Object.keys(values)
    .filter((column) => values[column] !== undefined)
    .map(checkedName);
}

/** The table-level writes, built once over the three raw operations of an executor. */
export abstract class ExecutorBase implements DatabaseExecutor {
  abstract execute(sql: string): Promise<void>;
  abstract run(sql: string, args?: readonly DatabaseValue[]): Promise<SqlRunResult>;
  abstract select(sql: string, args?: readonly DatabaseValue[]): Promise<readonly SqlRow[]>;
  abstract transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T>;

  /**
   * Returns the new row id, or 0 when the "ignore" rule skipped the row (SQLite's last row id
   * would then name some earlier row).
   */
  async insert(
    table: string,
    values: Readonly<Record<string, DatabaseValue>>,
    conflict?: ConflictRule,
  ): Promise<number> {
    const columns = presentColumns(values);
    const head = `INSERT${conflictClause(conflict)} INTO ${checkedName(table)}`;
    const sql =
      columns.length === 0
        ? `${head} DEFAULT VALUES`
        : `${head} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await this.run(
      sql,
      columns.map((column) => values[column]),
    );
    return result.changes === 0 ? 0 : result.lastInsertRowId;
  }

  async update(
    table: string,
    values: Readonly<Record<string, DatabaseValue>>,
    options: UpdateOptions = {},
  ): Promise<number> {
    const columns = presentColumns(values);
    if (columns.length === 0) return 0;
    const assignments = columns.map((column) => `${column} = ?`).join(', ');
    const where = options.where ? ` WHERE ${options.where}` : '';
    const sql = `UPDATE${conflictClause(options.conflict)} ${checkedName(table)} SET ${assignments}${where}`;
    const args = [...columns.map((column) => values[column]), ...(options.whereArgs ?? [])];
    return (await this.run(sql, args)).changes;
  }

  async delete(table: string, options: WhereOptions = {}): Promise<number> {
    const where = options.where ? ` WHERE ${options.where}` : '';
    return (await this.run(`DELETE FROM ${checkedName(table)}${where}`, options.whereArgs ?? []))
      .changes;
  }
}
