import type {
  SqlRow,
  SqlRunResult,
  SqliteConnection,
  SqliteDriver,
} from '../../platform/sqlite_driver';
import type { Observable } from 'rxjs';

import { DatabaseObserver } from './database_observer/database_observer';
import type { DatabaseObserving, ObservedFirstValue } from './database_observer/database_observing';
import type { DatabaseExecutor, DatabaseValue } from './database_executor';
import { bindable, ExecutorBase } from './executor_base';
import { Transaction, writtenTable } from './transaction';

const ignore = (): void => undefined;

/** How often an observed read is tried again while writes keep committing between its statements. */
const MAX_CONSISTENT_READ_ATTEMPTS = 8;

/**
 * What to do when a file is opened. `configure` runs on every open, first and outside any
 * transaction; then, by the version stored in the file, `create` (stored 0), `upgrade` (lower) or
 * `downgrade` (higher) runs, together with the change of version, in one transaction of the open.
 */
export interface DatabaseOpenSteps {
  version: number;
  configure?: (database: Database) => Promise<void>;
  create?: (database: Database, version: number) => Promise<void>;
  upgrade?: (database: Database, oldVersion: number, newVersion: number) => Promise<void>;
  downgrade?: (database: Database, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * The open database file: one connection, one transaction at a time.
 *
 * A statement issued here while a transaction is open waits until that transaction has ended, so
 * it neither sees nor shares the transaction's uncommitted work. Consequently code running inside
 * `transaction(...)` must use the transaction it was given; awaiting a statement on the database
 * itself from there would wait forever.
 *
 * While the create, upgrade or downgrade step of `open` runs, statements and transactions issued
 * here join the open's own transaction instead, so a failing step undoes the whole open.
 */
export class Database extends ExecutorBase implements DatabaseObserving {
  /** End of the queue of work on the connection: plain statements and whole transactions. */
  private tail: Promise<unknown> = Promise.resolve();
  /** The open's transaction while a schema step runs. */
  private opening: Transaction | null = null;
  private readonly commitListeners = new Set<(changed: ReadonlySet<string>) => void>();
  /** Counts the transactions and statements that may have changed the file. */
  private writes = 0;

  private constructor(
    private readonly connection: SqliteConnection,
    /** The file this database was opened from. */
    readonly path: string,
  ) {
    super();
  }

  /** Opens the file at `path` (creating it when missing) and brings it to `steps.version`. */
  static async open(
    driver: SqliteDriver,
    path: string,
    steps: DatabaseOpenSteps,
  ): Promise<Database> {
    if (!Number.isInteger(steps.version) || steps.version < 1) {
      throw new Error(`Not a schema version: ${steps.version}`);
    }
    const connection = await driver.open(path);
    const database = new Database(connection, path);
    try {
      await steps.configure?.(database);
      const stored = await database.storedVersion();
      if (stored !== steps.version) await database.migrate(stored, steps);
      return database;
    } catch (error) {
      await connection.close().catch(ignore);
      throw error;
    }
  }

  private async storedVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  private async migrate(stored: number, steps: DatabaseOpenSteps): Promise<void> {
    await this.inTransaction(async (transaction) => {
      this.opening = transaction;
      try {
        if (stored === 0) await steps.create?.(this, steps.version);
        else if (stored < steps.version) await steps.upgrade?.(this, stored, steps.version);
        else await steps.downgrade?.(this, stored, steps.version);
        // PRAGMA takes no bound arguments; the version is a checked integer.
        await transaction.execute(`PRAGMA user_version = ${steps.version}`);
      } finally {
        this.opening = null;
      }
    });
  }

  execute(sql: string): Promise<void> {
    if (this.opening) return this.opening.execute(sql);
    return this.enqueue(async () => {
      this.writes += 1;
      await this.connection.exec(sql);
    });
  }

  run(sql: string, args?: readonly DatabaseValue[]): Promise<SqlRunResult> {
    if (this.opening) return this.opening.run(sql, args);
    return this.enqueue(async () => {
      this.writes += 1;
      const result = await this.connection.run(sql, bindable(args));
      // A statement outside a transaction commits by itself.
      const table = result.changes > 0 ? writtenTable(sql) : null;
      if (table !== null) this.committed(new Set([table]));
      return result;
    });
  }

  select(sql: string, args?: readonly DatabaseValue[]): Promise<readonly SqlRow[]> {
    if (this.opening) return this.opening.select(sql, args);
    return this.enqueue(() => this.connection.all(sql, bindable(args)));
  }

  /**
   * Runs `body` in a transaction of its own, after every transaction and statement issued before.
   * It commits when the body's future completes and rolls back when it fails, passing the error
   * on; either way every statement the body started has finished first.
   */
  transaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    if (this.opening) return this.opening.transaction(body);
    return this.enqueue(() => this.inTransaction(body));
  }

  /** Closes the connection once the queued work is done (tests and tools; the app never closes). */
  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  /**
   * A run whose statements had a write committed between them is read again, so that what it
   * gives stems from one state of the file. (Not a transaction of its own: a query that read
   * through the database itself, not its executor, would then wait for ever.)
   */
  /**
   * Changes whenever a statement or transaction that may have written is done: a read begun
   * after taking a mark is still current while the mark is.
   */
  get writeMark(): number {
    return this.writes;
  }

  observe<T>(
    tables: ReadonlySet<string>,
    query: (executor: DatabaseExecutor) => Promise<T>,
    { first }: { first?: ObservedFirstValue<T> } = {},
  ): Observable<T> {
    let seed = first;
    return DatabaseObserver.instance.observe(this, tables, async () => {
      const given = seed;
      seed = undefined;
      if (given && given.mark === this.writes) return given.value;
      for (let attempt = 1; ; attempt++) {
        const before = this.writes;
        const value = await query(this);
        // Under writes without pause, the latest read stands; their announcements re-run it.
        if (this.writes === before || attempt >= MAX_CONSISTENT_READ_ATTEMPTS) return value;
      }
    });
  }

  /**
   * Calls `listener` after each commit with the tables the transaction changed rows of; returns
   * the call that stops it. Announcements are the writers' own; this lets a check compare them.
   */
  onCommit(listener: (changed: ReadonlySet<string>) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  notifyObservers(tables: ReadonlySet<string>): void {
    DatabaseObserver.instance.notifyObservers(this, tables);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.then(ignore, ignore);
    return result;
  }

  /** Begins, runs the body, waits for its statements, then commits or rolls back. */
  private async inTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    await this.connection.exec('BEGIN');
    const transaction = new Transaction(this.connection);
    let result: T;
    try {
      result = await body(transaction);
      await transaction.settle();
      await this.connection.exec('COMMIT');
      // A transaction that only read (an observed query's inclusions) changes nothing.
      if (transaction.wrote) this.writes += 1;
    } catch (error) {
      await transaction.settle();
      // SQLite may already have rolled back by itself (after some I/O errors); the body's error
      // is the one worth reporting.
      await this.connection.exec('ROLLBACK').catch(ignore);
      throw error;
    }
    if (transaction.changedTables.size > 0) this.committed(transaction.changedTables);
    return result;
  }

  private committed(changed: ReadonlySet<string>): void {
    for (const listener of [...this.commitListeners]) listener(changed);
  }
}
