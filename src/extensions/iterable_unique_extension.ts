import { isEquatable, valuesEqual } from '../helpers/equatable';

/**
 * The distinct elements in the order of their first appearance. Elements with value equality
 * (`equals`/`hashCode`) are compared by value, all others by identity.
 */
export function uniqued<E>(source: Iterable<E>): E[] {
  const result: E[] = [];
  const seenByIdentity = new Set<unknown>();
  const seenByHash = new Map<number, E[]>();
  for (const element of source) {
    if (isEquatable(element)) {
      const bucket = seenByHash.get(element.hashCode);
      if (bucket?.some((seen) => element.equals(seen))) continue;
      if (bucket) bucket.push(element);
      else seenByHash.set(element.hashCode, [element]);
    } else {
      if (seenByIdentity.has(element)) continue;
      seenByIdentity.add(element);
    }
    result.push(element);
  }
  return result;
}

/** A lazy sequence of the present elements (null and undefined dropped), in order. */
export function* compact<E>(source: Iterable<E | null | undefined>): Generator<E> {
  for (const element of source) {
    if (element !== null && element !== undefined) yield element;
  }
}

function* compactMapLazy<E, R>(
  source: Iterable<E | null | undefined>,
  transform: (element: E) => R | null | undefined,
): Generator<R> {
  for (const element of source) {
    if (element === null || element === undefined) continue;
    const mapped = transform(element);
    if (mapped !== null && mapped !== undefined) yield mapped;
  }
}

function isKnownEmpty(source: Iterable<unknown>): boolean {
  if (Array.isArray(source)) return source.length === 0;
  if (source instanceof Set || source instanceof Map) return source.size === 0;
  return false;
}

/**
 * Drops absent elements, transforms the rest and drops absent results. An empty source gives a
 * new empty list at once (the transform is never called); otherwise the result is lazy.
 */
export function compactMap<E, R>(
  source: Iterable<E | null | undefined>,
  transform: (element: E) => R | null | undefined,
): Iterable<R> {
  if (isKnownEmpty(source)) return [];
  return {
    [Symbol.iterator]: () => compactMapLazy(source, transform),
  };
}

/** A lazy concatenation of the sequences the transform gives for each element. */
export function flatMap<E, R>(
  source: Iterable<E>,
  transform: (element: E) => Iterable<R>,
): Iterable<R> {
  return {
    *[Symbol.iterator]() {
      for (const element of source) yield* transform(element);
    },
  };
}

/** Ordered element-wise equality; elements compare by value where they have it. */
export function isEqualTo<E>(
  a: Iterable<E> | null | undefined,
  b: Iterable<E> | null | undefined,
): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return Boolean(x.done && y.done);
    if (!valuesEqual(x.value, y.value)) return false;
  }
}

/** The collection helpers as one group, for callers that prefer a namespace. */
export const IterableUniqueExtension = { uniqued, compact, compactMap, flatMap, isEqualTo };
