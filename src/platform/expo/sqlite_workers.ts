/** Devices run SQLite in the process: no worker holds the files. */
export async function withWorkersWatched<T>(run: () => Promise<T>): Promise<T> {
  return run();
}

export function terminateWatchedWorkers(): void {}

/** A file held by another copy of the app cannot be opened on a device: nothing to wait for. */
export function isFileHeldElsewhere(_error: unknown): boolean {
  return false;
}

/** The device's SQLite keeps a write-ahead log. */
export const WRITE_AHEAD_LOG_POSSIBLE = true;
