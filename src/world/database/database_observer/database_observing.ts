import type { Observable } from 'rxjs';

/**
 * Change notifications on the open database (implemented by `Database`). Readers observe and
 * writers announce on the same database object, never on a transaction; a writer inside a
 * transaction announces on the database, whose re-run reads then wait for the commit.
 */
export interface DatabaseObserving {
  /**
   * A stream of `query`'s value: run once now, and again after every announcement that names one
   * of `tables`. It replays the latest value to each new listener, delivers asynchronously and
   * never errors (a failed run emits nothing). The observation ends when its last listener leaves;
   * one that never gets a listener keeps re-running for the rest of the process.
   */
  observe<T>(tables: ReadonlySet<string>, query: () => Promise<T>): Observable<T>;
  /** Announces that `tables` changed: starts one run of each matching observer and returns at once. */
  notifyObservers(tables: ReadonlySet<string>): void;
}
