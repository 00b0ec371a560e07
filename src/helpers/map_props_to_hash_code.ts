import { isEquatable } from './equatable';

const MASK = 0x1fffffff;
const NULL_HASH = 0x2a5f11;
const TRUE_HASH = 1231;
const FALSE_HASH = 1237;

/** Hash of a text, kept to 29 bits so that it mixes like every other property. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h & MASK;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return NULL_HASH;
  if (isEquatable(value)) return value.hashCode & MASK;
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff
        ? value & MASK
        : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? TRUE_HASH : FALSE_HASH;
    case 'bigint':
      return stringHash(value.toString());
    default:
      if (value instanceof Date) return stringHash(String(value.getTime()));
      // Objects without value equality hash alike; equality still tells them apart.
      return stringHash(Object.prototype.toString.call(value));
  }
}

function isSequence(value: unknown): value is Iterable<unknown> {
  return Array.isArray(value) || value instanceof Set;
}

function combine(h: number, p: unknown): number {
  if (p instanceof Map) {
    for (const [key, value] of p) h = (h ^ combine(h, [key, value])) & MASK;
    return h;
  }
  const e = isSequence(p) ? mapPropsToHashCode([...p]) : valueHash(p);
  h = (h + e) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

function finish(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & MASK;
  h = h ^ (h >> 11);
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

/**
 * A 29-bit one-at-a-time (Jenkins) hash folded over an ordered list of properties. Lists and
 * sets hash recursively; maps mix their entries in iteration order.
 */
export function mapPropsToHashCode(props: readonly unknown[]): number {
  let h = 0;
  for (const p of props) h = combine(h, p);
  return finish(h);
}
