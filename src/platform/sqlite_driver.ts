/**
 * The smallest SQLite surface the database layer needs. Every value reaches SQLite as a bound
 * parameter; SQL text is never built from values.
 */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row (meaningless when nothing was inserted). */
  lastInsertRowId: number;
}

export interface SqliteConnection {
  /** Executes a script of one or more statements without arguments. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound arguments. */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound arguments and returns every row. */
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file at an absolute path. */
  open(path: string): Promise<SqliteConnection>;
}
