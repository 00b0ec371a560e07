import { asapScheduler, Observable, observeOn, ReplaySubject } from 'rxjs';

import { contentEqual } from '../../../helpers/content_equal';
import { DatabaseRecord } from '../database_record';
import { sameRowContent } from '../same_row_content';

/**
 * Where failed re-runs go. A stream that has shown a value keeps it when a later run fails, so its
 * listeners never see those failures; a failed first run errors the stream instead.
 */
export type ObserverErrorHandler = (error: unknown) => void;

const reportToConsole: ObserverErrorHandler = (error) => {
  console.warn('An observed database query failed:', error);
};

/**
 * Whether a re-run's answer holds what the last one did. A record (alone or in a list) is compared
 * by its row with everything included under it through the row comparison, several times quicker
 * than the general one over the thousands of rows of a large guide, and the same verdict; its
 * other fields (its table and key) as anything else.
 */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (a instanceof DatabaseRecord || b instanceof DatabaseRecord) {
    if (!(a instanceof DatabaseRecord && b instanceof DatabaseRecord)) return false;
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    if (!sameRowContent(a.values, b.values)) return false;
    const fields = Object.keys(a);
    if (fields.length !== Object.keys(b).length) return false;
    return fields.every(
      (field) =>
        field === 'values' ||
        (Object.prototype.hasOwnProperty.call(b, field) &&
          contentEqual(
            (a as unknown as Record<string, unknown>)[field],
            (b as unknown as Record<string, unknown>)[field],
          )),
    );
  }
  if (Array.isArray(a) && Array.isArray(b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b))
    return a.length === b.length && a.every((item, i) => sameAnswer(item, b[i]));
  return contentEqual(a, b);
}

/**
 * One registration of an observed query: it lives from the stream's first listener to its last.
 * Runs are started in announcement order and read through the database's one queue, so they end
 * in that order too; a result equal in content to the last one is not emitted again.
 *
 * A failed run before any value errors the subject: its listeners would otherwise wait forever
 * for an answer that is not coming. The error ends every listener's subscription, so the
 * registration goes with them and the next listener reads afresh.
 */
class Observer<T> {
  readonly subject = new ReplaySubject<T>(1);
  private hasValue = false;
  private last: T | undefined;

  constructor(
    readonly database: object,
    readonly tables: ReadonlySet<string>,
    readonly query: () => Promise<T>,
  ) {}

  /** Runs the query; rejects only with the failure of a run after a value was emitted. */
  async notify(): Promise<void> {
    let value: T;
    try {
      value = await this.query();
    } catch (error) {
      if (this.hasValue) throw error;
      this.subject.error(error);
      return;
    }
    if (this.hasValue && sameAnswer(this.last, value)) return;
    this.hasValue = true;
    this.last = value;
    this.subject.next(value);
  }

  watches(tables: ReadonlySet<string>): boolean {
    for (const table of tables) if (this.tables.has(table)) return true;
    return false;
  }
}

/**
 * The registry of observed queries, one per process (`DatabaseObserver.instance`). It knows no
 * SQL: it matches table names and re-runs query functions. Reached through `Database.observe` and
 * `Database.notifyObservers`.
 */
export class DatabaseObserver {
  private static singleton: DatabaseObserver | undefined;

  static get instance(): DatabaseObserver {
    if (!DatabaseObserver.singleton) DatabaseObserver.singleton = new DatabaseObserver();
    return DatabaseObserver.singleton;
  }

  /** In registration order. */
  private readonly observers: Observer<unknown>[] = [];

  /** Receives the error of every failed run; replace it to log elsewhere (tests collect). */
  onRunError: ObserverErrorHandler = reportToConsole;

  private constructor() {}

  /** How many observations are registered (for tests of the cancel rule). */
  get count(): number {
    return this.observers.length;
  }

  /**
   * A cold stream: nothing is registered or run until its first listener comes, and the
   * registration goes with its last. A listener that comes after that starts a fresh
   * registration, whose first run reads the rows as they are then.
   */
  observe<T>(
    database: object,
    tables: ReadonlySet<string>,
    query: () => Promise<T>,
  ): Observable<T> {
    const watched = new Set(tables);
    let observer: Observer<T> | null = null;
    let listeners = 0;
    return new Observable<T>((subscriber) => {
      if (observer === null) {
        observer = new Observer<T>(database, watched, query);
        this.observers.push(observer as Observer<unknown>);
        this.start(observer as Observer<unknown>);
      }
      const registered = observer;
      listeners += 1;
      const subscription = registered.subject.pipe(observeOn(asapScheduler)).subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        listeners -= 1;
        if (listeners === 0) {
          this.remove(registered as Observer<unknown>);
          observer = null;
        }
      };
    });
  }

  notifyObservers(database: object, tables: ReadonlySet<string>): void {
    for (const observer of [...this.observers]) {
      if (observer.database === database && observer.watches(tables)) this.start(observer);
    }
  }

  private start(observer: Observer<unknown>): void {
    observer.notify().catch((error: unknown) => this.onRunError(error));
  }

  private remove(observer: Observer<unknown>): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }
}
