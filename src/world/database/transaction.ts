import type { SqlRow, SqlRunResult, SqliteConnection } from '../../platform/sqlite_driver';
import type { DatabaseValue } from './database_executor';
import { bindable, ExecutorBase } from './executor_base';

const ignore = (): void => undefined;

/** The table a data-changing statement writes to; none for a query or a schema statement. */
const WRITTEN_TABLE =
  /^\s*(?:WITH\b[\s\S]*?\)\s*)?(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`[]?(\w+)/i;

/** The table `sql` changes rows of, if it is an insert, update or delete. */
export function writtenTable(sql: string): string | null {
  return WRITTEN_TABLE.exec(sql)?.[1] ?? null;
}

/**
 * One open transaction of the `Database`. Its statements run one after another in the order they
 * were issued; when its body has finished, every statement it started is awaited before the
 * transaction commits or rolls back, and any later use fails.
 */
export class Transaction extends ExecutorBase {
  private tail: Promise<unknown> = Promise.resolve();
  private ended = false;
  private readonly changed = new Set<string>();
  /** Whether any statement other than a query ran in it. */
  wrote = false;

  /** The tables whose rows a statement of this transaction changed (cascades not included). */
  get changedTables(): ReadonlySet<string> {
    return this.changed;
  }

  /** @internal Built by `Database` only, after it has begun the transaction. */
  constructor(private readonly connection: SqliteConnection) {
    super();
  }

  execute(sql: string): Promise<void> {
    this.wrote = true;
    return this.enqueue(() => this.connection.exec(sql));
  }

  run(sql: string, args?: readonly DatabaseValue[]): Promise<SqlRunResult> {
    this.wrote = true;
    return this.enqueue(async () => {
      const result = await this.connection.run(sql, bindable(args));
      if (result.changes > 0) {
        const table = writtenTable(sql);
        if (table !== null) this.changed.add(table);
      }
      return result;
    });
  }

  select(sql: string, args?: readonly DatabaseValue[]): Promise<readonly SqlRow[]> {
    return this.enqueue(() => this.connection.all(sql, bindable(args)));
  }

  /** Code that wants a transaction while already in one joins it. */
  transaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(endedError());
    return body(this);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(endedError());
    const result = this.tail.then(work);
    this.tail = result.then(ignore, ignore);
    return result;
  }

  /** @internal Waits for every statement issued so far (including ones issued meanwhile), then closes. */
  async settle(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
    this.ended = true;
  }
}

function endedError(): Error {
  return new Error('The transaction has already ended.');
}
