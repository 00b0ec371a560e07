import type { Observable } from 'rxjs';

import type { DatabaseExecutor } from '../database_executor';

/** A value read by the observed query, and the write mark taken before that read began. */
export interface ObservedFirstValue<T> {
  value: T;
  mark: number;
}

/**
 * Change notifications on the open database (implemented by `Database`). Readers observe and
 * writers announce on the same database object, never on a transaction; a writer inside a
 * transaction announces on the database, whose re-run reads then wait for the commit.
 */
export interface DatabaseObserving {
  /**
   * A stream of `query`'s value. Its first listener registers the query and starts a run; every
   * announcement naming one of `tables` starts another; the last listener to leave ends the
   * registration, and a later listener starts a new one. A run reads through the executor it is
   * given; one that a write committed into the middle of is read again, so a value never pairs
   * rows from before a commit with rows from after it. The stream replays the
   * latest value to each new listener, delivers asynchronously and emits only a value that differs
   * in content from the previous one. A failed first run errors the stream (its listeners leave,
   * and a later listener reads afresh); a failed later run emits nothing and the last value holds.
   *
   * `first` is a value the caller has just read with the same query: while nothing has been
   * written since its `mark` (`Database.writeMark`), the first run answers with it instead of
   * reading the rows again.
   */
  observe<T>(
    tables: ReadonlySet<string>,
    query: (executor: DatabaseExecutor) => Promise<T>,
    options?: { first?: ObservedFirstValue<T> },
  ): Observable<T>;
  /** Announces that `tables` changed: starts one run of each matching observer and returns at once. */
  notifyObservers(tables: ReadonlySet<string>): void;
}
