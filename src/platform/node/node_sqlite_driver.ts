import Database from 'better-sqlite3';

import type {
  SqlRow,
  SqlRunResult,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
} from '../sqlite_driver';

/** better-sqlite3 behind the driver interface: Node tests and tools only, never the app. */
export class NodeSqliteDriver implements SqliteDriver {
  async open(path: string): Promise<SqliteConnection> {
    return new NodeSqliteConnection(new Database(path));
  }
}

class NodeSqliteConnection implements SqliteConnection {
  /** Prepared statements by SQL text: syncs run the same few statements thousands of times. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = this.prepare(sql).run(...args);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}
