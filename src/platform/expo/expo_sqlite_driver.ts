import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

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

class ExpoSqliteConnection implements SqliteConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const result = await this.db.runAsync(sql, [...args]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...args]);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}
