import Database from 'better-sqlite3';

import type {
  SqlRow,
  SqlRunResult,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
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

/** better-sqlite3 behind the driver interface: Node tests and tools only, never the app. */
export class NodeSqliteDriver implements SqliteDriver {
  async open(path: string): Promise<SqliteConnection> {
    return new NodeSqliteConnection(call(() => new Database(path)));
  }
}

class NodeSqliteConnection implements SqliteConnection {
  /** Prepared statements by SQL text: syncs run the same few statements thousands of times. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = call(() => this.db.prepare(sql));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async exec(sql: string): Promise<void> {
    call(() => this.db.exec(sql));
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const statement = this.prepare(sql);
    const result = call(() => statement.run(...args));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      call(() => statement.run(...args));
      return [];
    }
    // Rows as arrays, made into objects here: about twice as fast as the library's own objects
    // for wide rows. Same keys, in the same order, a later column of the same name winning.
    const values = call(() => statement.raw(true).all(...args) as SqlValue[][]);
    // Read after the run: a statement recompiled after a schema change reports its new columns.
    const names = call(() => statement.columns().map((column) => column.name));
    return values.map((row) => {
      const object: SqlRow = {};
      for (let i = 0; i < names.length; i += 1) object[names[i]!] = row[i]!;
      return object;
    });
  }

  async close(): Promise<void> {
    this.statements.clear();
    call(() => this.db.close());
  }
}
