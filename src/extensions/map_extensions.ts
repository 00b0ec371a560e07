/**
 * Puts every entry of `other` into `target` (the other's value wins for a shared key), changing
 * `target` in place, and returns `target` itself.
 */
export function merging<K, V>(target: Map<K, V>, other: ReadonlyMap<K, V>): Map<K, V>;
export function merging<V>(
  target: Record<string, V>,
  other: Readonly<Record<string, V>>,
): Record<string, V>;
export function merging<K, V>(
  target: Map<K, V> | Record<string, V>,
  other: ReadonlyMap<K, V> | Readonly<Record<string, V>>,
): Map<K, V> | Record<string, V> {
  if (target instanceof Map) {
    for (const [key, value] of other as ReadonlyMap<K, V>) target.set(key, value);
    return target;
  }
  Object.assign(target, other);
  return target;
}

/**
 * A lazy list, as long as `keys` and in their order, of the map's value for each key (null for
 * a missing key). Walked twice, it reads the map twice.
 */
export function valuesForKeys<V>(
  source: ReadonlyMap<string, V> | Readonly<Record<string, V>>,
  keys: readonly string[],
): Iterable<V | null> {
  const read = (key: string): V | null => {
    if (source instanceof Map) return source.has(key) ? (source.get(key) as V) : null;
    const record = source as Readonly<Record<string, V>>;
    return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : null;
  };
  return {
    *[Symbol.iterator]() {
      for (const key of keys) yield read(key);
    },
  };
}

export const MapExtensions = { merging, valuesForKeys };
