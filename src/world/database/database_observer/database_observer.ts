import { asapScheduler, Observable, observeOn, ReplaySubject } from 'rxjs';

/** Where failed observer runs go: nobody listening to the stream sees them. */
export type ObserverErrorHandler = (error: unknown) => void;

const reportToConsole: ObserverErrorHandler = (error) => {
  console.warn('An observed database query failed:', error);
};

/** One observed query and the replaying stream of its values. */
class Observer<T> {
  readonly subject = new ReplaySubject<T>(1);

  constructor(
    readonly database: object,
    readonly tables: ReadonlySet<string>,
    readonly query: () => Promise<T>,
  ) {}

  async notify(): Promise<void> {
    this.subject.next(await this.query());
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

  observe<T>(
    database: object,
    tables: ReadonlySet<string>,
    query: () => Promise<T>,
  ): Observable<T> {
    const observer = new Observer<T>(database, new Set(tables), query);
    this.observers.push(observer as Observer<unknown>);
    let listeners = 0;
    const stream = new Observable<T>((subscriber) => {
      listeners += 1;
      const subscription = observer.subject.pipe(observeOn(asapScheduler)).subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        listeners -= 1;
        if (listeners === 0) this.remove(observer as Observer<unknown>);
      };
    });
    this.start(observer as Observer<unknown>);
    return stream;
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
