import { Current } from '../current';

/** How long a synchronisation key stays closed after it was allowed to start. */
export const SYNC_INTERVAL_MS = 300_000;

/** A value of a sync key in its text form; an absent value reads "null". */
export type SyncKeyValue = string | number | null | undefined;

/**
 * The key of a throttled synchronisation: the operation prefix (ending with ".") followed by
 * the selecting values joined by ".".
 */
export function syncKey(prefix: string, ...values: readonly SyncKeyValue[]): string {
  return (
    prefix +
    values
      .map((value) => (value === null || value === undefined ? 'null' : String(value)))
      .join('.')
  );
}

/**
 * Keeps screens from asking the server for the same content more than once in five minutes.
 * A key is stamped when its synchronisation is allowed to start, in memory only, so every start
 * of the app synchronises everything again on first use.
 */
export class SyncStore {
  readonly _lastSyncs = new Map<string, Date>();

  /**
   * True at most once per key in any `intervalMs`; a yes stamps the key with the clock's time at
   * once, so two callers asking in the same moment get one yes and one no.
   */
  shouldSync(key: string, { intervalMs = SYNC_INTERVAL_MS, force = false } = {}): boolean {
    const last = this._lastSyncs.get(key);
    if (!force && last !== undefined && last.getTime() > Current.now().getTime() - intervalMs) {
      return false;
    }
    this._lastSyncs.set(key, Current.now());
    return true;
  }

  /** The form every synchronisation calls: true when it must not start. */
  notShouldSync(key: string, { force = false } = {}): boolean {
    return !this.shouldSync(key, { intervalMs: SYNC_INTERVAL_MS, force });
  }

  /** Forgets the key, so that a failed synchronisation may run again on the next request. */
  clearSync(key: string): void {
    this._lastSyncs.delete(key);
  }
}
