import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import {
  enableWriteAheadLog,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from '../sqlite_driver';
import {
  isFileHeldElsewhere,
  terminateWatchedWorkers,
  withWorkersWatched,
  WRITE_AHEAD_LOG_POSSIBLE,
} from './sqlite_workers';

/**
 * How long an open waits for a file that another tab has just let go: the handles of its ended
 * worker close a moment after it ends.
 */
const HELD_FILE_RETRIES = [50, 100, 200, 400, 800, 1600];

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * expo-sqlite's asynchronous API behind the driver interface (device and web; the web build
 * needs no cross-origin isolation for it). The path is split into the file name and the directory
 * expo-sqlite expects: a plain path, so a "file://" prefix is dropped.
 */
export class ExpoSqliteDriver implements SqliteDriver {
  async open(path: string): Promise<SqliteConnection> {
    const plain = path.replace(/^file:\/\//, '');
    const slash = plain.lastIndexOf('/');
    const name = plain.slice(slash + 1);
    const directory = slash > 0 ? plain.slice(0, slash) : slash === 0 ? '/' : undefined;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const database = await withWorkersWatched(() => openDatabaseAsync(name, {}, directory));
        const connection = new ExpoSqliteConnection(database);
        if (WRITE_AHEAD_LOG_POSSIBLE) await enableWriteAheadLog(connection);
        return connection;
      } catch (error) {
        const wait = HELD_FILE_RETRIES[attempt];
        if (wait === undefined || !isFileHeldElsewhere(error)) throw error;
        await pause(wait);
      }
    }
  }

  shutDown(): void {
    terminateWatchedWorkers();
  }
}

/** How many prepared statements a connection keeps for running again. */
const KEPT_STATEMENTS = 64;

/** Statements that end on their first step and hold no cursor open afterwards. */
const PLAIN_WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

interface KeptStatement {
  statement: SQLiteStatement;
  busy: boolean;
}

/**
 * Each statement costs the web build one message to its database worker per step of its life
 * (prepare, run, column names, rows, finalize). The connection keeps the statements it has
 * prepared, by their text, for a later run: a kept one skips the prepare and the finalize. A
 * statement already running (two reads of one text at once) runs on a statement of its own.
 */
class ExpoSqliteConnection implements SqliteConnection {
  private readonly kept = new Map<string, KeptStatement>();
  private closing = false;

  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    // Anything that may return rows (RETURNING, a pragma) would hold its cursor open if kept.
    if (!PLAIN_WRITE.test(sql) || /\bRETURNING\b/i.test(sql)) {
      const result = await this.db.runAsync(sql, [...args]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    }
    return this.withStatement(sql, async (statement) => {
      const result = await statement.executeAsync([...args]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    });
  }

  all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Reading every row steps the statement to its end, which lets its cursor go.
    return this.withStatement(sql, async (statement) =>
      (await statement.executeAsync<SqlRow>([...args])).getAllAsync(),
    );
  }

  async close(): Promise<void> {
    this.closing = true;
    const kept = [...this.kept.values()];
    this.kept.clear();
    await Promise.all(
      kept.map(({ statement }) => statement.finalizeAsync().catch(() => undefined)),
    );
    await this.db.closeAsync();
  }

  private async withStatement<T>(
    sql: string,
    work: (statement: SQLiteStatement) => Promise<T>,
  ): Promise<T> {
    const existing = this.kept.get(sql);
    if (existing && !existing.busy) {
      existing.busy = true;
      // The most recently used stays last, so the first is the one to let go.
      this.kept.delete(sql);
      this.kept.set(sql, existing);
      try {
        return await work(existing.statement);
      } catch (error) {
        // A failed statement may have stopped midway: it is not run again.
        this.drop(sql, existing);
        throw error;
      } finally {
        existing.busy = false;
      }
    }
    const statement = await this.db.prepareAsync(sql);
    // Another run of the same text may have kept its statement while this one was prepared.
    if (this.kept.has(sql) || this.closing) {
      try {
        return await work(statement);
      } finally {
        await statement.finalizeAsync();
      }
    }
    const entry: KeptStatement = { statement, busy: true };
    this.kept.set(sql, entry);
    this.evictBeyondLimit();
    try {
      return await work(statement);
    } catch (error) {
      this.drop(sql, entry);
      throw error;
    } finally {
      entry.busy = false;
    }
  }

  private drop(sql: string, entry: KeptStatement): void {
    if (this.kept.get(sql) === entry) this.kept.delete(sql);
    entry.statement.finalizeAsync().catch(() => undefined);
  }

  private evictBeyondLimit(): void {
    for (const [sql, entry] of this.kept) {
      if (this.kept.size <= KEPT_STATEMENTS) return;
      if (entry.busy) continue;
      this.drop(sql, entry);
    }
  }
}
