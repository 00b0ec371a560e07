import type { DatabaseRow, DatabaseRowValue } from './database_executor';

/**
 * Whether two rows as the query layer hands them out hold the same columns with the same values,
 * their included rows and lists compared all the way down (bytes by content, numbers as
 * `Object.is` tells them apart). Rows hold a few kinds of value only, so this is several times
 * quicker than a general structural comparison; it runs over every row of a re-read guide.
 */
export function sameRowContent(a: DatabaseRow, b: DatabaseRow): boolean {
  if (a === b) return true;
  let columns = 0;
  for (const column in a) {
    columns += 1;
    const value = a[column];
    // A column one row lacks reads as undefined there; rows never hold undefined themselves,
    // but if one did, it must not pass for a missing column.
    if (
      value === undefined ? !(column in b) || b[column] !== undefined : !sameValue(value, b[column])
    )
      return false;
  }
  for (const _column in b) columns -= 1;
  return columns === 0;
}

function sameValue(x: DatabaseRowValue, y: DatabaseRowValue | undefined): boolean {
  if (Object.is(x, y)) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  if (Array.isArray(x)) {
    if (!Array.isArray(y) || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i += 1) if (!sameRowContent(x[i]!, y[i]!)) return false;
    return true;
  }
  if (x instanceof Uint8Array) {
    if (!(y instanceof Uint8Array) || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i += 1) if (x[i] !== y[i]) return false;
    return true;
  }
  if (Array.isArray(y) || y instanceof Uint8Array) return false;
  return sameRowContent(x, y);
}
