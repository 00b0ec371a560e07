import Database from 'better-sqlite3';

import {
  enableWriteAheadLog,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from '../sqlite_driver';

/** A failed SQLite call, with SQLite's message and result code name (e.g. "SQLITE_CONSTRAINT"). */
export class NodeSqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'NodeSqliteError';
  }
}

/**
 * Runs a call into the addon and rethrows its failure as an error of this module. The addon is
 * loaded once per process and keeps the error class of whichever module instance loaded it first;
 * where module instances come and go (one per test file under jest) its errors would belong to a
 * discarded instance and fail `instanceof` and the matchers. Rethrowing keeps failures ordinary.
 */
function call<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    throw new NodeSqliteError(
      typeof message === 'string' ? message : String(error),
      typeof code === 'string' ? code : undefined,
    );
  }
}

type RowBuilder = (values: readonly SqlValue[]) => SqlRow;

/** By the JSON text of the column names; a program runs a bounded set of statements. */
const rowBuilders = new Map<string, RowBuilder>();

/**
 * A function building one row object from one row of values: an object literal of the column
 * names, which V8 builds two to three times as fast as assigning the keys one by one (1,000 lines
 * of a guide: 4.4 -> 2-3 ms), with the same keys in the same order and a later column of the same
 * name winning. Each name goes in as a JSON string literal, so no column name can be code.
 */
function rowBuilder(names: readonly string[]): RowBuilder {
  const key = JSON.stringify(names);
  let build = rowBuilders.get(key);
  if (!build) {
    const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ');
    build = new Function('values', `return { ${fields} };`) as RowBuilder;
    rowBuilders.set(key, build);
  }
  return build;
}

/** better-sqlite3 behind the driver interface: Node tests and tools only, never the app. */
export class NodeSqliteDriver implements SqliteDriver {
  async open(path: string): Promise<SqliteConnection> {
    const connection = new NodeSqliteConnection(call(() => new Database(path)));
    await enableWriteAheadLog(connection);
    return connection;
  }
}

interface Prepared {
  statement: Database.Statement;
  /** The row builder for the statement's columns, and the schema version they were read in. */
  build?: RowBuilder;
  schemaVersion?: number;
}

class NodeSqliteConnection implements SqliteConnection {
  /** Prepared statements by SQL text: syncs run the same few statements thousands of times. */
  private readonly statements = new Map<string, Prepared>();
  private schemaVersionStatement: Database.Statement | undefined;

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = { statement: call(() => this.db.prepare(sql)) };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  async exec(sql: string): Promise<void> {
    call(() => this.db.exec(sql));
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const { statement } = this.prepare(sql);
    const result = call(() => statement.run(...args));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const prepared = this.prepare(sql);
    const statement = prepared.statement;
    if (!statement.reader) {
      call(() => statement.run(...args));
      return [];
    }
    // Rows as arrays, made into objects here: about twice as fast as the library's own objects
    // for wide rows. Same keys, in the same order, a later column of the same name winning.
    const values = call(() => statement.raw(true).all(...args) as SqlValue[][]);
    return values.map(this.rowBuilderOf(prepared));
  }

  /**
   * The statement's column names, kept while the schema stays as it was: reading them costs
   * several times a small query, the schema's version about a tenth of one. Read after the run, so
   * that a statement recompiled after a schema change (by any connection) reports its new columns.
   */
  private rowBuilderOf(prepared: Prepared): RowBuilder {
    this.schemaVersionStatement ??= call(() => this.db.prepare('PRAGMA schema_version').pluck());
    const version = call(() => this.schemaVersionStatement!.get() as number);
    if (prepared.build === undefined || prepared.schemaVersion !== version) {
      const names = call(() => prepared.statement.columns().map((column) => column.name));
      prepared.build = rowBuilder(names);
      prepared.schemaVersion = version;
    }
    return prepared.build;
  }

  async close(): Promise<void> {
    this.statements.clear();
    call(() => this.db.close());
  }
}
