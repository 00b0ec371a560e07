import type { SqlRow } from '../../platform/sqlite_driver';
import type {
  DatabaseExecutor,
  DatabaseRow,
  DatabaseRowValue,
  DatabaseValue,
} from './database_executor';
import type { Query } from './query';

function isBindable(value: DatabaseRowValue | undefined): value is Exclude<DatabaseValue, null> {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    value instanceof Uint8Array
  );
}

/** Owner values of one column: nulls dropped, each distinct value once, first seen first. */
function distinctValues(rows: readonly DatabaseRow[], column: string): DatabaseValue[] {
  const seen = new Set<DatabaseValue>();
  for (const row of rows) {
    const value = row[column];
    if (isBindable(value)) seen.add(value);
  }
  return [...seen];
}

/**
 * The equality key of a tuple of values, or null when one is null (a null never matches). Types
 * stay apart: the text "1" does not match the integer 1.
 */
function matchKey(values: readonly (DatabaseRowValue | undefined)[]): string | null {
  let key = '';
  for (const value of values) {
    if (!isBindable(value)) return null;
    // Each part says its type and ends unambiguously (a JSON string closes its own quotes, the
    // others hold no "|"), so equal keys mean equal tuples. Built by hand: this runs for every
    // owner and every included row.
    if (typeof value === 'string') key += JSON.stringify(value);
    else if (typeof value === 'number') key += `n${value}`;
    else if (typeof value === 'boolean') key += value ? 't' : 'f';
    else key += `b${value.join('.')}`;
    key += '|';
  }
  return key;
}

/**
 * Loads every inclusion of `query` for `rows` and attaches it under the association key: one
 * statement per association (and per nesting level) over all owners together. Without inclusions
 * the rows come back exactly as read; with any, as fresh mutable copies.
 */
export async function includeAssociatedRows(
  query: Query,
  executor: DatabaseExecutor,
  rows: readonly SqlRow[],
): Promise<DatabaseRow[]> {
  const inclusions = query.joins.filter((join) => join.type === 'include');
  if (inclusions.length === 0) return rows as SqlRow[];
  const owners: DatabaseRow[] = rows.map((row) => ({ ...row }));
  for (const { association } of inclusions) {
    const { associatedColumns, ownerColumns } = association.foreignKey;
    const related = association.query.copyWith();
    // Each column is filtered on its own, so rows matching no single owner may come back; the
    // matching below sorts them out.
    ownerColumns.forEach((ownerColumn, i) => {
      related.filterIn(associatedColumns[i], distinctValues(owners, ownerColumn));
    });
    const relatedRows = await related.fetchAll(executor);
    const byKey = new Map<string, DatabaseRow[]>();
    for (const row of relatedRows) {
      const key = matchKey(associatedColumns.map((column) => row[column]));
      if (key === null) continue;
      const list = byKey.get(key);
      if (list) list.push(row);
      else byKey.set(key, [row]);
    }
    for (const owner of owners) {
      const key = matchKey(ownerColumns.map((column) => owner[column]));
      const matching = key === null ? [] : (byKey.get(key) ?? []);
      owner[association.key] =
        association.type === 'hasMany' ? [...matching] : (matching[0] ?? null);
    }
  }
  return owners;
}
