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
  /**
   * Runs one query with bound arguments and returns every row, each a new object the caller may
   * change (the query layer attaches included rows to them).
   */
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * Puts a newly opened connection in write-ahead-log mode with `synchronous=NORMAL`: a commit is
 * one append, not a journal write, a file write and two syncs. A power cut may then lose the last
 * commits (data the server still holds) but never corrupts the file. Where SQLite refuses the
 * log (a file layer without shared memory, such as the browser's), the connection keeps its
 * rollback journal and its default `synchronous=FULL`, since NORMAL is only safe with the log.
 * Returns the journal mode in effect.
 */
export async function enableWriteAheadLog(connection: SqliteConnection): Promise<string> {
  const rows = await connection.all('PRAGMA journal_mode = WAL');
  const mode = String(rows[0]?.journal_mode ?? '').toLowerCase();
  if (mode === 'wal') await connection.exec('PRAGMA synchronous = NORMAL');
  return mode;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file at an absolute path. */
  open(path: string): Promise<SqliteConnection>;
  /**
   * Lets go of every file for good, once the connections are closed, where closing them does
   * not (the browser's SQLite worker keeps its file handles): nothing opens through the driver
   * afterwards. Another copy of the app can then open the files.
   */
  shutDown?(): void;
}
