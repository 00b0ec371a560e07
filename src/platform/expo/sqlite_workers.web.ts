import { takeEarlySqliteWorker } from '../web/early_sqlite_worker';

/**
 * expo-sqlite runs SQLite in a worker of its own, made on first use, whose file layer keeps an
 * access handle to every file of the database folder for as long as the worker lives: closing
 * the database does not let another tab open it. The worker is noted when it is made (the
 * module keeps it to itself), so that a tab that hands the files over can end it. A worker the
 * first load made early for the same address is handed over instead of a new one.
 */
const watched: Worker[] = [];

export async function withWorkersWatched<T>(run: () => Promise<T>): Promise<T> {
  const Original = globalThis.Worker;
  if (typeof Original !== 'function' || watched.length > 0) return run();
  class Watched {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      // The worker the first load made for this address, else a new one.
      const worker = takeEarlySqliteWorker(args[0]) ?? new Original(...args);
      watched.push(worker);
      // A constructor's object result is what `new` gives.
      return worker;
    }
  }
  globalThis.Worker = Watched as unknown as typeof Worker;
  try {
    return await run();
  } finally {
    if (globalThis.Worker === Watched) globalThis.Worker = Original;
  }
}

/** Ends the workers noted; their file handles go with them. */
export function terminateWatchedWorkers(): void {
  for (const worker of watched.splice(0)) worker.terminate();
}

/** The browser refused the file because a handle of another tab (or its worker) is still open. */
export function isFileHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

/**
 * The worker's file layer (a pool of access handles, no shared memory) has no write-ahead log:
 * asking for one answers "delete" and costs the start a statement.
 */
export const WRITE_AHEAD_LOG_POSSIBLE = false;
