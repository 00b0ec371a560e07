/**
 * A value compared by its properties instead of by identity. Collection helpers such as
 * `uniqued` and `isEqualTo` use these members when an element has them.
 */
export interface Equatable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function' &&
    typeof (value as Partial<Equatable>).hashCode === 'number'
  );
}

/** Equality of two elements: their own `equals` when they have one, otherwise identity. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  return false;
}
