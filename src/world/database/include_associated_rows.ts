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

/** One level of a tuple index: the next column's values, blobs apart (they compare by content). */
interface IndexLevel {
  values: Map<string | number | boolean, IndexLevel | DatabaseRow[]>;
  blobs?: Map<string, IndexLevel | DatabaseRow[]>;
}

/**
 * Rows by the tuple of their values in some columns, one map per column, so that matching
 * builds no key text for every owner and every included row. A null (or missing) value never
 * matches; types stay apart, as the maps compare by value and type (the text "1" is not the
 * integer 1), and a blob matches a blob of the same bytes.
 */
class TupleIndex {
  private readonly root: IndexLevel = { values: new Map() };

  constructor(private readonly width: number) {}

  private slot(
    level: IndexLevel,
    value: DatabaseRowValue | undefined,
    create: boolean,
  ): {
    map:
      | Map<string | number | boolean, IndexLevel | DatabaseRow[]>
      | Map<string, IndexLevel | DatabaseRow[]>;
    key: string | number | boolean;
  } | null {
    if (!isBindable(value)) return null;
    if (value instanceof Uint8Array) {
      if (!level.blobs) {
        if (!create) return null;
        level.blobs = new Map();
      }
      return { map: level.blobs, key: value.join('.') };
    }
    return { map: level.values, key: value };
  }

  add(values: readonly (DatabaseRowValue | undefined)[], row: DatabaseRow): void {
    let level = this.root;
    for (let i = 0; i < this.width; i += 1) {
      const slot = this.slot(level, values[i], true);
      if (!slot) return;
      const map = slot.map as Map<string | number | boolean, IndexLevel | DatabaseRow[]>;
      const last = i === this.width - 1;
      let next = map.get(slot.key);
      if (!next) {
        next = last ? [] : { values: new Map() };
        map.set(slot.key, next);
      }
      if (last) (next as DatabaseRow[]).push(row);
      else level = next as IndexLevel;
    }
  }

  get(values: readonly (DatabaseRowValue | undefined)[]): readonly DatabaseRow[] {
    let level: IndexLevel | DatabaseRow[] = this.root;
    for (let i = 0; i < this.width; i += 1) {
      const slot = this.slot(level as IndexLevel, values[i], false);
      if (!slot) return [];
      const next = (slot.map as Map<string | number | boolean, IndexLevel | DatabaseRow[]>).get(
        slot.key,
      );
      if (!next) return [];
      level = next;
    }
    return level as DatabaseRow[];
  }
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
    const index = new TupleIndex(associatedColumns.length);
    for (const row of relatedRows)
      index.add(
        associatedColumns.map((column) => row[column]),
        row,
      );
    const many = association.type === 'hasMany';
    for (const owner of owners) {
      const matching = index.get(ownerColumns.map((column) => owner[column]));
      owner[association.key] = many ? [...matching] : (matching[0] ?? null);
    }
  }
  return owners;
}
