/**
 * One named schema change. `up` returns the script that applies it (split at ";" by the runner,
 * so no statement may hold ";" inside a literal); `down` returns the script that undoes it.
 */
export interface Migration {
  /** Unique within the list; the value recorded in the history table. */
  readonly name: string;
  up(): string;
  down(): string;
}
